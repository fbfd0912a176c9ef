import type {
  AdSdk,
  InterstitialListener,
  MaxAd,
  MaxConfiguration,
  MaxError,
  RewardedListener,
} from "./contract";
import type { SimulatedAdScript } from "./simulated_script";

export type AdFormat = "rewarded" | "interstitial";

/** What the ad screen draws while a simulated ad is shown. */
export interface ShownAdState {
  readonly format: AdFormat;
  readonly ad: MaxAd;
  readonly countdownSeconds: number;
  readonly secondsLeft: number;
  /** A rewarded ad whose countdown has run out: the reward was granted. */
  readonly rewardEarned: boolean;
}

export interface ShownAdActions {
  /** The close control (shown once the countdown has run out). */
  close(): void;
  /** The ad's call to action. */
  click(): void;
}

/** Draws the shown ad over the app; told about every change. */
export interface AdScreen {
  draw(state: ShownAdState, actions: ShownAdActions): void;
  remove(): void;
}

/** One callback delivered to a listener, kept for testers (`window.koravineAds.events`). */
export interface SimulatedAdEvent {
  readonly format: AdFormat;
  readonly callback: string;
  readonly adUnitId: string;
}

export interface SimulatedAdSdkState {
  readonly initialized: boolean;
  readonly privacy: {
    termsAndPrivacyPolicyFlow: boolean;
    privacyPolicyUrl: string;
    termsOfServiceUrl: string;
    userConsent: boolean;
  };
  readonly units: Readonly<Record<string, { ready: boolean; loading: boolean }>>;
  readonly showing: { format: AdFormat; adUnitId: string; secondsLeft: number } | null;
}

interface UnitState {
  loading: boolean;
  ready: boolean;
}

interface Shown {
  state: ShownAdState;
  grantsReward: boolean;
  /** The show's custom data, which the ad network's server-to-server callback carries. */
  customData: string | undefined;
  /** A preview: drawn and counted down like an ad, but no listener hears of it. */
  silent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const INIT_MS = 250;
const EVENT_LOG_LIMIT = 200;
const ERROR_AD_ALREADY_SHOWING = -23;
const ERROR_AD_NOT_READY = -24;

function error(code: number, message: string): MaxError {
  return { code, message };
}

/**
 * An ad SDK that behaves like AppLovin MAX without a network: loads finish after a few hundred
 * milliseconds, a shown ad is a full-screen overlay with a countdown and a close control, callbacks
 * arrive asynchronously in the SDK's order, and the outcomes follow the tester's script.
 */
export class SimulatedAdSdk implements AdSdk {
  private rewardedListener: RewardedListener | null = null;
  private interstitialListener: InterstitialListener | null = null;
  private readonly units = new Map<string, UnitState>();
  private shown: Shown | null = null;
  /** Loads under way and callbacks on their way: a reset cancels them, so none reaches a later listener. */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private initialized = false;
  private readonly privacy = {
    termsAndPrivacyPolicyFlow: false,
    privacyPolicyUrl: "",
    termsOfServiceUrl: "",
    userConsent: false,
  };
  readonly events: SimulatedAdEvent[] = [];

  /**
   * `confirm` plays the ad network's server-to-server callback: told the custom data of each rewarded ad that
   * granted its reward (unless the tester's script says the network stays silent).
   */
  constructor(
    readonly script: SimulatedAdScript,
    private readonly screen: AdScreen,
    private readonly confirm: (customData: string) => void = () => undefined,
  ) {}

  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void {
    this.privacy.termsAndPrivacyPolicyFlow = enabled;
  }

  setPrivacyPolicyUrl(url: string): void {
    this.privacy.privacyPolicyUrl = url;
  }

  setTermsOfServiceUrl(url: string): void {
    this.privacy.termsOfServiceUrl = url;
  }

  setHasUserConsent(consent: boolean): void {
    this.privacy.userConsent = consent;
  }

