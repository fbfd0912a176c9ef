import { useEffect, useRef, useState } from "preact/hooks";
import { settings } from "../config/settings";
import { platform } from "../platform";
import type { AdSdk } from "../platform/ads/contract";
import { useObservable } from "../utils/observable";
import { type AdDebugLines, type AdHooks, AdLifecycle, type AdState, type ShowStyle } from "./ad_lifecycle";
import type { AdRewardKind, TicketSource } from "./ad_ticket";

export interface AdPageOptions {
  style: ShowStyle;
  /** The page's hooks; the latest ones given are the ones called. */
  hooks: AdHooks;
  /** The page keeps its loader until an ad is ready (default true). */
  adPending?: boolean;
  debug?: AdDebugLines;
  /** Defaults to the app's SDK and the unit id setting of the kind. */
  sdk?: AdSdk;
  adUnitId?: string;
  /** The reward the page's rewarded ads earn: each show gets the ad's ticket from the server first. */
  reward?: AdRewardKind | null;
  tickets?: TicketSource;
}

export interface AdControls extends AdState {
  /** Show the ad in the page's style; `reward` overrides the page's (null: an ad that pays nothing). */
  show(reward?: AdRewardKind | null): void;
  /** Ready: clear ad pending; not ready: load one. */
  preload(): void;
  clearAdPending(): void;
}

function useAd(kind: "rewarded" | "interstitial", options: AdPageOptions): AdControls {
  const hooks = useRef(options.hooks);
  hooks.current = options.hooks;
  const [lifecycle] = useState(
    () =>
      new AdLifecycle({
        sdk: options.sdk ?? platform().ads,
        adUnitId:
          options.adUnitId ??
          (kind === "rewarded" ? settings.rewardedAdUnitId : settings.interstitialAdUnitId),
        kind,
        style: options.style,
        adPending: options.adPending ?? true,
        hooks: () => hooks.current,
        debug: options.debug,
        reward: options.reward,
        tickets: options.tickets,
      }),
  );
  const state = useObservable(lifecycle.state);

  // Call this hook before the page's own loading effects: opening registers the listener and
  // preloads first, then the page's first request runs.
  useEffect(() => {
    lifecycle.open();
    return () => lifecycle.close();
  }, [lifecycle]);

  return {
    ...state,
    show: lifecycle.show,
    preload: lifecycle.preload,
    clearAdPending: lifecycle.clearAdPending,
  };
}

/** The rewarded-ad lifecycle of one page visit. */
export function useRewardedAd(options: AdPageOptions): AdControls {
  return useAd("rewarded", options);
}

/** The interstitial lifecycle of one page visit. */
export function useInterstitialAd(options: AdPageOptions): AdControls {
  return useAd("interstitial", options);
}
