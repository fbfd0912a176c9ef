/** How a VK login ended. */
export interface VkLoginResult {
  /** The person left VK's sign-in screen without signing in. */
  readonly cancelled: boolean;
  readonly accessToken: string | null;
}

/** One sign-in attempt's VK client. */
export interface VkClient {
  initialize(): Promise<void>;
  /** Shows VK's sign-in screen asking for the given permission scopes; rejects when the SDK fails. */
  login(scopes: readonly string[]): Promise<VkLoginResult>;
  /** The signed-in person's VK profile. */
  fetchProfile(): Promise<unknown>;
}

/** VK sign-in: a fresh client for each attempt, with the SDK's debug output off. */
export interface VkSignIn {
  createClient(): VkClient;
}
