import { AppError } from "../../errors.js";
import type { ProviderAccount } from "./account.js";

/**
 * The demo's simulated provider accepts "demo-<provider>:<account-id>:<URL-encoded name>" without calling out.
 * Its accounts are kept apart from real ones by the "demo:" prefix of their ids.
 */
export function demoAccount(
  provider: "google" | "vk",
  token: string,
  rejected: string,
): ProviderAccount | null {
  const prefix = `demo-${provider}:`;
  if (!token.startsWith(prefix)) return null;
  const rest = token.slice(prefix.length);
  const colon = rest.indexOf(":");
  const id = colon === -1 ? rest : rest.slice(0, colon);
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(id)) throw AppError.badRequest(rejected);
  let name: string | null = null;
  if (colon !== -1) {
    try {
      name = decodeURIComponent(rest.slice(colon + 1)) || null;
    } catch {
      throw AppError.badRequest(rejected);
    }
  }
  return { id: `demo:${id}`, email: null, name };
}
