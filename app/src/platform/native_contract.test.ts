// The device implementations of the platform layer, each driven against a stand-in for its plugin typed with
// the plugin's own interface and answering as the plugin documents: what the app's contract promises holds
// on top of what the plugin really does (a missing entry, a refusal, a closed chooser, a late device).
import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { PluginListenerHandle } from "@capacitor/core";
import type { DeviceInfo, DevicePlugin } from "@capacitor/device";
import type { ScheduleOptions } from "@capacitor/local-notifications";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseAuthenticationPlugin } from "@capacitor-firebase/authentication";
import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import type { NotificationWillDisplayEvent } from "onesignal-cordova-plugin";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InterstitialListener, RewardedListener } from "./ads/contract";
import { type AppLovinMaxPlugin, NativeAdSdk } from "./ads/native";
import { NativeAnalytics } from "./analytics/native";
import { NativeAppInfo } from "./app_info/native";
import { NativeAppState } from "./app_state/native";
import { NativeBrowser } from "./browser/native";
import { NativeGoogleSignIn } from "./google_sign_in/native";
import type { KeyValueStore } from "./kv_store/contract";
import { NativeKeyValueStore } from "./kv_store/native";
import type { NotificationChannel } from "./notifications/contract";
import { type LocalNotificationsCalls, NativeNotificationScheduler } from "./notifications/native";
import type { PushMessage } from "./push/contract";
import { NativePushService, type OneSignalCalls } from "./push/native";
import { KeystoreSecretStore } from "./secure_store/native";
import { VkIdNativeSignIn, type VkNativeParts } from "./vk_sign_in/native";

/**
 * The body of an async arrow runs at once when called, so the callback has taken effect by the
 * time remove() returns its promise; callers need not await it to see the change.
 */
const handle = (remove: () => void = () => {}): PluginListenerHandle => ({ remove: async () => remove() });

/** Capacitor Preferences: a missing key reads as a null value. */
function fakePreferences(): Pick<PreferencesPlugin, "get" | "set" | "remove"> {
  const entries = new Map<string, string>();
  return {
    // Only undefined becomes null here: an entry stored as an empty string is still returned as an
    // empty string, not as a missing one.
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => {
      entries.set(key, value);
    },
    remove: async ({ key }) => {
      entries.delete(key);
    },
  };
}

