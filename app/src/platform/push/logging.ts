import type { PushService } from "./contract";

/** The browser has no OneSignal SDK here: the calls are written to the console instead. */
export class LoggingPushService implements PushService {
  initialize(appId: string): void {
    console.debug(`[push] initialize ${appId}`);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    console.debug(`[push] requestPermission fallbackToSettings=${fallbackToSettings}`);
    return false;
  }

  login(externalId: string): void {
    console.debug(`[push] login ${externalId}`);
  }

  logout(): void {
    console.debug("[push] logout");
  }
}
