/*
 * Adapts the callback-and-window-event style of the MAX Cordova plugin to the promise-and-listener
 * AdSdk contract. Calls go down through a plugin looked up afresh each time, while outcomes come
 * back as window events that the constructor subscribes to once and forwards to whichever listener
 * is registered at that moment. Event fields are untyped, so small readers turn them into MaxAd
 * and MaxError values with fallbacks. When the plugin is absent, settings do nothing, readiness is
 * false, and loads and shows report a failure through the same listener a little later.
 */
import { cordovaReady } from "../cordova_ready";
import type {
  AdSdk,
  InterstitialListener,
  MaxAd,
  MaxConfiguration,
  MaxError,
  RewardedListener,
} from "./contract";

/**
 * The JavaScript side of AppLovin's MAX Cordova plugin ("cordova-plugin-applovin-max"), which
 * Capacitor puts on `window.applovin` once the device is ready. The plugin reports ad events as
 * window events whose fields are copied onto the event object.
 */
export interface AppLovinMaxPlugin {
  /**
   * The configuration's fields are typed as unknown, so the caller has to check countryCode before
   * using it.
   */
  initialize(sdkKey: string, callback: (configuration: { countryCode?: unknown } | null) => void): void;
  setHasUserConsent(consent: boolean): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string, placement?: string | null): void;
  setUserId(userId: string): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;
  // Plugin 2.1.0 has no JavaScript call for the terms flow: the Android project enables it (see
  // README.md). Plugin builds that add these calls are used when present.
  setTermsAndPrivacyPolicyFlowEnabled?(enabled: boolean): void;
  setPrivacyPolicyUrl?(url: string): void;
  setTermsOfServiceUrl?(url: string): void;
}

declare global {
  interface Window {
    applovin?: AppLovinMaxPlugin;
  }
}

/**
 * Values may be text or numbers depending on the event, so they are read through the checks below
 * rather than cast.
 */
type EventFields = Record<string, unknown>;

/**
 * Code -1 is also what errorOf gives for an unreadable code; the message tells the two cases
 * apart.
 */
const NO_PLUGIN: MaxError = { code: -1, message: "the AppLovin MAX plugin is not installed" };

const REWARDED_EVENTS = {
  loaded: "OnRewardedAdLoadedEvent",
  loadFailed: "OnRewardedAdLoadFailedEvent",
  clicked: "OnRewardedAdClickedEvent",
  displayed: "OnRewardedAdDisplayedEvent",
  displayFailed: "OnRewardedAdFailedToDisplayEvent",
  hidden: "OnRewardedAdHiddenEvent",
  reward: "OnRewardedAdReceivedRewardEvent",
} as const;

/**
 * These strings are matched exactly, and the pattern is uneven: only the display failure has "Ad"
 * after "Interstitial". A misspelt name raises no error; its callback just never runs.
 */
const INTERSTITIAL_EVENTS = {
  loaded: "OnInterstitialLoadedEvent",
  loadFailed: "OnInterstitialLoadFailedEvent",
  clicked: "OnInterstitialClickedEvent",
  displayed: "OnInterstitialDisplayedEvent",
  displayFailed: "OnInterstitialAdFailedToDisplayEvent",
  hidden: "OnInterstitialHiddenEvent",
} as const;

/**
 * A missing or non-text field becomes an empty string, so listeners never receive undefined for an
 * id, name or message.
 */
function text(fields: EventFields, key: string): string {
  const value = fields[key];
  return typeof value === "string" ? value : "";
}

function adOf(fields: EventFields): MaxAd {
  return { adUnitId: text(fields, "adUnitId"), networkName: text(fields, "networkName") };
}

/** The plugin sends the error code as decimal text. */
function errorOf(fields: EventFields): MaxError {
  // Text "204" gives 204 and the number -23 stays as it is. A missing code is parsed from an empty
  // string, gives NaN and ends as -1.
  const raw = fields.errorCode;
  const code = typeof raw === "number" ? raw : Number.parseInt(typeof raw === "string" ? raw : "", 10);
  return { code: Number.isInteger(code) ? code : -1, message: text(fields, "errorMessage") };
}

/** The AppLovin MAX SDK on the device, through its Cordova plugin. */
export class NativeAdSdk implements AdSdk {
  /**
   * One slot per ad format, shared by all its ad units. While a slot is null, events for that
   * format are dropped.
   */
  private rewardedListener: RewardedListener | null = null;
  private interstitialListener: InterstitialListener | null = null;

