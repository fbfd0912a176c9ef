import type { SimulatedAdEvent, SimulatedAdSdk, SimulatedAdSdkState } from "./simulated";
import type { SimulatedAdOutcomes } from "./simulated_script";

/** The tester's handle on the simulated ads, as `window.koravineAds` (see README.md). */
export interface SimulatedAdsDebug {
  /** With outcomes: replaces the script; without: the script in force. */
  script(outcomes?: SimulatedAdOutcomes | null): SimulatedAdOutcomes;
  /** Shows what an ad looks like, with no load and no callbacks; false while another is shown. */
  preview(format?: "rewarded" | "interstitial"): boolean;
  /** Closes the ad on screen now; false when none is shown. */
  close(): boolean;
  /** Forgets the script, every loaded ad and the event log. */
  reset(): void;
  state(): SimulatedAdSdkState;
  /** The callbacks delivered so far, oldest first (the last 200). */
  readonly events: readonly SimulatedAdEvent[];
}

declare global {
  interface Window {
    koravineAds?: SimulatedAdsDebug;
  }
}

export function installAdsDebug(sdk: SimulatedAdSdk, target: Window = window): SimulatedAdsDebug {
  const debug: SimulatedAdsDebug = {
    script(outcomes) {
      if (outcomes !== undefined) sdk.script.write(outcomes);
      return sdk.script.read();
    },
    preview: (format = "rewarded") => sdk.preview(format),
    close: () => sdk.closeShownAd(),
    reset() {
      sdk.script.write(null);
      sdk.reset();
    },
    state: () => sdk.state(),
    get events() {
      return sdk.events;
    },
  };
  target.koravineAds = debug;
  return debug;
}