/** The secure storage plugin: reading or removing a key it does not hold is rejected. */
function fakeSecureStorage(): Pick<SecureStoragePluginPlugin, "get" | "set" | "remove"> {
  const entries = new Map<string, string>();
  return {
    get: async ({ key }) => {
      const value = entries.get(key);
      // The test is against undefined, not for a falsy value, so a stored empty string still
      // counts as held.
      if (value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: async ({ key, value }) => {
      entries.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      // Map.delete answers false when the key was absent, so one call both removes the entry and
      // detects the case that must be rejected.
      if (!entries.delete(key)) throw new Error("Item with given key does not exist");
      return { value: true };
    },
  };
}

// Each row carries a factory, called inside the test, so the two stores start empty and share no
// entries.
describe.each<[string, () => KeyValueStore]>([
  ["Preferences", () => new NativeKeyValueStore(fakePreferences())],
  ["the Keystore", () => new KeystoreSecretStore(fakeSecureStorage())],
])("the key-value store on %s", (_name, makeStore) => {
  it("reads a missing entry as none, keeps text exactly as given and forgets it on removal", async () => {
    const store = makeStore();
    // The text mixes quotes, a backslash and Cyrillic letters: a store that wrapped or parsed
    // values as JSON on one side only would not give back the same string.
    const text = '"токен \\" с кавычкой"';
    expect(await store.getString("token")).toBeNull();
    await store.setString("token", text);
    expect(await store.getString("token")).toBe(text);
    await store.remove("token");
    expect(await store.getString("token")).toBeNull();
    // The second removal hits a key that is no longer there. Preferences accepts that, the
    // Keystore plugin rejects it, and both stores must resolve all the same, so a logout can clear
    // a token without checking for it first.
    await expect(store.remove("token")).resolves.toBeUndefined();
  });
});

describe("the installed package's version", () => {
  // Varies only the build text; the version name stays fixed, so a bad build number can be seen
  // not to disturb it.
  const app = (build: string): Pick<AppPlugin, "getInfo"> => ({
    getInfo: async () => ({ name: "KoraVine Голда SO2", id: "com.koravine.golda", build, version: "1.4.0" }),
  });

  // The plugin reports the build as text. "57" becomes the number 57, while an empty text must
  // fall back to the number compiled into the bundle; a bare Number("") would give 0 instead.
  it.each([
    ["57", 57],
    ["", __APP_BUILD_NUMBER__],
  ])("build %j reads as %d", async (build, number) => {
    const info = new NativeAppInfo(app(build));
    expect(await info.buildNumber()).toBe(number);
    expect(await info.versionName()).toBe("1.4.0");
  });
});

describe("the device's browser", () => {
  // Both plugins write to the one `opened` list, so a test sees which of them was used and in what
  // order. The flags make the launcher or the in-app browser refuse independently.
  function browser(launcherFails = false, inAppFails = false) {
    const opened: string[] = [];
    const launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = {
      // Answers yes for "tg:" addresses alone. An https link is still expected to open below, so
      // this no must not keep openExternal from trying it.
      canOpenUrl: async ({ url }) => ({ value: !launcherFails && url.startsWith("tg:") }),
      openUrl: async ({ url }) => {
        // Throws before recording, so a refused address leaves no trace in `opened`.
        if (launcherFails) throw new Error("No app can open the address");
        opened.push(`external ${url}`);
        return { completed: true };
      },
    };
    const inApp: Pick<BrowserPlugin, "open"> = {
      open: async ({ url, presentationStyle }) => {
        if (inAppFails) throw new Error("The browser could not open");
        opened.push(`in app ${presentationStyle} ${url}`);
      },
    };
    // The first argument is the permission for plain http links. With false, the http address in
    // the next test is turned away although its https twin opens.
    return { opened, browser: new NativeBrowser(false, launcher, inApp) };
  }

  it("hands https and Telegram links to the plugins and refuses other schemes without calling them", async () => {
    const { opened, browser: device } = browser();
    expect(await device.openExternal("https://t.me/KoraVineAuthBot?start=1")).toBe(true);
    expect(await device.openExternal("tg://resolve?domain=koravine")).toBe(true);
    expect(await device.openInApp("https://offers.example.com/wall")).toBe(true);
    expect(await device.openExternal("javascript:alert(1)")).toBe(false);
    expect(await device.openInApp("http://offers.example.com/wall")).toBe(false);
    // The exact list proves the negative half: the javascript: and http: addresses appear nowhere,
    // so they were stopped before any plugin call. It also pins the fullscreen style of the in-app
    // view.
    expect(opened).toEqual([
      "external https://t.me/KoraVineAuthBot?start=1",
      "external tg://resolve?domain=koravine",
      "in app fullscreen https://offers.example.com/wall",
    ]);
  });

  it("answers false when a plugin refuses", async () => {
    // An https address passes the link check, so the two false answers below can come only from
    // the plugins' failures, which must not escape as rejections.
    const { browser: device } = browser(true, true);
    expect(await device.openExternal("https://example.com")).toBe(false);
    expect(await device.openInApp("https://example.com")).toBe(false);
  });
});

describe("analytics", () => {
  it("enables collection once however often it is started, and sets the user id", async () => {
    const calls: unknown[] = [];
    const plugin: Pick<FirebaseAnalyticsPlugin, "setEnabled" | "setUserId"> = {
      setEnabled: async (options) => {
        calls.push(options);
      },
      setUserId: async (options) => {
        calls.push(options);
      },
    };
    const analytics = new NativeAnalytics(plugin);
    // The two starts overlap on purpose. If the service marked itself started only after awaiting
    // setEnabled, the second call would slip past the mark and enable collection twice.
    await Promise.all([analytics.start(), analytics.start()]);
    await analytics.setUserId("17");
    expect(calls).toEqual([{ enabled: true }, { userId: "17" }]);
  });
});

describe("Google sign-in on the device", () => {
  it("asks for the standard scopes without a Firebase sign-in and hands back the access token", async () => {
    const asked: unknown[] = [];
    const plugin: Pick<FirebaseAuthenticationPlugin, "signInWithGoogle"> = {
      signInWithGoogle: async (options) => {
        // Keeps the raw options, so the test can compare the whole request and would notice an
        // extra or a dropped field.
        asked.push(options);
        return {
          user: null,
          credential: { providerId: "google.com", accessToken: "ya29.token" },
          additionalUserInfo: null,
        };
      },
    };
    // The account holds its token behind authentication(), so the test goes through both steps a
    // caller takes.
    const account = await new NativeGoogleSignIn(plugin).signIn();
    expect(await account?.authentication()).toEqual({ accessToken: "ya29.token" });
    // skipNativeAuth matters as much as the scopes: without it the plugin would also sign the
    // person in to Firebase, while the session is made by the app's server.
    expect(asked).toEqual([
      {
        skipNativeAuth: true,
        scopes: [
          "https://www.googleapis.com/auth/userinfo.email",
          "https://www.googleapis.com/auth/userinfo.profile",
        ],
      },
    ]);
  });

  it("rejects when the chooser is closed", async () => {
    const plugin: Pick<FirebaseAuthenticationPlugin, "signInWithGoogle"> = {
      signInWithGoogle: async () => {
        // The plugin reports a closed chooser as an error. signIn does not turn it into null, so a
        // caller sees the same path as for any other failure and has to tell them apart by the
        // error.
        throw new Error("The user canceled the sign-in flow.");
      },
    };
    await expect(new NativeGoogleSignIn(plugin).signIn()).rejects.toThrow("canceled");
  });
});

describe("reminders on the device", () => {
  const channel: NotificationChannel = {
    id: "bonus",
    name: "Бонусы",
    description: "Напоминания о бонусе",
    importance: 5,
  };
  // The reminder as the app's contract describes it. Its priority has no counterpart in the
  // request expected below, and its payload travels nested under `extra`.
  const reminder = {
    id: 7,
    title: "Бонус ждёт",
    body: "Заберите ежедневный бонус",
    channel,
    priority: 2 as const,
    at: new Date("2030-01-01T09:00:00Z"),
    allowWhileIdle: true,
    payload: "bonus",
  };

  // Showing notifications and exact alarms are separate permissions, so each is set on its own.
  // The returned arrays fill up as the scheduler calls the plugin; an empty `scheduled` therefore
  // means that nothing reached the device.
  function scheduler(options: { display: "granted" | "denied"; exact: "granted" | "denied" }) {
    const scheduled: ScheduleOptions[] = [];
    const channels: string[] = [];
    const device: Pick<DevicePlugin, "getInfo"> = {
      getInfo: async () =>
        ({
          model: "Pixel 7",
          platform: "android",
          operatingSystem: "android",
          osVersion: "14",
          androidSDKVersion: 34,
          manufacturer: "Google",
          isVirtual: false,
          webViewVersion: "126.0",
        }) satisfies DeviceInfo,
    };
    // Checking and changing the exact-alarm setting answer alike, so a trip to the system's
    // settings would not alter the outcome during a test.
    const plugin: LocalNotificationsCalls = {
      checkExactNotificationSetting: async () => ({ exact_alarm: options.exact }),
      changeExactNotificationSetting: async () => ({ exact_alarm: options.exact }),
      createChannel: async (created) => {
        channels.push(created.id);
      },
      checkPermissions: async () => ({ display: options.display }),
      schedule: async (request) => {
        scheduled.push(request);
        return { notifications: request.notifications.map(({ id }) => ({ id })) };
      },
    };
    return { scheduled, channels, notifications: new NativeNotificationScheduler(device, plugin) };
  }

  it("schedules with the icon's resource name, inexact without the exact-alarm permission", async () => {
    const { scheduled, channels, notifications } = scheduler({ display: "granted", exact: "denied" });
    expect(await notifications.androidSdkLevel()).toBe(34);
    // Scheduling depends on initialize, which supplies the icon. The early call must reject and
    // leave nothing behind, or the list below would hold two requests instead of one.
    await expect(notifications.schedule(reminder)).rejects.toThrow("not initialised");
    await notifications.initialize("@mipmap/gold");
    await notifications.ensureChannel(channel);
    // Asking again for the same channel must not reach the plugin, hence the single "bonus" in the
    // list.
    await notifications.ensureChannel(channel);
    await notifications.schedule(reminder);
    expect(channels).toEqual(["bonus"]);
    // A denied exact alarm does not cancel the reminder: it is still set for the same moment, with
    // isExactNotification false, and allowWhileIdle passes through unchanged.
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: "Бонус ждёт",
            body: "Заберите ежедневный бонус",
            channelId: "bonus",
            smallIcon: "gold",
            schedule: { at: reminder.at, allowWhileIdle: true },
            isExactNotification: false,
            extra: { payload: "bonus" },
          },
        ],
      },
    ]);
  });

  it("sets nothing when notifications are not allowed", async () => {
    // Exact alarms are granted here, so the refusal can only stem from the denied display
    // permission. The scheduler rejects instead of silently dropping the reminder, and the plugin
    // is never asked to schedule.
    const { scheduled, notifications } = scheduler({ display: "denied", exact: "granted" });
    await notifications.initialize("@mipmap/gold");
    await expect(notifications.schedule(reminder)).rejects.toThrow("not allowed");
    expect(scheduled).toEqual([]);
  });
});

