import { isNativePlatform } from "../platform";
import { whenIdle } from "../utils/when_idle";
import { afterFirstScreen } from "./first_screen";

/** The longest the registration waits for the first screen, counted from the page's load. */
const LATEST_AFTER_LOAD_MS = 10_000;

/**
 * Registers the installed web app's service worker: production builds in a browser only. Inside the Android
 * app the files are already on the device. The worker caches every file of the build as soon as it is
 * registered, so it waits until the page has loaded and the first screen is drawn (or, at the latest, ten
 * seconds after the load), then for an idle moment: its downloads must not compete with the first screen's.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((error: unknown) => {
      console.debug("service worker not registered", error);
    });
  };
  const afterLoad = () => {
    afterFirstScreen(() => whenIdle(register));
    setTimeout(() => whenIdle(register), LATEST_AFTER_LOAD_MS);
  };
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}