  initialize(_sdkKey: string): Promise<MaxConfiguration | null> {
    const countryCode = this.script.countryCode();
    return new Promise((resolve) =>
      setTimeout(() => {
        this.initialized = true;
        resolve(countryCode === null ? null : { countryCode });
      }, INIT_MS),
    );
  }

  setRewardedAdListener(listener: RewardedListener): void {
    this.rewardedListener = listener;
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.interstitialListener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    this.load("rewarded", adUnitId);
  }

  isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.unit("rewarded", adUnitId).ready);
  }

  showRewardedAd(adUnitId: string, customData?: string): void {
    this.show("rewarded", adUnitId, customData);
  }

  loadInterstitial(adUnitId: string): void {
    this.load("interstitial", adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.unit("interstitial", adUnitId).ready);
  }

  showInterstitial(adUnitId: string): void {
    this.show("interstitial", adUnitId);
  }

  /** Closes the ad on screen now, as its close control would; no reward when the countdown had not run out. */
  closeShownAd(): boolean {
    const shown = this.shown;
    if (!shown) return false;
    if (shown.timer !== null) {
      clearTimeout(shown.timer);
      this.pending.delete(shown.timer);
    }
    this.shown = null;
    this.screen.remove();
    const { format, ad } = shown.state;
    if (shown.silent) return true;
    this.later(() =>
      this.deliver(format, "onAdHiddenCallback", ad.adUnitId, (l) => l.onAdHiddenCallback(ad)),
    );
    return true;
  }

  /** Shows what an ad of the format looks like, without loading one and without any callback. */
  preview(format: AdFormat): boolean {
    if (this.shown) return false;
    this.present(format, { adUnitId: "preview", networkName: this.script.network() }, true);
    return true;
  }

  /**
   * Forgets every loaded ad and closes the one on screen without callbacks; loads under way and callbacks not yet
   * delivered are dropped.
   */
  reset(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    if (this.shown?.timer) clearTimeout(this.shown.timer);
    if (this.shown) this.screen.remove();
    this.shown = null;
    this.units.clear();
    this.events.length = 0;
  }

  state(): SimulatedAdSdkState {
    const shown = this.shown?.state;
    return {
      initialized: this.initialized,
      privacy: { ...this.privacy },
      units: Object.fromEntries([...this.units].map(([key, unit]) => [key, { ...unit }])),
      showing: shown
        ? { format: shown.format, adUnitId: shown.ad.adUnitId, secondsLeft: shown.secondsLeft }
        : null,
    };
  }

  private unit(format: AdFormat, adUnitId: string): UnitState {
    const key = `${format}:${adUnitId}`;
    let unit = this.units.get(key);
    if (!unit) {
      unit = { loading: false, ready: false };
      this.units.set(key, unit);
    }
    return unit;
  }

  private load(format: AdFormat, adUnitId: string): void {
    const unit = this.unit(format, adUnitId);
    // As in the SDK, a load asked for while one is under way joins it.
    if (unit.loading) return;
    unit.loading = true;
    const failure = unit.ready ? null : this.script.takeLoadFailure();
    const ad: MaxAd = { adUnitId, networkName: this.script.network() };
    this.after(this.script.loadMs(), () => {
      unit.loading = false;
      if (failure === null) {
        unit.ready = true;
        this.deliver(format, "onAdLoadedCallback", adUnitId, (l) => l.onAdLoadedCallback(ad));
      } else {
        unit.ready = false;
        const reason = error(failure, failure === 204 ? "No fill" : "Simulated load failure");
        this.deliver(format, "onAdLoadFailedCallback", adUnitId, (l) =>
          l.onAdLoadFailedCallback(adUnitId, reason),
        );
      }
    });
  }

  private show(format: AdFormat, adUnitId: string, customData?: string): void {
    const unit = this.unit(format, adUnitId);
    const ad: MaxAd = { adUnitId, networkName: this.script.network() };
    const refusal = this.showRefusal(unit, ad);
    if (refusal) {
      this.displayFailed(format, refusal.ad, refusal.reason);
      return;
    }

    this.present(format, ad, false, customData);
  }

  private present(format: AdFormat, ad: MaxAd, silent: boolean, customData?: string): void {
    const countdownSeconds = this.script.countdownSeconds(format === "rewarded");
    const shown: Shown = {
      state: { format, ad, countdownSeconds, secondsLeft: countdownSeconds, rewardEarned: false },
      grantsReward: this.script.grantsReward(),
      customData,
      silent,
      timer: null,
    };
    this.shown = shown;
    this.redraw();
    if (!silent) {
      this.later(() =>
        this.deliver(format, "onAdDisplayedCallback", ad.adUnitId, (l) => l.onAdDisplayedCallback(ad)),
      );
    }
    this.tick(shown, countdownSeconds === 0 ? 0 : 1000);
  }

  /** Why a show asked for now fails: another ad on screen, none loaded, or the tester's script. */
  private showRefusal(unit: UnitState, ad: MaxAd): { ad: MaxAd; reason: MaxError } | null {
    if (this.shown) return { ad, reason: error(ERROR_AD_ALREADY_SHOWING, "Another ad is showing") };
    if (!unit.ready) {
      return { ad: { ...ad, networkName: "" }, reason: error(ERROR_AD_NOT_READY, "Ad not ready") };
    }
    unit.ready = false;
    const failure = this.script.takeDisplayFailure();
    return failure === null ? null : { ad, reason: error(failure, "Simulated display failure") };
  }

  /** Counts the shown ad down a second at a time; at zero a rewarded ad grants its reward. */
  private tick(shown: Shown, delay: number): void {
    shown.timer = this.after(delay, () => {
      if (this.shown !== shown) return;
      const secondsLeft = Math.max(0, shown.state.secondsLeft - (delay === 0 ? 0 : 1));
      const done = secondsLeft === 0;
      const rewardEarned = done && shown.state.format === "rewarded" && shown.grantsReward;
      shown.state = { ...shown.state, secondsLeft, rewardEarned };
      this.redraw();
      if (!done) return this.tick(shown, 1000);
      shown.timer = null;
      if (rewardEarned && !shown.silent) {
        this.deliverReward(shown.state.ad);
        if (shown.customData !== undefined && this.script.confirmsRewards()) this.confirm(shown.customData);
      }
    });
  }

  private redraw(): void {
    const shown = this.shown;
    if (!shown) return;
    const { format, ad } = shown.state;
    this.screen.draw(shown.state, {
      close: () => {
        if (this.shown?.state.secondsLeft === 0) this.closeShownAd();
      },
      click: () => {
        if (!shown.silent) {
          this.deliver(format, "onAdClickedCallback", ad.adUnitId, (l) => l.onAdClickedCallback(ad));
        }
      },
    });
  }

  private displayFailed(format: AdFormat, ad: MaxAd, reason: MaxError): void {
    this.later(() =>
      this.deliver(format, "onAdDisplayFailedCallback", ad.adUnitId, (l) =>
        l.onAdDisplayFailedCallback(ad, reason),
      ),
    );
  }

  private later(step: () => void): void {
    this.after(0, step);
  }

  private after(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Hands a callback to the listener registered at the moment it arrives. */
  private deliver(
    format: AdFormat,
    callback: keyof InterstitialListener,
    adUnitId: string,
    call: (listener: InterstitialListener) => void,
  ): void {
    this.record({ format, callback, adUnitId });
    const listener = format === "rewarded" ? this.rewardedListener : this.interstitialListener;
    if (listener) call(listener);
  }

  private deliverReward(ad: MaxAd): void {
    this.record({ format: "rewarded", callback: "onAdReceivedRewardCallback", adUnitId: ad.adUnitId });
    this.rewardedListener?.onAdReceivedRewardCallback(ad, { label: "reward", amount: 1 });
  }

  private record(event: SimulatedAdEvent): void {
    this.events.push(event);
    if (this.events.length > EVENT_LOG_LIMIT) this.events.shift();
  }
}
