import { SimulatedAdSdk } from "./simulated";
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

/** The simulated SDK of a run: scripted from localStorage, drawn over the page, with its debug handle. */
export function createSimulatedAdSdk(): SimulatedAdSdk {
  const sdk = new SimulatedAdSdk(new SimulatedAdScript(browserStorage()), new DomAdScreen());
  if (typeof window !== "undefined") installAdsDebug(sdk);
  return sdk;
}
