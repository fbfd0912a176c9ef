/** Give up waiting after this long: a build without Cordova plugins never fires the event. */
const READY_TIMEOUT_MS = 10_000;

let ready: Promise<void> | undefined;

/**
 * Resolves once the Cordova plugins that Capacitor loads (OneSignal, AppLovin MAX) are on `window`: their
 * objects appear when "deviceready" fires, which Cordova also delivers to listeners added later.
 */
export function cordovaReady(): Promise<void> {
  ready ??= new Promise((resolve) => {
    const timer = setTimeout(resolve, READY_TIMEOUT_MS);
    document.addEventListener(
      "deviceready",
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  return ready;
}
