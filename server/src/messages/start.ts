import type { AppContext } from "../context.js";
import { OutboxSender, type SenderLog } from "./outbox-sender.js";
import { devOutboxClient, oneSignalClient, type PushClient } from "./push-client.js";

/**
 * Starts this instance's outbox sender: to OneSignal with its key; in demo mode without one, to the dev outbox.
 * In production without a key nothing is sent (the messages wait, and those still fresh go out once a key is set).
 */
export function startOutbox(
  ctx: AppContext,
  options: { print?: (line: string) => void; log: SenderLog },
): OutboxSender | null {
  const { config, db, now } = ctx;
  let client: PushClient;
  if (config.push.apiKey && config.push.appId) {
    client = oneSignalClient({
      appId: config.push.appId,
      apiKey: config.push.apiKey,
      apiUrl: config.push.apiUrl,
      timeoutMs: config.providerTimeoutMs,
    });
  } else if (config.demo) {
    client = devOutboxClient(db, now, options.print ?? ((line) => console.log(line)));
  } else {
    options.log.warn({}, "pushes are off: ONESIGNAL_API_KEY is not set");
    return null;
  }
  const sender = new OutboxSender({
    db,
    client,
    now,
    claimSeconds: config.push.claimSeconds,
    pollMs: config.push.pollMs,
    log: options.log,
  });
  sender.start();
  return sender;
}
