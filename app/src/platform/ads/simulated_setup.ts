import { settings } from "../../config/settings";
import { SimulatedAdSdk } from "./simulated";
import { callbackSender } from "./simulated_callback";
import { installAdsDebug } from "./simulated_debug";
import { DomAdScreen } from "./simulated_screen";
import { SimulatedAdScript } from "./simulated_script";

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The simulated SDK of a run: scripted from localStorage, drawn over the page, confirming its rewarded ads to
 * the service's server as the ad network would, with its debug handle.
 */
export function createSimulatedAdSdk(): SimulatedAdSdk {
  const sdk = new SimulatedAdSdk(
    new SimulatedAdScript(browserStorage()),
    new DomAdScreen(),
    callbackSender(settings.webHost),
  );
  if (typeof window !== "undefined") installAdsDebug(sdk);
  return sdk;
}
