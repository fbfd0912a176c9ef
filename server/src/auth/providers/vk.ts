/*
 * Turns a VK user token into a provider account through two API calls that share one request
 * builder. The first call, made with the service key, decides whether the token is accepted and
 * yields the id; the second, made with the user's own token, only adds a name. Trouble on VK's
 * side ends in a 502, a refused token or a missing service key in a 400.
 */
import { AppError } from "../../errors.js";
import type { IdentityProvider } from "./account.js";
import { demoAccount } from "./demo.js";
import { getProviderJson, idText, isRecord } from "./http.js";

export interface VkSettings {
  demo: boolean;
  apiUrl: string;
  apiVersion: string;
  /** The service key of the app: VK's secure.checkToken accepts only user tokens issued to that app. */
  serviceToken: string | null;
  timeoutMs: number;
}

export const VkMessages = {
  rejected: "ВКонтакте не подтвердил вход. Попробуйте ещё раз",
  unavailable: "Не удалось связаться с ВКонтакте. Попробуйте позже",
  notConfigured: "Вход через ВКонтакте сейчас недоступен",
} as const;

/** VK API error codes that are VK's own trouble rather than a bad token. */
const VK_SIDE_ERRORS = new Set([1, 6, 9, 10, 29]);

/** Checks a user token with secure.checkToken, then reads the name with users.get (a courtesy, may fail). */
export function vkProvider(settings: VkSettings): IdentityProvider {
  const method = (name: string, params: Record<string, string>) => {
    const url = new URL(`${settings.apiUrl}/${name}`);
    // The version is spread last, so it wins over a `v` passed in params.
    for (const [key, value] of Object.entries({ ...params, v: settings.apiVersion }))
      url.searchParams.set(key, value);
    return getProviderJson(url, { timeoutMs: settings.timeoutMs, unavailable: VkMessages.unavailable });
  };

  return {
    async verify(token) {
      if (settings.demo) {
        const account = demoAccount("vk", token, VkMessages.rejected);
        if (account) return account;
      }
      if (!settings.serviceToken) throw AppError.badRequest(VkMessages.notConfigured);

      const check = await method("secure.checkToken", { token, access_token: settings.serviceToken });
      if (check.status !== 200 || !isRecord(check.body)) throw AppError.badGateway(VkMessages.unavailable);
      const { response, error } = check.body;
      // Errors are read from the body of a 200 answer, before `response` is looked at. Code 6 is
      // in the set and gives a 502; code 5 is not and gives a 400.
      if (isRecord(error)) {
        if (VK_SIDE_ERRORS.has(Number(error.error_code))) throw AppError.badGateway(VkMessages.unavailable);
        throw AppError.badRequest(VkMessages.rejected);
      }
      if (!isRecord(response)) throw AppError.badGateway(VkMessages.unavailable);
      const id = idText(response.user_id);
      // Success must be the number 1. An id of 0, a negative one or a missing one comes back from
      // idText as null and is refused as well.
      if (response.success !== 1 || !id) throw AppError.badRequest(VkMessages.rejected);

      return { id, email: null, name: await profileName(method, token) };
    },
  };
}

async function profileName(
  method: (name: string, params: Record<string, string>) => Promise<{ status: number; body: unknown }>,
  token: string,
): Promise<string | null> {
  try {
    const answer = await method("users.get", { access_token: token });
    if (!isRecord(answer.body) || !Array.isArray(answer.body.response)) return null;
    const person: unknown = answer.body.response[0];
    if (!isRecord(person)) return null;
    // Parts that are not text are left out before joining, so a lone first name gets no trailing
    // space. With both missing the result is empty and becomes null below.
    const name = [person.first_name, person.last_name].filter((part) => typeof part === "string").join(" ");
    return name || null;
  } catch {
    // A failed call leaves the account without a name instead of undoing a token check that has
    // already passed.
    return null;
  }
}
