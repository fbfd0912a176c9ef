/*
 * Runs NativeAdSdk against a bare EventTarget and a fake plugin instead of a real window and
 * device. Calls going down to the plugin are logged in `calls`, and callbacks coming back up to
 * the listener are logged in `seen`, so both directions are checked by content and order. Events
 * are fired by hand on the same target the SDK subscribed to in its constructor. The second test
 * leaves the plugin out and expects failures through the listener rather than silence.
 */
import { describe, expect, it, vi } from "vitest";
import type { InterstitialListener, RewardedListener } from "./contract";
import { type AppLovinMaxPlugin, NativeAdSdk } from "./native";

describe("AppLovin MAX on the device", () => {
  /** The plugin's window events carry their fields on the event object, as cordova.fireWindowEvent makes them. */
  function device(plugin?: AppLovinMaxPlugin) {
    // Each call makes its own target, so an SDK built in one test does not hear events fired in
    // another.
    const target = new EventTarget() as EventTarget & { applovin?: AppLovinMaxPlugin };
    target.applovin = plugin;
    const fire = (type: string, fields: Record<string, unknown>) =>
      target.dispatchEvent(Object.assign(new Event(type), fields));
    // The ready step resolves at once, so initialize goes straight on to look for the plugin.
    return { fire, sdk: new NativeAdSdk(target as never, async () => {}) };
  }

  function plugin(calls: string[], ready: Record<string, boolean> = {}): AppLovinMaxPlugin {
    return {
      initialize: (key, callback) => {
        calls.push(`initialize ${key}`);
        // Answers inside the call itself, which the promise in NativeAdSdk.initialize accepts as
        // well as a later callback.
        callback({ countryCode: "RU" });
      },
      setHasUserConsent: (consent) => calls.push(`consent ${consent}`),
      loadRewardedAd: (id) => calls.push(`load rewarded ${id}`),
      // A unit missing from `ready` counts as not ready, which is how "interstitial-unit" gets
      // false below.
      isRewardedAdReady: (id) => ready[id] === true,
      showRewardedAd: (id) => calls.push(`show rewarded ${id}`),
      setUserId: (id) => calls.push(`user id ${id}`),
      loadInterstitial: (id) => calls.push(`load interstitial ${id}`),
      isInterstitialReady: (id) => ready[id] === true,
      showInterstitial: (id) => calls.push(`show interstitial ${id}`),
    };
  }

  // One object fits both listener slots because the rewarded callbacks include the interstitial
  // ones.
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
    // The amount comes as the text "5", and networkName is left out, which the SDK turns into an
    // empty string.
    fire("OnRewardedAdReceivedRewardEvent", {
      adUnitId: "rewarded-unit",
      rewardLabel: "coins",
      rewardAmount: "5",
    });
    fire("OnRewardedAdHiddenEvent", { adUnitId: "rewarded-unit", networkName: "AppLovin" });
    fire("OnInterstitialLoadFailedEvent", {
      adUnitId: "interstitial-unit",
      errorCode: "204",
      errorMessage: "No fill",
    });
    // This code is a number while the one above is text, so both forms that errorOf accepts are
    // covered.
    fire("OnInterstitialAdFailedToDisplayEvent", { adUnitId: "interstitial-unit", errorCode: -23 });

    expect(calls).toEqual([
      "initialize sdk-key",
      "consent true",
      "load rewarded rewarded-unit",
      "user id ticket-of-this-ad",
      "show rewarded rewarded-unit",
      "load interstitial interstitial-unit",
    ]);
    // No waiting is needed here: dispatchEvent runs its handlers before it returns.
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
    expect(await sdk.initialize("sdk-key")).toBeNull();
    sdk.setRewardedAdListener(listener(seen));
    sdk.loadRewardedAd("rewarded-unit");
    sdk.showRewardedAd("rewarded-unit");
    expect(await sdk.isRewardedAdReady("rewarded-unit")).toBe(false);
    // The two failures come from timers, after the load and show calls have returned, so the test
    // has to wait for them.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      "load failed rewarded-unit -1 the AppLovin MAX plugin is not installed",
      "display failed -1",
    ]);
  });
});
