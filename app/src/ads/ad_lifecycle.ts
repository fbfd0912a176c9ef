// The ad lifecycle every ad-showing page follows: register the page's listener on opening, preload,
// retry failed loads, show on a user action, and run the page's reward action when the ad closes.
// One instance belongs to one page visit; once the page has closed nothing reaches it any more.

import { showFailureBanner } from "../components/top_banner/failure_banner";
import { showErrorBanner } from "../components/top_banner/top_banner";
import { TEXT_AD_FAILED } from "../network_utils/conventions";
import type {
  AdSdk,
  InterstitialListener,
  MaxAd,
  MaxError,
  RewardedListener,
} from "../platform/ads/contract";
import { Observable, type ReadonlyObservable } from "../utils/observable";
import { type AdRewardKind, requestAdTicket, type TicketSource } from "./ad_ticket";

export type AdKind = "rewarded" | "interstitial";

/**
 * "showNow": the show is asked for at once (a load is started first when none is ready) and the
 * next ad is preloaded after each close. "showWhenLoaded": when none is ready, a load is started
 * and the ad is shown as soon as it has loaded.
 */
export type ShowStyle = "showNow" | "showWhenLoaded";

/** What the page does at the lifecycle's turning points. The failure banner is shown for it. */
export interface AdHooks {
  /**
   * The user closed the ad: the page's reward action (whether or not a reward was reported). `ticket` is the
   * ad's ticket, which the reward's request carries (null for an ad shown without one).
   */
  onHidden(ticket: string | null): void;
  /** The third load in a row failed; no more retries. */
  onGiveUp(): void;
  /** The ad could not be shown. */
  onDisplayFailed(ad: MaxAd, error: MaxError): void;
}

export interface AdDebugLines {
  /** "initializeRewardedAd" before the listener is registered. */
  register?: boolean;
  /** "loading AD" / "ad uze load" in the preload. */
  preload?: boolean;
  /** "Rewarded ad loaded from …" and "Rewarded ad failed to load with code …" (rewarded only). */
  loads?: boolean;
}

export interface AdLifecycleOptions {
  sdk: AdSdk;
  adUnitId: string;
  kind: AdKind;
  style: ShowStyle;
  /** The page keeps an "ad pending" flag (and its loader) until an ad is known to be ready. */
  adPending: boolean;
  /** Read at every turning point, so the page's latest state is seen. */
  hooks: () => AdHooks;
  debug?: AdDebugLines;
  /** The reward a rewarded ad of the page earns: each show asks the server for its ticket first. */
  reward?: AdRewardKind | null;
  /** Where tickets come from (the server, unless a test decides). */
  tickets?: TicketSource;
}

export interface AdState {
  /** No ad is known to be ready yet (always false on pages without the flag). */
  readonly adPending: boolean;
  /** The user asked for an ad that was not ready; it is shown once loaded. */
  readonly waitingToShow: boolean;
  /** Failed loads in a row since the last successful one. */
  readonly retryAttempt: number;
}

/** What a page hears when a show got no ticket from the server (its banner says why). */
const NO_TICKET: MaxError = { code: -1, message: "no ad ticket" };

/** Two retries; the third failure in a row gives up. */
export const MAX_RETRY_COUNT = 2;
const INTERSTITIAL_RETRY_SECONDS = 1;

function sameAdState(a: AdState, b: AdState): boolean {
  return (
    a.adPending === b.adPending && a.waitingToShow === b.waitingToShow && a.retryAttempt === b.retryAttempt
  );
}

function debug(line: string): void {
  console.debug(line);
}

export class AdLifecycle {
  private readonly states: Observable<AdState>;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly debugLines: Required<AdDebugLines>;
  /** The ticket of the ad asked for last; handed to the reward action when it closes. */
  private ticket: string | null = null;
  /**
   * An ad was asked for and is not over yet (its ticket, its load, on screen): further taps do nothing until it
   * closes or fails, so a second tap can neither show a second ad nor fail the first one's show.
   */
  private showing = false;

  constructor(private readonly options: AdLifecycleOptions) {
    this.states = new Observable<AdState>(
      { adPending: options.adPending, waitingToShow: false, retryAttempt: 0 },
      { equals: sameAdState },
    );
    this.debugLines = {
      register: options.debug?.register ?? false,
      preload: options.debug?.preload ?? false,
      loads: (options.debug?.loads ?? true) && options.kind === "rewarded",
    };
  }

