/*
 * Drives the simulated ad SDK through its real script, stored in localStorage, and its real DOM
 * screen, checking both what the user sees and which callbacks arrive. Time is faked: a test
 * writes a script, asks for a load or show, then advances the clock by exact amounts to reach the
 * next step. The recording listener turns callbacks into short strings, so their order can be
 * compared as one list. The last group works through the debug handle installed on the window.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MaxError, RewardedListener } from "./contract";
import { SimulatedAdSdk } from "./simulated";
import { installAdsDebug } from "./simulated_debug";
import { DomAdScreen } from "./simulated_screen";
import { SCRIPT_KEY, SimulatedAdScript } from "./simulated_script";
// Loaded up front, so the screen's lazy import resolves within the fake clock.
import "./SimulatedAdView";

const UNIT = "00000000000000aa";

/**
 * Replaced before each test, so loaded units, listeners and the event log do not carry over
 * between tests.
 */
let sdk: SimulatedAdSdk;

/**
 * Builds a rewarded listener, which also fits an interstitial because it has all of that
 * listener's callbacks. Errors go into a separate list so that order and codes can be checked
 * independently.
 */
function listener() {
  const calls: string[] = [];
  const errors: MaxError[] = [];
  const record: RewardedListener = {
    onAdLoadedCallback: (ad) => calls.push(`loaded ${ad.networkName}`),
    onAdLoadFailedCallback: (_id, error) => {
      calls.push("loadFailed");
      errors.push(error);
    },
    onAdClickedCallback: () => calls.push("clicked"),
    onAdDisplayedCallback: () => calls.push("displayed"),
    onAdDisplayFailedCallback: (_ad, error) => {
      calls.push("displayFailed");
      errors.push(error);
    },
    onAdHiddenCallback: () => calls.push("hidden"),
    onAdReceivedRewardCallback: () => calls.push("reward"),
  };
  return { record, calls, errors };
}

