/** The push service (OneSignal): registration of this device under the signed-in user's id. */
export interface PushService {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  login(externalId: string): void;
  logout(): void;
  /** Calls `listener` for each push that arrives while the app is open; returns the way to stop. */
  onMessage(listener: (push: PushMessage) => void): () => void;
}

/** What a push says, as far as the app reads it. */
export interface PushMessage {
  title: string;
  body: string;
}
