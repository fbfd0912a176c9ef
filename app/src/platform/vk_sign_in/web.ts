/*
 * Signs a person in through VK ID's web SDK, with one client object holding the state of an
 * attempt. The calls must run in order: `initialize` loads the SDK, `login` configures it and
 * trades the returned code for a token, and `fetchProfile` uses that token. Calling either of the
 * last two too early throws.
 */
import type { VkClient, VkLoginResult, VkSignIn } from "./contract";
import { loadVkIdSdk, randomUrlSafe, type VkIdSdk } from "./vk_id";

/** VK ID's error code for a sign-in window that the person closed. */
const WINDOW_CLOSED = 102;

/**
 * VK in the browser: VK ID's web SDK in a sign-in window (authorization code with PKCE), the code
 * then exchanged for the access token by the same SDK.
 */
export class VkIdWebSignIn implements VkSignIn {
  constructor(
    private readonly appId: number,
    private readonly redirectUrl: string,
  ) {}

  createClient(): VkClient {
    return new VkIdWebClient(this.appId, this.redirectUrl);
  }
}

class VkIdWebClient implements VkClient {
  private sdk: VkIdSdk | null = null;
  private accessToken: string | null = null;

  constructor(
    private readonly appId: number,
    private readonly redirectUrl: string,
  ) {}

  async initialize(): Promise<void> {
    this.sdk = await loadVkIdSdk();
  }

  async login(scopes: readonly string[]): Promise<VkLoginResult> {
    const sdk = this.ready();
    // State and verifier are drawn anew at each login: 24 random bytes become 32 characters, the
    // default 48 become 64.
    sdk.Config.init({
      app: this.appId,
      redirectUrl: this.redirectUrl,
      scope: scopes.join(" "),
      state: randomUrlSafe(24),
      codeVerifier: randomUrlSafe(),
      mode: sdk.ConfigAuthMode.InNewWindow,
      responseMode: sdk.ConfigResponseMode.Callback,
      __debug: false,
    });
    let response: { code?: unknown; device_id?: unknown };
    try {
      response = (await sdk.Auth.login()) as typeof response;
    } catch (error) {
      // Only a closed window counts as cancelling; other SDK errors reach the caller as
      // rejections.
      if ((error as { code?: number }).code === WINDOW_CLOSED) return { cancelled: true, accessToken: null };
      throw error;
    }
    // A reply without both strings cannot be exchanged. It is reported as not cancelled but with a
    // null token, so callers must check both fields.
    if (typeof response.code !== "string" || typeof response.device_id !== "string") {
      return { cancelled: false, accessToken: null };
    }
    const tokens = await sdk.Auth.exchangeCode(response.code, response.device_id);
    // An empty token becomes null, so `fetchProfile` throws instead of sending it.
    this.accessToken = tokens.access_token || null;
    return { cancelled: false, accessToken: this.accessToken };
  }

  async fetchProfile(): Promise<unknown> {
    if (this.accessToken === null) throw new Error("not signed in to VK");
    return this.ready().Auth.userInfo(this.accessToken);
  }

  private ready(): VkIdSdk {
    if (this.sdk === null) throw new Error("VK ID SDK not initialised");
    return this.sdk;
  }
}
