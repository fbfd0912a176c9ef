/*
 * Turns a Google access token into a provider account, or refuses it with a 400 when the token or
 * the setup is at fault and a 502 when Google gives no usable answer. The tokeninfo answer alone
 * decides whether the token is accepted; userinfo is asked only after that and fills in what is
 * still missing. Nothing is remembered between calls, so each sign-in is checked afresh.
 */
import { AppError } from "../../errors.js";
import type { IdentityProvider, ProviderAccount } from "./account.js";
import { demoAccount } from "./demo.js";
import { getProviderJson, idText, isRecord } from "./http.js";

export interface GoogleSettings {
  demo: boolean;
  tokeninfoUrl: string;
  userinfoUrl: string;
  /** OAuth client ids of the app; a token must have been issued to one of them. */
  clientIds: string[];
  timeoutMs: number;
}

export const GoogleMessages = {
  rejected: "Google не подтвердил вход. Попробуйте ещё раз",
  unavailable: "Не удалось связаться с Google. Попробуйте позже",
  notConfigured: "Вход через Google сейчас недоступен",
} as const;

/**
 * Checks an access token with Google's tokeninfo endpoint (audience, expiry, account id), then asks the
 * userinfo endpoint for the name; the name is a courtesy and its failure does not stop the sign-in.
 */
export function googleProvider(settings: GoogleSettings): IdentityProvider {
  return {
    async verify(token) {
      if (settings.demo) {
        // Null means the token lacks the demo prefix, so real tokens still go on to Google in demo
        // mode. A malformed demo token throws here and is never sent out.
        const account = demoAccount("google", token, GoogleMessages.rejected);
        if (account) return account;
      }
      if (settings.clientIds.length === 0) throw AppError.badRequest(GoogleMessages.notConfigured);

      const url = new URL(settings.tokeninfoUrl);
      url.searchParams.set("access_token", token);
      const info = await getProviderJson(url, {
        timeoutMs: settings.timeoutMs,
        unavailable: GoogleMessages.unavailable,
      });
      if (info.status === 400 || info.status === 401) throw AppError.badRequest(GoogleMessages.rejected);
      if (info.status !== 200 || !isRecord(info.body)) throw AppError.badGateway(GoogleMessages.unavailable);

      const body = info.body;
      // A match in either field is enough. Values that are not text are dropped first, so a
      // missing field cannot match.
      const audience = [body.aud, body.azp].filter((value): value is string => typeof value === "string");
      if (!audience.some((value) => settings.clientIds.includes(value))) {
        throw AppError.badRequest(GoogleMessages.rejected);
      }
      const expiresIn = Number(body.expires_in ?? 1);
      // The negated test also refuses text that Number turns into NaN, which a plain `expiresIn <=
      // 0` would let through.
      if (!(expiresIn > 0)) throw AppError.badRequest(GoogleMessages.rejected);

      const profile = await userinfo(settings, token);
      // The id from tokeninfo wins. A failed userinfo call therefore stops the sign-in only when
      // tokeninfo gave no usable id either.
      const id = idText(body.sub) ?? profile?.id ?? null;
      if (!id) throw AppError.badGateway(GoogleMessages.unavailable);
      const verified = body.email_verified === true || body.email_verified === "true";
      const email = verified && typeof body.email === "string" ? body.email : (profile?.email ?? null);
      return { id, email: email?.trim().toLowerCase() || null, name: profile?.name ?? null };
    },
  };
}

async function userinfo(settings: GoogleSettings, token: string): Promise<ProviderAccount | null> {
  try {
    const answer = await getProviderJson(new URL(settings.userinfoUrl), {
      timeoutMs: settings.timeoutMs,
      unavailable: GoogleMessages.unavailable,
      headers: { authorization: `Bearer ${token}` },
    });
    if (answer.status !== 200 || !isRecord(answer.body)) return null;
    const body = answer.body;
    const id = idText(body.sub);
    if (!id) return null;
    const verified = body.email_verified === true || body.email_verified === "true";
    return {
      id,
      email: verified && typeof body.email === "string" ? body.email : null,
      name: typeof body.name === "string" ? body.name : null,
    };
  } catch {
    // Swallows the 502 that getProviderJson throws on a time-out or a broken body, since the token
    // has already been accepted.
    return null;
  }
}
