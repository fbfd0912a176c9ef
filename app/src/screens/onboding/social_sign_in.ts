// Sign-in with an outside account: the provider's own sign-in screen hands over an access token,
// the server exchanges it for a session, and the session is stored as after a code sign-in.
// Neither flow has a busy flag: a second tap starts a second attempt with its own ending.
import { showErrorBanner } from "../../components/top_banner/top_banner";
import { settings } from "../../config/settings";
import { Network } from "../../network_utils/api";
import {
  postSignIn,
  type SignInOutcome,
  signInAnswer,
  TEXT_TRY_AGAIN,
  TEXT_TRY_LATER,
} from "../../network_utils/conventions";
import { platform } from "../../platform";
import { storeSession } from "../../session/session";

type SignedIn = (value: boolean) => void;

/** The permission VK is asked for. */
const VK_SCOPES = ["email"] as const;

class NoAccessToken extends Error {}

/**
 * Signs in with a Google account. Firebase is started first (at once when it already is). Choosing
 * the account, reading its access token, the request and storing the session are one guarded block:
 * a cancelled chooser, an SDK failure or a request that gets no answer ends in "try again".
 */
export async function signInWithGoogle(signedIn: SignedIn): Promise<void> {
  const { analytics, googleSignIn } = platform();
  try {
    await analytics.start(settings.firebaseOptions);
    const account = await googleSignIn.signIn();
    if (account === null) throw new NoAccessToken("no Google account chosen");
    const { accessToken } = await account.authentication();
    if (!accessToken) throw new NoAccessToken("Google gave no access token");
    const outcome = signInAnswer(await new Network().authData({ token: accessToken }, "/auth/google"));
    await finish(outcome, signedIn);
  } catch {
    showErrorBanner(TEXT_TRY_AGAIN);
  }
}

/**
 * Signs in with a VK account: a fresh VK client logs in asking for the e-mail permission; nothing
 * goes to the server when the login fails, is cancelled or brings no token. After the server's
 * answer, whatever it was, the VK profile is fetched (VK ID expects it; its result is not used).
 */
export async function signInWithVk(signedIn: SignedIn): Promise<void> {
  const client = platform().vkSignIn.createClient();
  let accessToken: string | null = null;
  try {
    await client.initialize();
    const result = await client.login(VK_SCOPES);
    accessToken = result.cancelled ? null : result.accessToken;
  } catch {
    accessToken = null;
  }
  if (!accessToken) {
    showErrorBanner(TEXT_TRY_AGAIN);
    return;
  }

  const outcome = await postSignIn("/auth/vk", { token: accessToken });
  try {
    await finish(outcome, signedIn);
  } catch {
    // A 200 answer without a readable session.
    showErrorBanner(TEXT_TRY_LATER);
  }
  await client.fetchProfile().catch(() => undefined);
}

/** The server's answer: its own refusal text, "try later" for any other failure, or the session. */
async function finish(outcome: SignInOutcome, signedIn: SignedIn): Promise<void> {
  if (outcome.kind === "refused") {
    showErrorBanner(outcome.error);
    return;
  }
  if (outcome.kind === "failed") {
    showErrorBanner(TEXT_TRY_LATER);
    return;
  }
  await storeSession(outcome.body);
  signedIn(true);
}