describe("push on the device", () => {
  it("waits for the device, then makes the calls in the order they were asked", async () => {
    const calls: string[] = [];
    const oneSignal: OneSignalCalls = {
      initialize: (appId) => calls.push(`initialize ${appId}`),
      login: (id) => calls.push(`login ${id}`),
      logout: () => calls.push("logout"),
      Notifications: {
        requestPermission: async (fallback) => {
          calls.push(`permission ${fallback}`);
          return true;
        },
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    };
    let deviceReady = () => {};
    // A promise's executor runs at once, so deviceReady is already the real resolver when the
    // service is built. The test then decides when the device becomes ready.
    const ready = new Promise<void>((resolve) => {
      deviceReady = resolve;
    });
    const push = new NativePushService(
      () => oneSignal,
      () => ready,
    );
    push.initialize("app-id");
    push.login("17");
    // Kept as a promise, not awaited: it cannot settle before deviceReady() is called, and waiting
    // here would hang the test.
    const permission = push.requestPermission(true);
    push.logout();
    // Gives calls that ignore the device's readiness a microtask turn to show up, so the empty
    // list below means they are really being held back.
    await Promise.resolve();
    expect(calls).toEqual([]);
    deviceReady();
    expect(await permission).toBe(true);
    // The permission's answer may arrive before the logout queued behind it has run; awaiting the
    // settled promise yields another turn for it.
    await ready;
    // The order is the point: a login sent before initialize, or a logout overtaking the login,
    // would leave the device tied to the wrong user.
    expect(calls).toEqual(["initialize app-id", "login 17", "permission true", "logout"]);
  });

  it("hears a push that arrives while the app is open until told to stop, and lets OneSignal show it", async () => {
    const listeners = new Set<(event: NotificationWillDisplayEvent) => void>();
    const oneSignal = {
      initialize: () => {},
      login: () => {},
      logout: () => {},
      Notifications: {
        requestPermission: async () => true,
        addEventListener: (event: string, listener: (event: NotificationWillDisplayEvent) => void) => {
          // Listeners for other events are ignored, so a subscription under a different event name
          // would hear nothing and fail the test.
          if (event === "foregroundWillDisplay") listeners.add(listener);
        },
        removeEventListener: (_event: string, listener: (event: NotificationWillDisplayEvent) => void) => {
          // Set removal goes by identity: the service must hand back the very function it
          // registered, since a fresh wrapper would leave the old one in place.
          listeners.delete(listener);
        },
      },
    } as unknown as OneSignalCalls;
    const push = new NativePushService(
      () => oneSignal,
      async () => {},
    );
    const heard: PushMessage[] = [];
    const stop = push.onMessage((message) => heard.push(message));
    // Registration waits for the ready promise. Without this turn `arrive` could loop over an
    // empty set and deliver nothing.
    await Promise.resolve();
    const prevented = vi.fn();
    const arrive = (title: string | undefined, body: string) => {
      for (const listener of listeners) {
        // The event carries just the two members the service needs; the cast covers the rest of
        // OneSignal's type.
        listener({ getNotification: () => ({ title, body }), preventDefault: prevented } as never);
      }
    };
    arrive("Начисление голды", "Начислено 1.5 G за опрос CPX Research");
    // A push may come without a title. The app's message type gets an empty string for it, never
    // undefined.
    arrive(undefined, "Голда выведена: 100.0 G");
    expect(heard).toEqual([
      { title: "Начисление голды", body: "Начислено 1.5 G за опрос CPX Research" },
      { title: "", body: "Голда выведена: 100.0 G" },
    ]);
    // In OneSignal, preventDefault suppresses the display of the notification, so listening must
    // not call it.
    expect(prevented).not.toHaveBeenCalled();
    stop();
    // Unsubscribing is deferred like subscribing, so the set is checked one turn later.
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });

  it("answers no permission when the plugin is missing", async () => {
    // The getter finds no plugin although the device is ready. The answer is a plain false, so
    // callers need no separate error path for a build without OneSignal.
    const push = new NativePushService(
      () => undefined,
      async () => {},
    );
    expect(await push.requestPermission(false)).toBe(false);
  });
});

describe("the app's returns to the foreground on the device", () => {
  it("are Capacitor's resume events, until told to stop", async () => {
    const resumes = new Set<() => void>();
    const app = {
      addListener: async (event: string, listener: () => void) => {
        // Only "resume" is collected, yet a handle is returned for whatever event is asked, as the
        // real plugin would do.
        if (event === "resume") resumes.add(listener);
        return handle(() => resumes.delete(listener));
      },
    } as unknown as Pick<AppPlugin, "addListener">;
    let heard = 0;
    const stop = new NativeAppState(app).onForeground(() => heard++);
    // addListener answers through a promise; this turn lets the subscription settle before the
    // event is played.
    await Promise.resolve();
    for (const resume of resumes) resume();
    expect(heard).toBe(1);
    stop();
    // The handle needed for removal comes from a promise, so stop() finishes some microtasks
    // later. A zero timeout runs after that queue has drained, however many steps it takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes.size).toBe(0);
  });
});

describe("AppLovin MAX on the device", () => {
  /** The plugin's window events carry their fields on the event object, as cordova.fireWindowEvent makes them. */
  function device(plugin?: AppLovinMaxPlugin) {
    // Plays the part of `window`: it dispatches events and carries the plugin as its `applovin`
    // property. Leaving out the argument sets that to undefined, which is how a build without the
    // plugin looks.
    const target = new EventTarget() as EventTarget & { applovin?: AppLovinMaxPlugin };
    target.applovin = plugin;
    // dispatchEvent calls its listeners synchronously, so whatever the SDK passes on is already in
    // `seen` when fire returns.
    const fire = (type: string, fields: Record<string, unknown>) =>
      target.dispatchEvent(Object.assign(new Event(type), fields));
    return { fire, sdk: new NativeAdSdk(target as never, async () => {}) };
  }

  // Records the calls that change something; the two readiness questions stay out of the list. A
  // unit not named in `ready` counts as not ready.
  function plugin(calls: string[], ready: Record<string, boolean> = {}): AppLovinMaxPlugin {
    return {
      initialize: (key, callback) => {
        calls.push(`initialize ${key}`);
        callback({ countryCode: "RU" });
      },
      setHasUserConsent: (consent) => calls.push(`consent ${consent}`),
      loadRewardedAd: (id) => calls.push(`load rewarded ${id}`),
      isRewardedAdReady: (id) => ready[id] === true,
      showRewardedAd: (id) => calls.push(`show rewarded ${id}`),
      setUserId: (id) => calls.push(`user id ${id}`),
      loadInterstitial: (id) => calls.push(`load interstitial ${id}`),
      isInterstitialReady: (id) => ready[id] === true,
      showInterstitial: (id) => calls.push(`show interstitial ${id}`),
    };
  }

  // One object serves rewarded ads and interstitials, and turns each callback into a line of text,
  // so a single array shows what was reported and in what order.
  const listener = (seen: string[]): RewardedListener & InterstitialListener => ({
    onAdLoadedCallback: (ad) => seen.push(`loaded ${ad.adUnitId} from ${ad.networkName}`),
    onAdLoadFailedCallback: (id, error) => seen.push(`load failed ${id} ${error.code} ${error.message}`),
    onAdClickedCallback: () => seen.push("clicked"),
    onAdDisplayedCallback: () => seen.push("displayed"),
    onAdDisplayFailedCallback: (_ad, error) => seen.push(`display failed ${error.code}`),
    onAdHiddenCallback: (ad) => seen.push(`hidden ${ad.adUnitId}`),
    onAdReceivedRewardCallback: (_ad, reward) => seen.push(`reward ${reward.label} ${reward.amount}`),
  });

  it("starts with the key, passes the calls on and turns the plugin's events into the listener's", async () => {
    const calls: string[] = [];
    const seen: string[] = [];
    const { fire, sdk } = device(plugin(calls, { "rewarded-unit": true }));
    expect(await sdk.initialize("sdk-key")).toEqual({ countryCode: "RU" });
    sdk.setHasUserConsent(true);
    sdk.setRewardedAdListener(listener(seen));
    sdk.setInterstitialListener(listener(seen));
    sdk.loadRewardedAd("rewarded-unit");
    expect(await sdk.isRewardedAdReady("rewarded-unit")).toBe(true);
    expect(await sdk.isInterstitialReady("interstitial-unit")).toBe(false);
    // The plugin shows without custom data: the ad's ticket goes as the SDK's user id first.
    sdk.showRewardedAd("rewarded-unit", "ticket-of-this-ad");
    sdk.loadInterstitial("interstitial-unit");

    fire("OnRewardedAdLoadedEvent", { adUnitId: "rewarded-unit", networkName: "AppLovin" });
    // The amount arrives as text, "5", and the event has no networkName. The comparison below is
    // on text too, so it would read "reward coins 5" for a number as well.
    fire("OnRewardedAdReceivedRewardEvent", {
      adUnitId: "rewarded-unit",
      rewardLabel: "coins",
      rewardAmount: "5",
    });
    fire("OnRewardedAdHiddenEvent", { adUnitId: "rewarded-unit", networkName: "AppLovin" });
    // Error codes come both ways, as the text "204" here and as the number -23 in the next event,
    // and the listener must receive either.
    fire("OnInterstitialLoadFailedEvent", {
      adUnitId: "interstitial-unit",
      errorCode: "204",
      errorMessage: "No fill",
    });
    fire("OnInterstitialAdFailedToDisplayEvent", { adUnitId: "interstitial-unit", errorCode: -23 });

    // "user id" has to stand right before "show rewarded": set any later, the reward would be
    // reported without this ad's ticket.
    expect(calls).toEqual([
      "initialize sdk-key",
      "consent true",
      "load rewarded rewarded-unit",
      "user id ticket-of-this-ad",
      "show rewarded rewarded-unit",
      "load interstitial interstitial-unit",
    ]);
    expect(seen).toEqual([
      "loaded rewarded-unit from AppLovin",
      "reward coins 5",
      "hidden rewarded-unit",
      "load failed interstitial-unit 204 No fill",
      "display failed -23",
    ]);
  });

  it("without the plugin, loads and shows fail soon instead of leaving a page waiting", async () => {
    const seen: string[] = [];
    const { sdk } = device();
    // A missing plugin resolves to null rather than rejecting, so start-up can go on without ads.
    expect(await sdk.initialize("sdk-key")).toBeNull();
    sdk.setRewardedAdListener(listener(seen));
    sdk.loadRewardedAd("rewarded-unit");
    sdk.showRewardedAd("rewarded-unit");
    expect(await sdk.isRewardedAdReady("rewarded-unit")).toBe(false);
    // The failures are reported after the calls have returned, so the test polls until both are in
    // instead of checking at once.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      "load failed rewarded-unit -1 the AppLovin MAX plugin is not installed",
      "display failed -1",
    ]);
  });
});

