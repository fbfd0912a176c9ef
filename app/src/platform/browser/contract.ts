/** Opening addresses outside the app (browser, store, Telegram) or in an in-app browser view. */
export interface Browser {
  /** Whether the address could be opened outside the app (its scheme is allowed and something handles it). */
  canOpenExternal(url: string): Promise<boolean>;
  /** Resolves true once the address was handed over, false when it cannot be opened. */
  openExternal(url: string): Promise<boolean>;
  /** An in-app browser view over the app; resolves when it was opened. */
  openInApp(url: string): Promise<boolean>;
}
