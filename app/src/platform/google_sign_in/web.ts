import type { FirebaseOptions } from "../analytics/contract";
import type { GoogleAccount, GoogleSignIn } from "./contract";

/** Firebase's error codes for a sign-in window that the person closed. */
const CANCELLED = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

/**
 * Google in the browser through Firebase Authentication's Google provider (Google's sign-in window).
 * Only Google's access token is kept: the app's server checks it and makes the session, so the
 * Firebase session is signed out again at once. The SDK is loaded at the first tap.
 */
export class FirebaseWebGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly options: FirebaseOptions,
    private readonly authDomain: string,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const [{ getApp, getApps, initializeApp }, firebaseAuth] = await Promise.all([
      import("firebase/app"),
      import("firebase/auth"),
    ]);
    const app =
      getApps().length > 0 ? getApp() : initializeApp({ ...this.options, authDomain: this.authDomain });
    const auth = firebaseAuth.getAuth(app);
    const provider = new firebaseAuth.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    let accessToken: string | null;
    try {
      const result = await firebaseAuth.signInWithPopup(auth, provider);
      accessToken = firebaseAuth.GoogleAuthProvider.credentialFromResult(result)?.accessToken ?? null;
    } catch (error) {
      if (CANCELLED.has((error as { code?: string }).code ?? "")) return null;
      throw error;
    }
    await firebaseAuth.signOut(auth).catch(() => undefined);
    return { authentication: async () => ({ accessToken }) };
  }
}