describe("VK sign-in on the device", () => {
  const APP_ID = 51234567;
  const RETURN = `vk${APP_ID}://vk.com/blank.html`;

  afterEach(() => {
    // The cancelled cases switch to fake timers; left on, they would freeze any later test that
    // waits for a real timeout.
    vi.useRealTimers();
  });

  /** The two plugins and VK ID's SDK; `visit` plays what the person does in the opened tab. */
  function parts(visit: (opened: URL, events: Events) => void) {
    let visited = () => {};
    const tabOpened = new Promise<void>((resolve) => {
      visited = resolve;
    });
    const exchanged: unknown[][] = [];
    const events: Events = { appUrlOpen: [], browserFinished: [] };
    const removed: string[] = [];
    const parts: VkNativeParts = {
      app: {
        addListener: async (name: string, listener: (event: { url: string }) => void) => {
          // Stores the listener whatever event name was asked; the name itself is kept for
          // `removed`, where the clean-up is checked.
          events.appUrlOpen.push(listener);
          return handle(() => removed.push(name));
        },
      } as VkNativeParts["app"],
      browser: {
        open: async ({ url }) => {
          // The person's actions run inside open(), before it resolves. The sign-in must therefore
          // have both listeners in place before it opens the tab, or a quick return would be lost.
          // A failed expectation inside `visit` makes open() reject.
          visit(new URL(url), events);
          // Comes after the visit, so tabOpened means that the person has already acted, not
          // merely that the tab is up.
          visited();
        },
        close: async () => {},
        addListener: async (name, listener) => {
          events.browserFinished.push(listener as () => void);
          return handle(() => removed.push(name));
        },
      },
      loadSdk: async () =>
        ({
          Config: { init: () => undefined },
          Auth: {
            exchangeCode: async (...args: unknown[]) => {
              // Keeps the arguments in their order: code, device id, then the PKCE verifier.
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
    /**
     * Filled by the fake plugins as the sign-in subscribes, then called by a test's `visit` to
     * play a return address or a closed tab.
     */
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
      // The state belongs to this attempt, so the reply has to repeat the one in the opened
      // address to be accepted.
      const state = opened.searchParams.get("state");
      // An unrelated address opening the app must be passed over: it neither ends nor cancels the
      // sign-in, and the genuine return that follows still succeeds.
      for (const listener of events.appUrlOpen) listener({ url: "https://example.com/other" });
      for (const listener of events.appUrlOpen) {
        listener({ url: `${RETURN}?code=abc&state=${state}&device_id=dev-1` });
      }
    });
    const client = new VkIdNativeSignIn(APP_ID, device).createClient();
    await client.initialize();
    expect(await client.login(["email", "phone"])).toEqual({ cancelled: false, accessToken: "vk1.token" });
    // The verifier is made by the client, so only its type is pinned; "abc" and "dev-1" must come
    // from the return address unchanged.
    expect(exchanged).toEqual([["abc", "dev-1", expect.any(String)]]);
    expect(await client.fetchProfile()).toEqual({ user: { first_name: "Иван" } });
    // Sorted because the order of removal does not matter, only that both listeners are gone and
    // cannot react to a later attempt.
    expect(removed.sort()).toEqual(["appUrlOpen", "browserFinished"]);
  });

  // Two ways to end without a usable code. In the second the address and code look right, but
  // "other" is not the state that was sent, so the code must not be exchanged.
  it.each([
    ["the tab closed without a return", (_state: string, events: Events) => events.browserFinished[0]?.()],
    [
      "a return with another attempt's state",
      (_state: string, events: Events) =>
        events.appUrlOpen[0]?.({ url: `${RETURN}?code=abc&state=other&device_id=dev-1` }),
    ],
  ])("%s is a cancelled sign-in", async (_case, leave) => {
    // Switched on before login, so that any timer the sign-in starts is already under the test's
    // control.
    vi.useFakeTimers();
    const {
      parts: device,
      exchanged,
      tabOpened,
    } = parts((opened, events) => leave(opened.searchParams.get("state") ?? "", events));
    const client = new VkIdNativeSignIn(APP_ID, device).createClient();
    await client.initialize();
    // Not awaited yet: the sign-in may hold its answer until a timer fires, and the fake clock
    // stands still until it is advanced below.
    const login = client.login(["email"]);
    await tabOpened;
    // The async form also runs promise callbacks between timers, so steps chained behind a timer
    // complete within these two simulated seconds.
    await vi.advanceTimersByTimeAsync(2000);
    // Both cases resolve as cancelled rather than rejecting, and the empty exchange list shows
    // that VK was not asked for a token.
    expect(await login).toEqual({ cancelled: true, accessToken: null });
    expect(exchanged).toEqual([]);
  });
});
