import type { OneSignalPlugin } from "onesignal-cordova-plugin";
import type { PushService } from "./contract";

declare global {
  interface Window {
    plugins?: { OneSignal?: OneSignalPlugin };
  }
}

/** OneSignal's Cordova plugin, which Capacitor exposes on window.plugins once the device is ready. */
export class NativePushService implements PushService {
  private get sdk(): OneSignalPlugin | undefined {
    return window.plugins?.OneSignal;
  }

  initialize(appId: string): void {
    this.sdk?.initialize(appId);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.sdk?.Notifications.requestPermission(fallbackToSettings)) ?? false;
  }

  login(externalId: string): void {
    this.sdk?.login(externalId);
  }

  logout(): void {
    this.sdk?.logout();
  }
}
