import { showErrorBanner } from "../components/top_banner/top_banner";
import { TOKEN_KEY, USER_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { Network } from "../network_utils/api";
import { readAnswer, settle } from "../network_utils/conventions";
import { platform } from "../platform";
import type { Analytics } from "../platform/analytics/contract";
import { clearSession } from "../session/session";
import { sessionUserOf } from "../session/user_refresh";

export type SessionState = "signedIn" | "signedOut" | "unreachable";

export const TEXT_SIGN_IN_AGAIN = "Произошла ошибка, попробуйте зайти заново";

/**
 * Checks the stored session with the server. No token: signed out without a call. A refusal
 * (any status but 200), or a stored token that does not decode, forgets the session. No answer at all, or a 200 that cannot be read, keeps
 * the session and offers a retry: a network hiccup must not sign anyone out.
 */
export async function checkSession(analytics: Analytics): Promise<SessionState> {
  const { kvStore } = platform();
  const stored = await kvStore.getString(TOKEN_KEY);
  if (stored === null) return "signedOut";
  if (!isStoredToken(stored)) {
    // No retry could ever send an entry that does not decode: start again from the onboarding.
    await clearSession();
    showErrorBanner(TEXT_SIGN_IN_AGAIN);
    return "signedOut";
  }

  const answer = await settle(() => new Network().postData(null, "/auth/me"));
  if (answer === null) return "unreachable";
  if (answer.status !== 200) {
    await clearSession();
    showErrorBanner(TEXT_SIGN_IN_AGAIN);
    return "signedOut";
  }
  const read = readAnswer(answer);
  const fresh = read.kind === "ok" ? sessionUserOf(read.body) : null;
  if (fresh === null) return "unreachable";
  const { user } = fresh;
  try {
    await kvStore.setString(USER_KEY, JSON.stringify(fresh.record));
  } catch {
    return "unreachable";
  }
  await analytics.setUserId(String(user.id)).catch(() => undefined);
  userCubit().set(user);
  return "signedIn";
}

function isStoredToken(stored: string): boolean {
  try {
    return typeof JSON.parse(stored) === "string";
  } catch {
    return false;
  }
}
