/*
 * Runs startAdSdk against the simulated SDK under fake timers, reading the SDK's state and the
 * silenced console.debug spy to see what happened and in what order. Each test holds the returned
 * promise, advances the timers, then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../config/settings";
import { type AdScreen, SimulatedAdSdk } from "../platform/ads/simulated";
import { SCRIPT_KEY, SimulatedAdScript } from "../platform/ads/simulated_script";
import { startAdSdk } from "./sdk_start";

const nowhere: AdScreen = { draw: () => undefined, remove: () => undefined };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("startAdSdk", () => {
  it("sets the terms flow, both pages and consent before the start, then logs the country", async () => {
    const sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), nowhere);
    const started = startAdSdk(sdk, settings.adSdkKey);
    expect(console.debug).toHaveBeenCalledWith("Initializing SDK...");
    // startAdSdk calls the four setters before its first await, so their effect is visible here
    // without advancing any timer.
    expect(sdk.state().privacy).toEqual({
      termsAndPrivacyPolicyFlow: true,
      privacyPolicyUrl: settings.privacyUrl,
      termsOfServiceUrl: settings.termsUrl,
      userConsent: true,
    });
    expect(sdk.state().initialized).toBe(false);
    // The timers must run before the await: with the clock faked, a start that waits on a timer
    // would never settle.
    await vi.runAllTimersAsync();
    await started;
    expect(sdk.state().initialized).toBe(true);
    expect(console.debug).toHaveBeenLastCalledWith("SDK Initialized: RU");
  });

  it("a start without configuration skips the second line", async () => {
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ countryCode: null }));
    const sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), nowhere);
    const started = startAdSdk(sdk, settings.adSdkKey);
    await vi.runAllTimersAsync();
    await started;
    // A failed start would log a second line from the catch block, so one call also rules out an
    // error.
    expect(console.debug).toHaveBeenCalledOnce();
  });
});
