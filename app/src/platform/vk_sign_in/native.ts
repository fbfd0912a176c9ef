import { App, type AppPlugin } from "@capacitor/app";
import { Browser, type BrowserPlugin } from "@capacitor/browser";
import type { PluginListenerHandle } from "@capacitor/core";
import type { VkClient, VkLoginResult, VkSignIn } from "./contract";
import { codeChallenge, loadVkIdSdk, randomUrlSafe, type VkIdSdk } from "./vk_id";

/** After the browser tab closes, how long the return address may still take to arrive. */
const RETURN_GRACE_MS = 1500;

/** What the sign-in runs on: the two Capacitor plugins and VK ID's web SDK. */
export interface VkNativeParts {
  app: Pick<AppPlugin, "addListener">;
  browser: Pick<BrowserPlugin, "open" | "close" | "addListener">;
  loadSdk: () => Promise<Pick<VkIdSdk, "Config" | "Auth">>;
}

const DEVICE_PARTS: VkNativeParts = { app: App, browser: Browser, loadSdk: loadVkIdSdk };

interface Returned {
  code: string;
  state: string;
  deviceId: string;
}

/**
 * VK on Android. There is no maintained Capacitor plugin for VK ID, and its sign-in window cannot
 * open inside the WebView, so VK ID's sign-in page opens in a Custom Tab (authorization code with
 * PKCE) and returns to vk<app id>://vk.com/blank.html, which the manifest routes back to the app;
 * VK ID's web SDK then exchanges the code for the access token.
 */
export class VkIdNativeSignIn implements VkSignIn {
  constructor(
    private readonly appId: number,
    private readonly parts: VkNativeParts = DEVICE_PARTS,
  ) {}

  createClient(): VkClient {
    return new VkIdNativeClient(this.appId, this.parts);
  }
}

class VkIdNativeClient implements VkClient {
  private sdk: Pick<VkIdSdk, "Config" | "Auth"> | null = null;
  private accessToken: string | null = null;
  private readonly redirectUrl: string;

  constructor(
    private readonly appId: number,
    private readonly parts: VkNativeParts,
  ) {
    this.redirectUrl = `vk${appId}://vk.com/blank.html`;
  }

  async initialize(): Promise<void> {
    this.sdk = await this.parts.loadSdk();
  }

  async login(scopes: readonly string[]): Promise<VkLoginResult> {
    const sdk = this.ready();
    const state = randomUrlSafe(24);
    const verifier = randomUrlSafe();
    const scope = scopes.join(" ");
    sdk.Config.init({ app: this.appId, redirectUrl: this.redirectUrl, state, codeVerifier: verifier, scope });

    const url = new URL("https://id.vk.com/authorize");
    const query = {
      response_type: "code",
      client_id: String(this.appId),
      app_id: String(this.appId),
      redirect_uri: this.redirectUrl,
      scope,
      state,
      code_challenge: await codeChallenge(verifier),
      code_challenge_method: "s256",
    };
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);

    const returned = await this.openAndWait(url.toString());
    if (returned === null || returned.state !== state) return { cancelled: true, accessToken: null };
    const tokens = await sdk.Auth.exchangeCode(returned.code, returned.deviceId, verifier);
    this.accessToken = tokens.access_token || null;
    return { cancelled: false, accessToken: this.accessToken };
  }

  async fetchProfile(): Promise<unknown> {
    if (this.accessToken === null) throw new Error("not signed in to VK");
    return this.ready().Auth.userInfo(this.accessToken);
  }

  /** Opens VK ID's page; the returned code, or null when the tab was closed without one. */
  private async openAndWait(url: string): Promise<Returned | null> {
    let settle: (value: Returned | null) => void = () => {};
    const outcome = new Promise<Returned | null>((resolve) => {
      settle = resolve;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listeners: PluginListenerHandle[] = [
      await this.parts.app.addListener("appUrlOpen", ({ url: opened }) => {
        if (!opened.startsWith(this.redirectUrl)) return;
        void this.parts.browser.close().catch(() => undefined);
        settle(readReturn(opened));
      }),
      await this.parts.browser.addListener("browserFinished", () => {
        timer = setTimeout(() => settle(null), RETURN_GRACE_MS);
      }),
    ];
    try {
      await this.parts.browser.open({ url, presentationStyle: "popover" });
      return await outcome;
    } finally {
      clearTimeout(timer);
      for (const listener of listeners) void listener.remove();
    }
  }

  private ready(): Pick<VkIdSdk, "Config" | "Auth"> {
    if (this.sdk === null) throw new Error("VK ID SDK not initialised");
    return this.sdk;
  }
}

function readReturn(address: string): Returned | null {
  const query = new URL(address).searchParams;
  const code = query.get("code");
  const state = query.get("state");
  const deviceId = query.get("device_id");
  if (!code || !state || !deviceId) return null;
  return { code, state, deviceId };
}
