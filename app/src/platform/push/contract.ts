/** The push service (OneSignal): registration of this device under the signed-in user's id. */
export interface PushService {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  login(externalId: string): void;
  logout(): void;
}
