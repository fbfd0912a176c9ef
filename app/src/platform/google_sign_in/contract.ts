/** What Google hands over for a chosen account. */
export interface GoogleAuthentication {
  readonly accessToken: string | null;
}

/** An account the person chose in Google's sign-in screen. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/** Google's sign-in client: standard sign-in (the account's e-mail and profile), no extra scopes. */
export interface GoogleSignIn {
  /**
   * Shows Google's interactive account choice. Null when the person leaves it without an account;
   * rejects when the SDK fails.
   */
  signIn(): Promise<GoogleAccount | null>;
}
