import type { Connectivity } from "./contract";

/**
 * The browser's own knowledge of the network: `navigator.onLine` and the window's "online" and "offline"
 * events. Android's WebView reports the device's connection the same way, so the app in Capacitor uses this too.
 */
export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    if (typeof window === "undefined") return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
}
