import type { PushMessage, PushService } from "./contract";

/**
 * The browser has no OneSignal SDK here: the calls are written to the console instead, and a push is simulated
 * by `receive` (a tester's `window.koravinePush.receive(…)`, see push/debug.ts), which the app hears as it would
 * a real one.
 */
export class LoggingPushService implements PushService {
  private readonly listeners = new Set<(push: PushMessage) => void>();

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

  onMessage(listener: (push: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A simulated push arriving while the app is open. */
  receive(push: PushMessage): void {
    console.debug(`[push] received «${push.title}: ${push.body}»`);
    for (const listener of [...this.listeners]) listener(push);
  }
}
