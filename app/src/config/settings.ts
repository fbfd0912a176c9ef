// Deployment settings, fixed at build time from VITE_* variables with demo defaults.
// Nothing here is a secret: every value is one the app needs on the device.

const env = import.meta.env;

function origin(): string {
  return typeof location === "undefined" ? "http://localhost:8080" : location.origin;
}

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

const webHost = text(env.VITE_WEB_HOST, origin()).replace(/\/+$/, "");

export type SdkMode = "native" | "simulated";

export const settings = {
  /** API root; every request URL is this followed by a path beginning with "/". */
  baseUrl: text(env.VITE_API_BASE_URL, `${webHost}/api`).replace(/\/+$/, ""),
  webHost,
  termsUrl: `${webHost}/terms`,
  privacyUrl: `${webHost}/privacy`,
  referralLandingUrl: `${webHost}/ref`,
  /** Uploaded avatars: this, the user's id and ".png". */
  avatarStorageUrl: `${webHost}/storage/avatars/`,
  storeUrl: text(
    env.VITE_STORE_URL,
    "https://play.google.com/store/apps/details?id=com.koravine.golda&referrer=utm_source%3Dupdate_app%26utm_medium%3Dupdate_app",
  ),
  telegramBotUrl: text(env.VITE_TELEGRAM_BOT_URL, "https://t.me/KoraVineAuthBot?start=1"),
  telegramChannelUrl: text(env.VITE_TELEGRAM_CHANNEL_URL, "https://t.me/koravine_so2"),
  /**
   * Plain http links open only where the service itself is served over http (a local demo); a
   * deployment on https opens https links only.
   */
  allowHttpLinks: text(env.VITE_ALLOW_HTTP_LINKS, webHost.startsWith("http:") ? "true" : "false") === "true",
  firebaseOptions: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, "demo-api-key"),
    appId: text(env.VITE_FIREBASE_APP_ID, "1:000000000000:android:0000000000000000"),
    messagingSenderId: text(env.VITE_FIREBASE_SENDER_ID, "000000000000"),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, "koravine-demo"),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, "koravine-demo.appspot.com"),
  },
  /**
   * Firebase Authentication's sign-in window host (Google sign-in in the browser). Google's client
   * id comes with the Firebase project: its Google provider on the web, google-services.json on Android.
   */
  firebaseAuthDomain: text(
    env.VITE_FIREBASE_AUTH_DOMAIN,
    `${text(env.VITE_FIREBASE_PROJECT_ID, "koravine-demo")}.firebaseapp.com`,
  ),
  /** The VK ID app id (VK sign-in); Android's build needs the same number (see app/android/README.md). */
  vkAppId: Number(text(env.VITE_VK_APP_ID, "0")) || 0,
  /** Where VK ID's sign-in window returns in the browser; must be a trusted address of the VK ID app. */
  vkRedirectUrl: text(env.VITE_VK_REDIRECT_URL, webHost),
  pushAppId: text(env.VITE_ONESIGNAL_APP_ID, "00000000-0000-4000-8000-000000000000"),
  adSdkKey: text(
    env.VITE_APPLOVIN_SDK_KEY,
    "demo_sdk_key_0000000000000000000000000000000000000000000000000000000000000000000000000",
  ),
  rewardedAdUnitId: text(env.VITE_REWARDED_AD_UNIT_ID, "0000000000000001"),
  interstitialAdUnitId: text(env.VITE_INTERSTITIAL_AD_UNIT_ID, "0000000000000002"),
  /**
   * Outside SDKs without a browser version (ads, survey walls) and the Google and VK accounts run
   * simulated (demo accounts that only a demo-mode server accepts) unless set to "native".
   */
  sdkMode: (text(env.VITE_SDK_MODE, "simulated") === "native" ? "native" : "simulated") as SdkMode,
  /** Seconds before an own mission's reward is confirmed on its card (shorter only in test builds). */
  missionConfirmSeconds: Math.max(1, Number(text(env.VITE_MISSION_CONFIRM_SECONDS, "45")) || 45),
  /** Lootably: one offer's redirect (the offer id follows), the whole wall, and the placement. */
  lootablyOfferUrl: text(
    env.VITE_LOOTABLY_OFFER_URL,
    "https://api.lootably.com/api/offerwall/redirect/offer/",
  ),
  lootablyWallUrl: text(env.VITE_LOOTABLY_WALL_URL, "https://wall.lootably.com/"),
  lootablyPlacementId: text(env.VITE_LOOTABLY_PLACEMENT_ID, "kvdemoplacement0000000001"),
  /** The general offerwall of every other partner, and the service's publisher id there. */
  offerwallUrl: text(env.VITE_OFFERWALL_URL, "https://offerwall.koravine.example/"),
  offerwallPublisherId: text(env.VITE_OFFERWALL_PUBLISHER_ID, "123"),
  pollfishApiKey: text(env.VITE_POLLFISH_API_KEY, "00000000-0000-4000-8000-00000000f001"),
  pollfishPlacementId: text(env.VITE_POLLFISH_PLACEMENT_ID, "00000000-0000-4000-8000-00000000f002"),
  inbrainClientId: text(env.VITE_INBRAIN_CLIENT_ID, "00000000-0000-4000-8000-00000000b001"),
  /** InBrain's SDK takes its client secret on the device; it is the app's, not a server secret. */
  inbrainClientSecret: text(
    env.VITE_INBRAIN_CLIENT_SECRET,
    "ZGVtby1pbmJyYWluLWNsaWVudC1zZWNyZXQta29yYXZpbmUtZ29sZGEtc28yLWRlbW8tb25seS0wMDAwMDAwMDAw",
  ),
  inbrainTitle: text(env.VITE_INBRAIN_TITLE, "InBrain Surveys"),
};

export type Settings = typeof settings;
