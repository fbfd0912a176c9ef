/*
 * Runs a VK sign-in from createClient to the result against fakes of the app plugin, the browser
 * plugin and VK ID's SDK. The fake browser plays the person's part as soon as the tab is opened,
 * by calling the listeners the client has registered. One test follows a successful return through
 * to the profile; the other covers two ways of leaving that must count as cancelled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listenerHandle } from "../../test_support/plugin_handle";
import { VkIdNativeSignIn, type VkNativeParts } from "./native";

describe("VK sign-in on the device", () => {
  const APP_ID = 51234567;
  const RETURN = `vk${APP_ID}://vk.com/blank.html`;

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The two plugins and VK ID's SDK; `visit` plays what the person does in the opened tab. */
  function parts(visit: (opened: URL, events: Events) => void) {
    // Resolved after the fake browser has played the visit, so a test can wait until the person
    // has acted.
    let visited = () => {};
    const tabOpened = new Promise<void>((resolve) => {
      visited = resolve;
    });
    const exchanged: unknown[][] = [];
    const events: Events = { appUrlOpen: [], browserFinished: [] };
    // Names of the listeners whose handles were removed. Removal is only recorded here: the
    // functions stay in the events arrays and can still be called.
    const removed: string[] = [];
    const parts: VkNativeParts = {
      app: {
        addListener: async (name: string, listener: (event: { url: string }) => void) => {
          events.appUrlOpen.push(listener);
          return listenerHandle(() => removed.push(name));
        },
      } as VkNativeParts["app"],
      browser: {
        open: async ({ url }) => {
          // The visit runs inside open, so it reaches only listeners registered before the tab was
          // opened.
          visit(new URL(url), events);
          visited();
        },
        close: async () => {},
        addListener: async (name, listener) => {
          events.browserFinished.push(listener as () => void);
          return listenerHandle(() => removed.push(name));
        },
      },
      loadSdk: async () =>
        ({
          Config: { init: () => undefined },
          Auth: {
            exchangeCode: async (...args: unknown[]) => {
              exchanged.push(args);
              return { access_token: "vk1.token" };
            },
            userInfo: async () => ({ user: { first_name: "Иван" } }),
          },
        }) as never,
    };
    return { parts, exchanged, removed, tabOpened };
  }

  interface Events {
    appUrlOpen: ((event: { url: string }) => void)[];
    browserFinished: (() => void)[];
  }

  it("opens VK ID with PKCE, takes the code from the return address and exchanges it", async () => {
    const {
      parts: device,
      exchanged,
      removed,
    } = parts((opened, events) => {
      expect(opened.origin + opened.pathname).toBe("https://id.vk.com/authorize");
      expect(opened.searchParams.get("redirect_uri")).toBe(RETURN);
      expect(opened.searchParams.get("code_challenge_method")).toBe("s256");
      const state = opened.searchParams.get("state");
      // An unrelated address arrives first and must not end the attempt; the real return, echoing
      // the state from the opened address, follows it.
      for (const listener of events.appUrlOpen) listener({ url: "https://example.com/other" });
      for (const listener of events.appUrlOpen) {
        listener({ url: `${RETURN}?code=abc&state=${state}&device_id=dev-1` });
      }
    });
    const client = new VkIdNativeSignIn(APP_ID, device).createClient();
    await client.initialize();
    expect(await client.login(["email", "phone"])).toEqual({ cancelled: false, accessToken: "vk1.token" });
    // Exactly one exchange, with the code and device id from the return address; the third
    // argument is checked only for being a string.
    expect(exchanged).toEqual([["abc", "dev-1", expect.any(String)]]);
    expect(await client.fetchProfile()).toEqual({ user: { first_name: "Иван" } });
    expect(removed.sort()).toEqual(["appUrlOpen", "browserFinished"]);
  });

  it.each([
    ["the tab closed without a return", (_state: string, events: Events) => events.browserFinished[0]?.()],
    [
      "a return with another attempt's state",
      (_state: string, events: Events) =>
        events.appUrlOpen[0]?.({ url: `${RETURN}?code=abc&state=other&device_id=dev-1` }),
    ],
  ])("%s is a cancelled sign-in", async (_case, leave) => {
    // Faked before the client exists, so that timers set during the attempt run on simulated time.
    vi.useFakeTimers();
    const {
      parts: device,
      exchanged,
      tabOpened,
    } = parts((opened, events) => leave(opened.searchParams.get("state") ?? "", events));
    const client = new VkIdNativeSignIn(APP_ID, device).createClient();
    await client.initialize();
    const login = client.login(["email"]);
    // Time may move only once the tab has been opened and left; advancing earlier could use up the
    // 2000 ms before a timer is set.
    await tabOpened;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await login).toEqual({ cancelled: true, accessToken: null });
    // The return with the state "other" does carry a code, "abc", so this shows that a mismatched
    // state stops it from being exchanged.
    expect(exchanged).toEqual([]);
  });
});
