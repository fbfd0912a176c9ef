import type { OneSignalPlugin } from "onesignal-cordova-plugin";
import { cordovaReady } from "../cordova_ready";
import type { PushService } from "./contract";

declare global {
  interface Window {
    plugins?: { OneSignal?: OneSignalPlugin };
  }
}

/**
 * OneSignal's Cordova plugin, which Capacitor exposes on window.plugins once the device is ready. Every call
 * waits for that moment, in the order the calls were made.
 */
export class NativePushService implements PushService {
  private get sdk(): OneSignalPlugin | undefined {
    return window.plugins?.OneSignal;
  }

  initialize(appId: string): void {
    void cordovaReady().then(() => this.sdk?.initialize(appId));
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    await cordovaReady();
    return (await this.sdk?.Notifications.requestPermission(fallbackToSettings)) ?? false;
  }

  login(externalId: string): void {
    void cordovaReady().then(() => this.sdk?.login(externalId));
  }

  logout(): void {
    void cordovaReady().then(() => this.sdk?.logout());
  }
}
