import type { Kysely } from "kysely";
import { claimMessage, dueMessageIds, releaseClaims, settleMessage } from "../db/repositories/messages.js";
import type { Database, Message } from "../db/schema.js";
import { newInstanceName } from "../instance-name.js";
import type { PushClient, PushOutcome } from "./push-client.js";

/** Messages taken per look; each is sent before the next is taken. */
const BATCH = 20;
/** The first wait after a failed try; it doubles with every try, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 10 * 60_000;
/** A message not sent within this is dropped: news of a day ago is no news. */
export const MESSAGE_LIFETIME_MS = 24 * 3_600_000;

export interface SenderLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

export interface OutboxSenderOptions {
  db: Kysely<Database>;
  client: PushClient;
  now: () => Date;
  /** How long a taken message is this instance's before another may take it. */
  claimSeconds: number;
  /** How often to look for due messages. */
  pollMs: number;
  log: SenderLog;
}

/** The wait before try `attempts + 1`: 5 s, 10 s, 20 s … up to 10 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * Sends the outbox's messages after their commit. Every instance runs one; each message is taken by one
 * instance at a time with a conditional update (a claim that lapses after `claimSeconds`, so the messages of an
 * instance that died are taken by another or by itself after a restart). A failed try waits with a growing
 * back-off (or as long as the push service asks) and tries again; a message is sent until it is done, at least
 * once, and the push service drops repeats by the message's send key.
 */
export class OutboxSender {
  /** This instance's name in the claims. */
  readonly holder = newInstanceName();
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<number> | null = null;
  #stopping = false;

  constructor(private readonly options: OutboxSenderOptions) {}

  /** Looks for due messages at every poll, never two looks at once. */
  start(): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => {
      if (!this.#running) void this.runOnce().catch(() => undefined);
    }, this.options.pollMs);
    this.#timer.unref();
  }

  /** Stops looking; waits for the look in progress and gives back what it still holds. */
  async stop(): Promise<void> {
    this.#stopping = true;
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    await this.#running?.catch(() => undefined);
    await releaseClaims(this.options.db, this.holder).catch(() => undefined);
  }

  /** Sends what is due now (after a look in progress has ended); resolves with the messages settled. */
  async runOnce(): Promise<number> {
    while (this.#running) await this.#running.catch(() => undefined);
    const run = this.#sendDue().catch((error: unknown) => {
      this.options.log.warn({ err: error }, "outbox: could not look for messages to send");
      return 0;
    });
    this.#running = run;
    try {
      return await run;
    } finally {
      this.#running = null;
    }
  }

  async #sendDue(): Promise<number> {
    const { db, now } = this.options;
    let settled = 0;
    for (const id of await dueMessageIds(db, now().toISOString(), BATCH)) {
      if (this.#stopping) break;
      const at = now();
      const message = await claimMessage(
        db,
        id,
        this.holder,
        at.toISOString(),
        new Date(at.getTime() + this.options.claimSeconds * 1000).toISOString(),
      );
      if (!message) continue; // another instance took it
      await this.#send(message);
      settled++;
    }
    return settled;
  }

  async #send(message: Message): Promise<void> {
    const { db, client, now, log } = this.options;
    const context = { messageId: message.id, key: message.key, attempt: message.attempts + 1 };
    if (Date.parse(message.created_at) + MESSAGE_LIFETIME_MS <= now().getTime()) {
      log.warn(context, "outbox: a message too old to send is dropped");
      await settleMessage(db, message.id, this.holder, { status: "dropped", error: "expired" });
      return;
    }
    let outcome: PushOutcome;
    try {
      outcome = await client.send({
        externalId: String(message.user_id),
        title: message.title,
        body: message.body,
        sendKey: message.send_key,
      });
    } catch (error) {
      outcome = { kind: "retry", error: (error as Error).message, afterMs: null };
    }
    const at = now();
    if (outcome.kind === "sent") {
      await settleMessage(db, message.id, this.holder, {
        status: "sent",
        at: at.toISOString(),
        note: outcome.note,
      });
    } else if (outcome.kind === "drop") {
      log.error({ ...context, error: outcome.error }, `outbox: ${client.name} refused a message for good`);
      await settleMessage(db, message.id, this.holder, { status: "dropped", error: outcome.error });
    } else {
      const waitMs = Math.max(outcome.afterMs ?? 0, retryDelayMs(message.attempts + 1));
      log.warn(
        { ...context, error: outcome.error, retryInMs: waitMs },
        `outbox: ${client.name} did not take a message, it is tried again later`,
      );
      await settleMessage(db, message.id, this.holder, {
        status: "pending",
        nextAttemptAt: new Date(at.getTime() + waitMs).toISOString(),
        error: outcome.error,
      });
    }
  }
}
