import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, expect } from "vitest";
import { platform } from "../platform";
import type { SimulatedAdsDebug } from "../platform/ads/simulated_debug";
import type { SimulatedAdOutcomes } from "../platform/ads/simulated_script";
// Loaded up front, so that the ad screen's lazy import is there at once (also under a fake clock).
import "../platform/ads/SimulatedAdView";

/**
 * The app's own simulated ad SDK for page tests, with quick loads and a close control shown at once unless the
 * test's script says otherwise; every test starts with no ad loaded. Returns the tester's handle.
 */
export function useSimulatedAds(script: SimulatedAdOutcomes = {}): () => SimulatedAdsDebug {
  const handle = () => {
    platform();
    const debug = window.koravineAds;
    if (!debug) throw new Error("the simulated ad SDK is not in use");
    return debug;
  };
  beforeEach(() => {
    handle().reset();
    handle().script({ loadMs: 20, countdownSeconds: 0, ...script });
  });
  // A load the last page asked for would otherwise land on the next test's page (the SDK tells the listener
  // registered when an outcome arrives): the reset drops it with every other callback still on its way.
  afterEach(() => {
    handle().reset();
  });
  return handle;
}

/** The rewarded ads shown so far, by their "displayed" callbacks. */
export function adsShown(ads: SimulatedAdsDebug): number {
  return ads.events.filter((event) => event.callback === "onAdDisplayedCallback").length;
}

/** Taps the close control of the simulated ad once it is on screen, and waits until the ad has gone (real time). */
export async function closeAd(): Promise<void> {
  const ad = await screen.findByRole("dialog", { name: "Реклама" }, { timeout: 3000 });
  fireEvent.click(await within(ad).findByRole("button", { name: "Закрыть" }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Реклама" })).toBeNull());
}