  /** Notifies only when a field changes, and never once the page has closed. */
  get state(): ReadonlyObservable<AdState> {
    return this.states;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page opened: its listener replaces the one before, then an ad is preloaded. */
  open(): void {
    const { sdk, kind } = this.options;
    if (this.debugLines.register) debug("initializeRewardedAd");
    if (kind === "rewarded") sdk.setRewardedAdListener(this.rewardedListener());
    else sdk.setInterstitialListener(this.interstitialListener());
    this.preload();
  }

  /** The page closed: later callbacks and pending retries change nothing. The listener stays registered. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.states.unsubscribeAll();
  }

  /** Ready: clear ad pending; not ready: request a load. */
  readonly preload = (): void => {
    void this.isReady().then((ready) => {
      if (this.closed) return;
      if (ready) {
        if (this.debugLines.preload) debug("ad uze load");
        this.update({ adPending: false });
      } else {
        if (this.debugLines.preload) debug("loading AD");
        this.load();
      }
    });
  };

  /**
   * The user asked for the ad: a rewarded one of a paying page first gets its ticket from the server (`reward`
   * overrides the page's, null: an ad that pays nothing, such as the quiz's after a win). When no ticket comes
   * the ad is not shown: the page hears of it as a display failure, and the request's banner is shown. Taps
   * while an ad is under way do nothing.
   */
  readonly show = (asked?: AdRewardKind | null): void => {
    // A tap handler may pass its event: only a reward's name or null overrides the page's reward.
    const reward = typeof asked === "string" || asked === null ? asked : this.options.reward;
    if (this.showing || this.closed) return;
    this.showing = true;
    if (this.options.kind !== "rewarded" || reward === null || reward === undefined) {
      this.ticket = null;
      this.showReady();
      return;
    }
    void (this.options.tickets ?? requestAdTicket)(reward).then(
      (outcome) => {
        if (this.closed) return;
        if (outcome.kind === "success") {
          this.ticket = outcome.ticket;
          this.showReady();
          return;
        }
        this.ticket = null;
        this.showing = false;
        this.options.hooks().onDisplayFailed({ adUnitId: this.options.adUnitId, networkName: "" }, NO_TICKET);
        showFailureBanner(outcome, { noTokenBanner: true });
      },
      () => {
        this.showing = false;
      },
    );
  };

  private showReady(): void {
    void this.isReady().then((ready) => {
      if (this.closed) return;
      if (this.options.style === "showNow") {
        if (!ready) this.load();
        this.requestShow();
      } else if (ready) {
        this.requestShow();
      } else {
        this.load();
        this.update({ waitingToShow: true });
      }
    });
  }

  /** For pages whose give-up hook drops the loader. */
  readonly clearAdPending = (): void => {
    if (!this.closed) this.update({ adPending: false });
  };

  private isReady(): Promise<boolean> {
    const { sdk, kind, adUnitId } = this.options;
    const check = kind === "rewarded" ? sdk.isRewardedAdReady(adUnitId) : sdk.isInterstitialReady(adUnitId);
    return check.catch(() => false);
  }

  private load(): void {
    const { sdk, kind, adUnitId } = this.options;
    if (kind === "rewarded") sdk.loadRewardedAd(adUnitId);
    else sdk.loadInterstitial(adUnitId);
  }

  private requestShow(): void {
    const { sdk, kind, adUnitId } = this.options;
    if (kind === "rewarded") sdk.showRewardedAd(adUnitId, this.ticket ?? undefined);
    else sdk.showInterstitial(adUnitId);
  }

  private update(change: Partial<AdState>): void {
    this.states.update((state) => ({ ...state, ...change }));
  }

  private later(seconds: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, seconds * 1000);
    this.timers.add(timer);
  }

  private rewardedLine(line: string): void {
    if (this.options.kind === "rewarded") debug(`Rewarded ad ${line}`);
  }

  private onLoaded(ad: MaxAd): void {
    if (this.closed) return;
    if (this.debugLines.loads) debug(`Rewarded ad loaded from ${ad.networkName}`);
    const wasWaiting = this.states.value.waitingToShow && this.options.style === "showWhenLoaded";
    this.update({ retryAttempt: 0, adPending: false, waitingToShow: false });
    if (wasWaiting) this.requestShow();
  }

  private onLoadFailed(error: MaxError): void {
    if (this.closed) return;
    const retryAttempt = this.states.value.retryAttempt + 1;
    this.update({ retryAttempt });
    if (retryAttempt > MAX_RETRY_COUNT) {
      // Nothing will show an ad now: a show that waited for one is over.
      this.showing = false;
      this.update({ waitingToShow: false });
      this.options.hooks().onGiveUp();
      showErrorBanner(TEXT_AD_FAILED);
      return;
    }
    const delay = this.options.kind === "rewarded" ? 2 ** retryAttempt : INTERSTITIAL_RETRY_SECONDS;
    if (this.debugLines.loads) {
      debug(`Rewarded ad failed to load with code ${error.code} - retrying in ${delay}s`);
    }
    // A show that waits for this ad still waits: the retry's ad is shown when it loads (a scratch round asks for
    // its interstitial once, and nothing would ask again).
    this.later(delay, () => this.load());
  }

  private onDisplayFailed(ad: MaxAd, error: MaxError): void {
    if (this.closed) return;
    this.rewardedLine("onAdDisplayFailedCallback");
    this.showing = false;
    // The failed show used up or never had an ad: the next tap finds a fresh one.
    this.load();
    this.options.hooks().onDisplayFailed(ad, error);
    showErrorBanner(TEXT_AD_FAILED);
  }

  private onHidden(): void {
    if (this.closed) return;
    this.rewardedLine("onAdHiddenCallback");
    this.showing = false;
    const ticket = this.ticket;
    this.ticket = null;
    this.options.hooks().onHidden(ticket);
    if (this.options.style === "showNow" && !this.closed) this.preload();
  }

  private interstitialListener(): InterstitialListener {
    return {
      onAdLoadedCallback: (ad) => this.onLoaded(ad),
      onAdLoadFailedCallback: (_adUnitId, error) => this.onLoadFailed(error),
      onAdClickedCallback: () => {
        if (!this.closed) this.rewardedLine("onAdClickedCallback");
      },
      onAdDisplayedCallback: () => {
        if (!this.closed) this.rewardedLine("onAdDisplayedCallback");
      },
      onAdDisplayFailedCallback: (ad, error) => this.onDisplayFailed(ad, error),
      onAdHiddenCallback: () => this.onHidden(),
    };
  }

  private rewardedListener(): RewardedListener {
    return {
      ...this.interstitialListener(),
      // The reward action runs on "hidden" alone; the reward report only logs.
      onAdReceivedRewardCallback: () => {
        if (!this.closed) this.rewardedLine("onAdReceivedRewardCallback");
      },
    };
  }
}