  constructor(
    private readonly target: Pick<Window, "applovin" | "addEventListener"> = window,
    private readonly ready: () => Promise<void> = cordovaReady,
  ) {
    // The handlers read the listener field when an event fires instead of capturing it now, so a
    // listener registered or replaced later still gets the events. The subscriptions are never
    // removed, so each instance built on the same target delivers events on its own.
    this.listen(REWARDED_EVENTS.loaded, (f) => this.rewardedListener?.onAdLoadedCallback(adOf(f)));
    this.listen(REWARDED_EVENTS.loadFailed, (f) =>
      this.rewardedListener?.onAdLoadFailedCallback(text(f, "adUnitId"), errorOf(f)),
    );
    this.listen(REWARDED_EVENTS.clicked, (f) => this.rewardedListener?.onAdClickedCallback(adOf(f)));
    this.listen(REWARDED_EVENTS.displayed, (f) => this.rewardedListener?.onAdDisplayedCallback(adOf(f)));
    this.listen(REWARDED_EVENTS.displayFailed, (f) =>
      this.rewardedListener?.onAdDisplayFailedCallback(adOf(f), errorOf(f)),
    );
    this.listen(REWARDED_EVENTS.hidden, (f) => this.rewardedListener?.onAdHiddenCallback(adOf(f)));
    this.listen(REWARDED_EVENTS.reward, (f) => {
      // The amount may arrive as text, so "5" becomes 5; a missing or null amount becomes 0.
      const amount = f.rewardAmount;
      this.rewardedListener?.onAdReceivedRewardCallback(adOf(f), {
        label: text(f, "rewardLabel"),
        amount: typeof amount === "number" ? amount : Number(amount ?? 0),
      });
    });

    this.listen(INTERSTITIAL_EVENTS.loaded, (f) => this.interstitialListener?.onAdLoadedCallback(adOf(f)));
    this.listen(INTERSTITIAL_EVENTS.loadFailed, (f) =>
      this.interstitialListener?.onAdLoadFailedCallback(text(f, "adUnitId"), errorOf(f)),
    );
    this.listen(INTERSTITIAL_EVENTS.clicked, (f) => this.interstitialListener?.onAdClickedCallback(adOf(f)));
    this.listen(INTERSTITIAL_EVENTS.displayed, (f) =>
      this.interstitialListener?.onAdDisplayedCallback(adOf(f)),
    );
    this.listen(INTERSTITIAL_EVENTS.displayFailed, (f) =>
      this.interstitialListener?.onAdDisplayFailedCallback(adOf(f), errorOf(f)),
    );
    this.listen(INTERSTITIAL_EVENTS.hidden, (f) => this.interstitialListener?.onAdHiddenCallback(adOf(f)));
  }

  private get plugin(): AppLovinMaxPlugin | undefined {
    // Looked up on every use because the plugin may appear on the window only after this object is
    // built; a copy taken in the constructor could stay undefined.
    return this.target.applovin;
  }

  private listen(name: string, deliver: (fields: EventFields) => void): void {
    // The fields sit directly on the event object, not under `detail`, hence the cast of the event
    // itself.
    this.target.addEventListener(name, (event) => deliver(event as unknown as EventFields));
  }

  /** Without the plugin (a build that lacks it) loads and shows fail, so no page waits for ever. */
  private missingPlugin(fail: () => void): void {
    console.debug("AppLovin MAX plugin missing");
    // The timer lets the load or show call return before its failure arrives, keeping the
    // contract's order of call first, outcome later.
    setTimeout(fail, 0);
  }

  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void {
    // The first `?.` covers a missing plugin, the second a plugin build without this call; in both
    // cases nothing happens.
    this.plugin?.setTermsAndPrivacyPolicyFlowEnabled?.(enabled);
  }

  setPrivacyPolicyUrl(url: string): void {
    this.plugin?.setPrivacyPolicyUrl?.(url);
  }

  setTermsOfServiceUrl(url: string): void {
    this.plugin?.setTermsOfServiceUrl?.(url);
  }

  setHasUserConsent(consent: boolean): void {
    // Without the plugin the consent value is not kept for a later call.
    this.plugin?.setHasUserConsent(consent);
  }

  async initialize(sdkKey: string): Promise<MaxConfiguration | null> {
    // This wait has to come before the lookup: read earlier, the plugin could be missing simply
    // because the device is not ready yet.
    await this.ready();
    const plugin = this.plugin;
    if (!plugin) return null;
    return new Promise((resolve) => {
      plugin.initialize(sdkKey, (configuration) => {
        // Null means there was no configuration at all, while an empty object means one came
        // without a usable country code. The promise settles only once the plugin calls back.
        if (!configuration) return resolve(null);
        const { countryCode } = configuration;
        resolve(typeof countryCode === "string" ? { countryCode } : {});
      });
    });
  }

  setRewardedAdListener(listener: RewardedListener): void {
    this.rewardedListener = listener;
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.interstitialListener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    // The failure looks up the listener when the timer fires, so it goes to the one registered by
    // then.
    if (this.plugin) this.plugin.loadRewardedAd(adUnitId);
    else this.missingPlugin(() => this.rewardedListener?.onAdLoadFailedCallback(adUnitId, NO_PLUGIN));
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    // The plugin answers synchronously; the async method wraps that in the promise the contract
    // asks for.
    return this.plugin?.isRewardedAdReady(adUnitId) ?? false;
  }

  showRewardedAd(adUnitId: string, customData?: string): void {
    // Plugin 2.1.0 passes no custom data with a show; the ticket goes as the SDK's user id, which the
    // server-to-server callback carries as {USER_ID}.
    if (this.plugin && customData !== undefined) this.plugin.setUserId(customData);
    // Runs after setUserId so that the ticket is already set when the ad is shown. Without the
    // plugin the ad is made up from the unit id, with an empty network name because no network
    // served it.
    if (this.plugin) this.plugin.showRewardedAd(adUnitId);
    else
      this.missingPlugin(() =>
        this.rewardedListener?.onAdDisplayFailedCallback({ adUnitId, networkName: "" }, NO_PLUGIN),
      );
  }

  loadInterstitial(adUnitId: string): void {
    if (this.plugin) this.plugin.loadInterstitial(adUnitId);
    else this.missingPlugin(() => this.interstitialListener?.onAdLoadFailedCallback(adUnitId, NO_PLUGIN));
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.plugin?.isInterstitialReady(adUnitId) ?? false;
  }

  showInterstitial(adUnitId: string): void {
    // Reports a missing plugin as a display failure, not a load failure, so code waiting for the
    // ad to close or fail hears about it.
    if (this.plugin) this.plugin.showInterstitial(adUnitId);
    else
      this.missingPlugin(() =>
        this.interstitialListener?.onAdDisplayFailedCallback({ adUnitId, networkName: "" }, NO_PLUGIN),
      );
  }
}