/**
 * Even with 0 this has work to do: it runs timers already due, such as the zero-delay ones that
 * carry callbacks, and lets promises settle, which the screen needs before it draws.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before any load or show, so that the SDK's timeouts land on the fake clock.
  vi.useFakeTimers();
  sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), new DomAdScreen());
});

afterEach(() => {
  // Runs while the clock is still fake, because the countdown timer it clears belongs to that
  // clock. It also removes an ad that a failed test left on screen.
  sdk.reset();
  vi.useRealTimers();
});

describe("the simulated ad SDK", () => {
  it("loads asynchronously, then shows a full-screen ad that counts down before it can be closed", async () => {
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ countdownSeconds: 3, loadMs: 300 }));
    const { record, calls } = listener();
    sdk.setRewardedAdListener(record);
    sdk.loadRewardedAd(UNIT);
    // One millisecond short of the scripted 300, so the ad must not be ready yet; the next step
    // reaches 300 exactly.
    await settle(299);
    expect(await sdk.isRewardedAdReady(UNIT)).toBe(false);
    await settle(1);
    expect(await sdk.isRewardedAdReady(UNIT)).toBe(true);

    sdk.showRewardedAd(UNIT);
    await settle();
    const ad = screen.getByRole("dialog", { name: "Реклама" });
    expect(ad.textContent).toContain("Реклама");
    expect(screen.getByRole("timer").textContent).toBe("3");
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    // Clicked during the countdown, which is why "clicked" comes before "reward" in the expected
    // list.
    fireEvent.click(screen.getByRole("button", { name: "Установить" }));

    // Three ticks of a second each take the countdown from 3 to 0; the last one grants the reward
    // and makes the close control work.
    await settle(3000);
    expect(screen.getByText("Награда получена")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await settle();
    expect(screen.queryByRole("dialog", { name: "Реклама" })).toBeNull();
    // Nothing of the ad's full-screen layer stays over the app to take its taps.
    expect(document.body.querySelector(".sim-ad-host")).toBeNull();
    expect(calls).toEqual(["loaded Simulated", "displayed", "clicked", "reward", "hidden"]);
    // Showing used up the loaded ad, so another load is needed before the next show.
    expect(await sdk.isRewardedAdReady(UNIT)).toBe(false);
  });

  it("an interstitial closes without a reward", async () => {
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ countdownSeconds: 1 }));
    const calls: string[] = [];
    const { record } = listener();
    // Only the hidden callback writes to this test's own list; the others go to the recorder's
    // list, which is not looked at here.
    sdk.setInterstitialListener({ ...record, onAdHiddenCallback: () => calls.push("hidden") });
    sdk.loadInterstitial(UNIT);
    await settle(400);
    sdk.showInterstitial(UNIT);
    await settle(1000);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await settle();
    expect(calls).toEqual(["hidden"]);
    // The SDK logs a callback even when no listener takes it, so the log would reveal a reward
    // that the interstitial listener cannot receive.
    expect(sdk.events.map((event) => event.callback)).not.toContain("onAdReceivedRewardCallback");
  });

  it("follows the script: counted failures are used up, no fill fails every load", async () => {
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ loadFailures: 2, errorCode: -1009, loadMs: 10 }));
    const { record, calls, errors } = listener();
    sdk.setRewardedAdListener(record);
    // Each load takes one failure from the count of 2, so the first two fail with -1009 and the
    // third succeeds.
    for (let i = 0; i < 3; i++) {
      sdk.loadRewardedAd(UNIT);
      await settle(10);
    }
    expect(calls).toEqual(["loadFailed", "loadFailed", "loaded Simulated"]);
    expect(errors.map((error) => error.code)).toEqual([-1009, -1009]);
    // The used-up count is gone from the stored script, while the other settings stay.
    expect(JSON.parse(localStorage.getItem(SCRIPT_KEY)!)).toEqual({ errorCode: -1009, loadMs: 10 });

    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ fill: false, loadMs: 10 }));
    // No interstitial listener is registered yet, so this failure reaches nobody; the second load
    // shows that no fill keeps failing instead of being used up.
    sdk.loadInterstitial(UNIT);
    await settle(10);
    sdk.setInterstitialListener(record);
    sdk.loadInterstitial(UNIT);
    await settle(10);
    expect(calls.at(-1)).toBe("loadFailed");
    expect(errors.at(-1)?.code).toBe(204);
  });

  it("an unreadable script counts as none", async () => {
    // Silences the console for this deliberately broken script.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    localStorage.setItem(SCRIPT_KEY, "{not json");
    const { record, calls } = listener();
    sdk.setRewardedAdListener(record);
    sdk.loadRewardedAd(UNIT);
    await settle(400);
    expect(calls).toEqual(["loaded Simulated"]);
  });

  it.each([
    ["no ad is loaded", false, { displayFailures: 0 }, -24],
    ["the script says so", true, { displayFailures: 1 }, -4205],
  ])("a show fails when %s", async (_case, loaded, outcomes, code) => {
    const { record, calls, errors } = listener();
    sdk.setRewardedAdListener(record);
    if (loaded) {
      sdk.loadRewardedAd(UNIT);
      await settle(400);
    }
    // Written after the load, so the script affects only the show.
    localStorage.setItem(SCRIPT_KEY, JSON.stringify(outcomes));
    sdk.showRewardedAd(UNIT);
    await settle();
    expect(calls.at(-1)).toBe("displayFailed");
    expect(errors.at(-1)?.code).toBe(code);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("delivers every event to the listener registered when it arrives", async () => {
    const first = listener();
    const second = listener();
    sdk.setRewardedAdListener(first.record);
    sdk.loadRewardedAd(UNIT);
    // Swapped while the load is still under way: the listener is chosen when the event arrives, so
    // the first one hears nothing.
    sdk.setRewardedAdListener(second.record);
    await settle(400);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(["loaded Simulated"]);
  });

  it("starts with a country code, or with no configuration when the script says so", async () => {
    const started = sdk.initialize("key");
    // The simulated start takes 250 ms, so 300 is enough for it to complete.
    await settle(300);
    expect(await started).toEqual({ countryCode: "RU" });
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ countryCode: null }));
    const bare = sdk.initialize("key");
    await settle(300);
    expect(await bare).toBeNull();
  });
});

describe("window.koravineAds", () => {
  it("scripts outcomes, previews an ad without callbacks, closes the ad on screen and resets", async () => {
    const debug = installAdsDebug(sdk);
    expect(window.koravineAds).toBe(debug);
    debug.script({ countdownSeconds: 5 });
    expect(JSON.parse(localStorage.getItem(SCRIPT_KEY)!)).toEqual({ countdownSeconds: 5 });

    const { record, calls } = listener();
    sdk.setRewardedAdListener(record);
    expect(debug.preview("interstitial")).toBe(true);
    await settle();
    expect(screen.getByRole("dialog", { name: "Реклама" })).toBeTruthy();
    expect(debug.close()).toBe(true);
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // A preview is silent both when it opens and when it closes, even with a listener registered.
    expect(calls).toEqual([]);

    // Closed early, a rewarded ad grants no reward.
    sdk.loadRewardedAd(UNIT);
    await settle(400);
    sdk.showRewardedAd(UNIT);
    await settle(1000);
    // One second of the scripted five has passed, leaving 4.
    expect(debug.state().showing).toMatchObject({ format: "rewarded", secondsLeft: 4 });
    // Unlike the ad's own close control, this works before the countdown ends; it also stops the
    // timer, so no reward can follow.
    debug.close();
    await settle();
    expect(calls).toEqual(["loaded Simulated", "displayed", "hidden"]);

    debug.reset();
    // Resetting through the handle clears the stored script as well, which the SDK's own reset
    // leaves alone.
    expect(localStorage.getItem(SCRIPT_KEY)).toBeNull();
    expect(debug.events).toEqual([]);
  });
});
