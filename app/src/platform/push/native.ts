import type { NotificationWillDisplayEvent, OneSignalPlugin } from "onesignal-cordova-plugin";
import { cordovaReady } from "../cordova_ready";
import type { PushMessage, PushService } from "./contract";

declare global {
  interface Window {
    plugins?: { OneSignal?: OneSignalPlugin };
  }
}

/** The part of OneSignal's plugin that the app uses. */
export type OneSignalCalls = Pick<OneSignalPlugin, "initialize" | "login" | "logout"> & {
  readonly Notifications: Pick<
    OneSignalPlugin["Notifications"],
    "requestPermission" | "addEventListener" | "removeEventListener"
  >;
};

/**
 * OneSignal's Cordova plugin, which Capacitor exposes on window.plugins once the device is ready. Every call
 * waits for that moment, in the order the calls were made.
 */
export class NativePushService implements PushService {
  constructor(
    private readonly plugin: () => OneSignalCalls | undefined = () => window.plugins?.OneSignal,
    private readonly ready: () => Promise<void> = cordovaReady,
  ) {}

  private get sdk(): OneSignalCalls | undefined {
    return this.plugin();
  }

  initialize(appId: string): void {
    void this.ready().then(() => this.sdk?.initialize(appId));
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    await this.ready();
    return (await this.sdk?.Notifications.requestPermission(fallbackToSettings)) ?? false;
  }

  login(externalId: string): void {
    void this.ready().then(() => this.sdk?.login(externalId));
  }

  logout(): void {
    void this.ready().then(() => this.sdk?.logout());
  }

  /** OneSignal's "foregroundWillDisplay": a push for the open app, which it still shows as usual. */
  onMessage(listener: (push: PushMessage) => void): () => void {
    const heard = (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      listener({ title: notification.title ?? "", body: notification.body });
    };
    let stopped = false;
    void this.ready().then(() => {
      if (!stopped) this.sdk?.Notifications.addEventListener("foregroundWillDisplay", heard);
    });
    return () => {
      stopped = true;
      void this.ready().then(() =>
        this.sdk?.Notifications.removeEventListener("foregroundWillDisplay", heard),
      );
    };
  }
}
