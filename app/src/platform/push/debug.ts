import type { PushMessage } from "./contract";
import type { LoggingPushService } from "./logging";

/** The tester's handle on the browser's simulated pushes, as `window.koravinePush`. */
export interface SimulatedPushDebug {
  /** A push arrives now, as OneSignal would deliver it to the open app. */
  receive(push?: Partial<PushMessage>): void;
}

declare global {
  interface Window {
    koravinePush?: SimulatedPushDebug;
  }
}

export function installPushDebug(service: LoggingPushService, target: Window = window): SimulatedPushDebug {
  const debug: SimulatedPushDebug = {
    receive: (push = {}) =>
      service.receive({ title: push.title ?? "KoraVine Голда SO2", body: push.body ?? "" }),
  };
  target.koravinePush = debug;
  return debug;
}
