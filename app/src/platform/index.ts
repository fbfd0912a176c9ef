// The platform layer: one interface per device facility, with a web implementation on browser
// APIs, a native one on the Capacitor plugin made for it, and simulated ones for outside SDKs
// that have no browser version. The implementations are chosen once, at start-up.
import { settings } from "../config/settings";
import { DialogAccountChooser } from "./account_chooser/chooser";
import type { AdSdk } from "./ads/contract";
import { createSimulatedAdSdk } from "./ads/simulated_setup";
import type { Analytics } from "./analytics/contract";
import { LoggingAnalytics } from "./analytics/logging";
import type { AppInfo } from "./app_info/contract";
import { WebAppInfo } from "./app_info/web";
import type { AppState } from "./app_state/contract";
import { WebAppState } from "./app_state/web";
import type { Browser } from "./browser/contract";
import { WebBrowser } from "./browser/web";
import type { Clipboard } from "./clipboard/contract";
import { WebClipboard } from "./clipboard/web";
import type { Connectivity } from "./connectivity/contract";
import { WebConnectivity } from "./connectivity/web";
import type { DialogHost } from "./dialog_host";
import type { GalleryPicker } from "./gallery/contract";
import { WebGalleryPicker } from "./gallery/web";
import type { GoogleSignIn } from "./google_sign_in/contract";
import { createNativeGoogleSignIn, createWebGoogleSignIn } from "./google_sign_in/setup";
import type { InBrain } from "./inbrain/contract";
import type { KeyValueStore } from "./kv_store/contract";
import { WebKeyValueStore } from "./kv_store/web";
import type { NotificationScheduler } from "./notifications/contract";
import {
  requestWebNotificationPermission,
  showWebNotification,
  WebNotificationScheduler,
} from "./notifications/web";
import type { Orientation } from "./orientation/contract";
import { WebOrientation } from "./orientation/web";
import type { Pollfish } from "./pollfish/contract";
import type { PushMessage, PushService } from "./push/contract";
import { installPushDebug } from "./push/debug";
import { LoggingPushService } from "./push/logging";
import type { ShareSheet } from "./share/contract";
import { WebShareSheet } from "./share/web";
import { createSimulatedSurveys } from "./survey_panel/setup";
import type { VkSignIn } from "./vk_sign_in/contract";
import { createNativeVkSignIn, createWebVkSignIn } from "./vk_sign_in/setup";

export interface PlatformServices {
  readonly kind: "web" | "native";
  readonly kvStore: KeyValueStore;
  readonly appInfo: AppInfo;
  /** The app coming back to the foreground. */
  readonly appState: AppState;
  readonly orientation: Orientation;
  readonly browser: Browser;
  readonly notifications: NotificationScheduler;
  readonly push: PushService;
  readonly analytics: Analytics;
  /** Google's account chooser; the demo accounts in the browser unless the sdkMode setting says "native". */
  readonly googleSignIn: GoogleSignIn;
  /** VK ID's sign-in; the demo profiles in the browser unless the sdkMode setting says "native". */
  readonly vkSignIn: VkSignIn;
  /** The ad mediation SDK; simulated in the browser and whenever the sdkMode setting says so. */
  readonly ads: AdSdk;
  /** The survey wall SDKs; simulated in the browser and whenever the sdkMode setting says so. */
  readonly pollfish: Pollfish;
  readonly inbrain: InBrain;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  /** Choosing a picture from the photo gallery (a file chooser in the browser). */
  readonly gallery: GalleryPicker;
  /** Whether the device knows itself offline, and when its connection comes back. */
  readonly connectivity: Connectivity;
}

