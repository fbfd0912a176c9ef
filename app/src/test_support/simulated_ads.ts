import { screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { platform } from "../platform";
import type { SimulatedAdSdk } from "../platform/ads/simulated";
import type { SimulatedAdOutcomes } from "../platform/ads/simulated_script";

const units = (sdk: SimulatedAdSdk) => Object.values(sdk.state().units);

/**
 * The app's simulated ad SDK for page tests, as a person meets it: each test starts with no loaded ad and
 * the given script (quick loads, a close control at once unless told otherwise). A load still under way when
 * a test ends is let finish first, so that it cannot reach the next test's page.
 */
export function useSimulatedAds(script: SimulatedAdOutcomes = {}): SimulatedAdSdk {
  const sdk = platform().ads as SimulatedAdSdk;
  beforeEach(() => {
    sdk.reset();
    sdk.script.write({ loadMs: 5, countdownSeconds: 0, ...script });
  });
  afterEach(async () => {
    await waitFor(() => {
      if (units(sdk).some((unit) => unit.loading)) throw new Error("an ad is still loading");
    });
    sdk.reset();
  });
  return sdk;
}

/** Waits until an ad has loaded and is ready to be shown. */
export async function adLoaded(sdk: SimulatedAdSdk): Promise<void> {
  await waitFor(() => {
    if (!units(sdk).some((unit) => unit.ready)) throw new Error("no ad is ready");
  });
}

/** Waits for the shown ad and closes it with its close control. */
export async function closeShownAd(): Promise<void> {
  const close = await screen.findByRole("button", { name: "Закрыть" });
  close.click();
}
