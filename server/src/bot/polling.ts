import type { Bot } from "grammy";
import type { Update } from "grammy/types";
import type { Kysely } from "kysely";
import { type Lease, releaseLease, setLeasePosition, takeLease } from "../db/repositories/leases.js";
import type { Database } from "../db/schema.js";
import { type BotLog, backoffMs, failureOf, forGrammy, pause } from "./backoff.js";

/** The lease whose holder is the one instance that polls Telegram for the bot's updates. */
export const POLLING_LEASE = "telegram-polling";

/** Telegram holds a getUpdates call open this long at most while nothing comes (its own limit is 50 s). */
const LONGEST_POLL_SECONDS = 25;

export interface LeasedPollingOptions {
  db: Kysely<Database>;
  bot: Bot;
  /** Handles one update (once across instances); never throws. */
  handle: (update: Update) => Promise<void>;
  now: () => Date;
  /** How long the lease lasts unrenewed; it is renewed three times as often. */
  leaseSeconds: number;
  holder: string;
  log: BotLog;
}

/**
 * Long polling by one instance at a time. Every instance tries to take the lease; the one that holds it renews it
 * every third of its time and polls, the others try again as often. When the holder dies its lease lapses and
 * another instance takes over from the position the holder recorded (updates already taken are skipped, so none
 * is answered twice). A holder that finds its lease gone (it was too slow to renew) stops polling at once.
 * Failures (Telegram unreachable, a 429, a revoked token) are logged and tried again after a growing back-off.
 */
export class LeasedPolling {
  readonly #stop = new AbortController();
  #loop: Promise<void> | null = null;

  constructor(private readonly options: LeasedPollingOptions) {}

  start(): void {
    this.#loop ??= this.#run();
  }

  /** Stops polling (a call in progress is cut short) and lets the lease go, so another instance takes over now. */
  async stop(): Promise<void> {
    this.#stop.abort();
    await this.#loop;
    const { db, holder, now } = this.options;
    await releaseLease(db, POLLING_LEASE, holder, now().toISOString()).catch(() => undefined);
  }

  get #renewMs(): number {
    return (this.options.leaseSeconds * 1000) / 3;
  }

  async #take(): Promise<Lease | undefined> {
    const { db, holder, now, leaseSeconds } = this.options;
    const at = now();
    return takeLease(
      db,
      POLLING_LEASE,
      holder,
      at.toISOString(),
      new Date(at.getTime() + leaseSeconds * 1000).toISOString(),
    );
  }

  async #run(): Promise<void> {
    const signal = this.#stop.signal;
    const { log, holder } = this.options;
    while (!signal.aborted) {
      let lease: Lease | undefined;
      try {
        lease = await this.#take();
      } catch (error) {
        log.warn({ error: (error as Error).message }, "telegram: the polling lease could not be read");
        lease = undefined;
      }
      if (!lease) {
        await pause(this.#renewMs, signal);
        continue;
      }
      log.info({ holder }, "telegram: this instance polls for the bot's updates");
      await this.#pollWhileHeld(lease.position ?? 0, signal);
    }
  }

  async #pollWhileHeld(position: number, stop: AbortSignal): Promise<void> {
    const { db, bot, handle, log, holder } = this.options;
    const held = new AbortController();
    const letGo = () => held.abort();
    stop.addEventListener("abort", letGo, { once: true });
    const renewal = setInterval(() => {
      this.#take().then(
        (lease) => {
          if (lease) return;
          log.warn({ holder }, "telegram: another instance took the polling lease, this one stops polling");
          letGo();
        },
        // Without the database this instance cannot know it still holds the lease: it lets go.
        letGo,
      );
    }, this.#renewMs);
    const pollSeconds = Math.max(
      1,
      Math.min(LONGEST_POLL_SECONDS, Math.floor(this.options.leaseSeconds / 2)),
    );
    let offset = position;
    let webhookGone = false;
    try {
      for (let failures = 0; !held.signal.aborted; ) {
        try {
          // Polling is refused while a webhook is set (a switch from webhook mode).
          if (!webhookGone) webhookGone = await bot.api.deleteWebhook({}, forGrammy(held.signal));
          const updates = await bot.api.getUpdates(
            { offset, timeout: pollSeconds, allowed_updates: ["message"] },
            forGrammy(held.signal),
          );
          failures = 0;
          for (const update of updates) {
            if (held.signal.aborted) break; // the rest is the next holder's
            await handle(update);
            offset = update.update_id + 1;
          }
          if (updates.length > 0) await setLeasePosition(db, POLLING_LEASE, holder, offset);
        } catch (error) {
          if (held.signal.aborted) break;
          failures++;
          const waitMs = backoffMs(failures, error);
          log.error({ ...failureOf(error), retryInMs: waitMs }, "telegram: polling failed, trying again");
          await pause(waitMs, held.signal);
        }
      }
    } finally {
      clearInterval(renewal);
      stop.removeEventListener("abort", letGo);
    }
  }
}