/** What the app hands the platform layer when it starts it. */
export interface PlatformSetup {
  /** The stored keys that are secrets (the session token): the device keeps them in its secure storage. */
  readonly secretKeys: readonly string[];
  /** Where the simulated providers draw their account choosers. */
  readonly dialogs: DialogHost;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Capacitor's bridge puts this global into its WebView; reading it keeps the plugins out of the web bundle. */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

function webServices(setup: PlatformSetup): PlatformServices {
  const demoAccounts = new DialogAccountChooser(setup.dialogs);
  const push = new WebPushWithPermission();
  installPushDebug(push);
  return {
    kind: "web",
    kvStore: new WebKeyValueStore(),
    appInfo: new WebAppInfo(),
    appState: new WebAppState(),
    orientation: new WebOrientation(),
    browser: new WebBrowser(settings.allowHttpLinks),
    notifications: new WebNotificationScheduler(),
    push,
    analytics: new LoggingAnalytics(),
    googleSignIn: createWebGoogleSignIn(demoAccounts),
    vkSignIn: createWebVkSignIn(demoAccounts),
    ads: createSimulatedAdSdk(),
    ...createSimulatedSurveys(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    gallery: new WebGalleryPicker(),
    connectivity: new WebConnectivity(),
  };
}

/**
 * The browser's push stand-in still asks for the notification permission, which web reminders need, and shows a
 * simulated push as a notification where that permission is given.
 */
class WebPushWithPermission extends LoggingPushService {
  override async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    await super.requestPermission(fallbackToSettings);
    return requestWebNotificationPermission();
  }

  override receive(push: PushMessage): void {
    super.receive(push);
    void showWebNotification(push.title, { body: push.body }).catch(() => undefined);
  }
}

async function nativeAds(): Promise<AdSdk> {
  if (settings.sdkMode !== "native") return createSimulatedAdSdk();
  const { NativeAdSdk } = await import("./ads/native");
  return new NativeAdSdk();
}

async function nativeSurveys(): Promise<{ pollfish: Pollfish; inbrain: InBrain }> {
  if (settings.sdkMode !== "native") return createSimulatedSurveys();
  const [{ UnavailablePollfish }, { UnavailableInBrain }] = await Promise.all([
    import("./pollfish/native"),
    import("./inbrain/native"),
  ]);
  return { pollfish: new UnavailablePollfish(), inbrain: new UnavailableInBrain() };
}

async function nativeServices(setup: PlatformSetup): Promise<PlatformServices> {
  const demoAccounts = new DialogAccountChooser(setup.dialogs);
  const [clipboard, share, gallery] = await Promise.all([
    import("./clipboard/native"),
    import("./share/native"),
    import("./gallery/native"),
  ]);
  const [
    kv,
    appInfo,
    appState,
    orientation,
    browser,
    notifications,
    push,
    analytics,
    ads,
    googleSignIn,
    vkSignIn,
  ] = await Promise.all([
    import("./secure_store/native"),
    import("./app_info/native"),
    import("./app_state/native"),
    import("./orientation/native"),
    import("./browser/native"),
    import("./notifications/native"),
    import("./push/native"),
    import("./analytics/native"),
    nativeAds(),
    createNativeGoogleSignIn(demoAccounts),
    createNativeVkSignIn(demoAccounts),
  ]);
  const surveys = await nativeSurveys();
  return {
    kind: "native",
    // The session token in the Keystore, the other entries in Preferences.
    kvStore: kv.createSecureNativeKeyValueStore(setup.secretKeys),
    appInfo: new appInfo.NativeAppInfo(),
    appState: new appState.NativeAppState(),
    orientation: new orientation.NativeOrientation(),
    browser: new browser.NativeBrowser(settings.allowHttpLinks),
    notifications: new notifications.NativeNotificationScheduler(),
    push: new push.NativePushService(),
    analytics: new analytics.NativeAnalytics(),
    googleSignIn,
    vkSignIn,
    ads,
    ...surveys,
    clipboard: new clipboard.NativeClipboard(),
    share: new share.NativeShareSheet(),
    gallery: new gallery.NativeGalleryPicker(),
    // The WebView reports the device's connection as a browser does.
    connectivity: new WebConnectivity(),
  };
}

let current: PlatformServices | null = null;

/** Chooses the implementations for this run. Called once, first thing at start-up (and before each test file). */
export async function initPlatform(setup: PlatformSetup): Promise<PlatformServices> {
  current = isNativePlatform() ? await nativeServices(setup) : webServices(setup);
  return current;
}

/** The facilities of this run. */
export function platform(): PlatformServices {
  if (!current) throw new Error("the platform layer is used before initPlatform");
  return current;
}
