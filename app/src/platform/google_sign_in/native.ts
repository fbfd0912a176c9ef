import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from "@capacitor-firebase/authentication";
import type { GoogleAccount, GoogleSignIn } from "./contract";

/** The standard sign-in scopes: the account's e-mail address and public profile. */
const SCOPES = [
  "https://www.googleapis.com/auth/userinfo.email",
  "https://www.googleapis.com/auth/userinfo.profile",
];

/**
 * Google on Android: the system's account chooser (Credential Manager) through Capacitor Firebase
 * Authentication, then Google's authorization for the standard scopes, which brings the access
 * token. The plugin signs nobody in to Firebase (skipNativeAuth): the app's server makes the session.
 * A closed chooser rejects like any other failure.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly plugin: Pick<FirebaseAuthenticationPlugin, "signInWithGoogle"> = FirebaseAuthentication,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const result = await this.plugin.signInWithGoogle({ skipNativeAuth: true, scopes: SCOPES });
    const accessToken = result.credential?.accessToken ?? null;
    return { authentication: async () => ({ accessToken }) };
  }
}
