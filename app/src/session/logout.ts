import { showErrorBanner } from "../components/top_banner/top_banner";
import { rootNavigator } from "../navigator/root_navigator";
import { Network } from "../network_utils/api";
import { settle, TEXT_TRY_LATER } from "../network_utils/conventions";
import { platform } from "../platform";
import { clearSession } from "./session";

/**
 * Logs out on the server. 200, and 401 (the server no longer knows the session), both count as
 * logged out: the device forgets the session and the app starts again at the sign-in gate. Any
 * other answer leaves the user signed in, with a banner.
 */
export async function logout(navigator = rootNavigator): Promise<boolean> {
  const answer = await settle(() => new Network().postData(null, "/auth/logout"));
  if (answer?.status !== 200 && answer?.status !== 401) {
    showErrorBanner(TEXT_TRY_LATER);
    return false;
  }
  platform().push.logout();
  await clearSession();
  navigator.resetToSignInGate();
  return true;
}
