import { isNativePlatform } from "../platform";
import type { RootNavigator } from "./root_navigator";

const OVERLAY_STATE = "koravineOverlay";

/**
 * The device's back action closes the top dialog or sheet first. In the browser one history entry
 * stands for "an overlay is open", so the browser's back button closes overlays instead of leaving
 * the app; on Android the hardware back button does the same and leaves the app when none is open.
 */
export function installBackHandling(navigator: RootNavigator): void {
  if (isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        if (!navigator.closeTop()) void App.exitApp();
      }),
    );
    return;
  }
  let ignoreNextPop = false;
  const ownsEntry = () => (history.state as Record<string, unknown> | null)?.[OVERLAY_STATE] === true;

  navigator.subscribe(() => {
    const open = navigator.overlays.length > 0;
    if (open && !ownsEntry()) history.pushState({ [OVERLAY_STATE]: true }, "");
    if (!open && ownsEntry()) {
      ignoreNextPop = true;
      history.back();
    }
  });

  addEventListener("popstate", () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    navigator.closeTop();
  });
}
