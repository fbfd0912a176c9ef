import type { Kysely } from "kysely";
import { deleteAged, deleteOldCodes, deleteUnusedAdTickets } from "../db/repositories/housekeeping.js";
import { deleteOldTelegramUpdates } from "../db/repositories/telegram-updates.js";
import type { Database } from "../db/schema.js";
import { TELEGRAM_FAILURE_WINDOW_MS } from "./codes.js";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Rows deleted per statement: each is a short transaction, so requests get the database in between. */
export const HOUSEKEEPING_BATCH = 500;

export interface HousekeepingSettings {
  sessionIdleDays: number;
  batchSize?: number;
}

export interface HousekeepingResult {
  codes: number;
  failedLogins: number;
  outbox: number;
  sessions: number;
  adTickets: number;
  messages: number;
  telegramUpdates: number;
}

/** Deletes in batches until a batch comes back short; yields to waiting requests between batches. */
async function inBatches(batch: number, deleteBatch: (limit: number) => Promise<number>): Promise<number> {
  let total = 0;
  for (;;) {
    const deleted = await deleteBatch(batch);
    total += deleted;
    if (deleted < batch) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Forgets what no rule reads any more: codes past the hour the sending limits count (they live ten minutes),
 * failed sign-ins past the longest window that counts them, dev outbox mails older than a day, sessions
 * idle for longer than SESSION_IDLE_DAYS (which no longer sign anyone in), ad tickets asked for a day ago
 * and never used (a used one stays: it is the proof of what it paid), pushes of the outbox after a month
 * (any still unsent were dropped after a day) and the bot's taken updates after two days (Telegram redelivers
 * an update for a day at most).
 */
export async function runHousekeeping(
  db: Kysely<Database>,
  now: Date,
  settings: HousekeepingSettings,
): Promise<HousekeepingResult> {
  const batch = settings.batchSize ?? HOUSEKEEPING_BATCH;
  const at = now.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const failureWindow = Math.max(HOUR_MS, TELEGRAM_FAILURE_WINDOW_MS);
  return {
    codes: await inBatches(batch, (limit) => deleteOldCodes(db, iso(at - HOUR_MS), iso(at), limit)),
    failedLogins: await inBatches(batch, (limit) =>
      deleteAged(db, "failed_logins", iso(at - failureWindow), limit),
    ),
    outbox: await inBatches(batch, (limit) => deleteAged(db, "dev_outbox", iso(at - DAY_MS), limit)),
    sessions: await inBatches(batch, (limit) =>
      deleteAged(db, "sessions", iso(at - settings.sessionIdleDays * DAY_MS), limit),
    ),
    adTickets: await inBatches(batch, (limit) => deleteUnusedAdTickets(db, iso(at - DAY_MS), limit)),
    messages: await inBatches(batch, (limit) => deleteAged(db, "messages", iso(at - 30 * DAY_MS), limit)),
    telegramUpdates: await inBatches(batch, (limit) =>
      deleteOldTelegramUpdates(db, iso(at - 2 * DAY_MS), limit),
    ),
  };
}

export interface HousekeepingSchedule {
  /** Stops the schedule; resolves once a run in progress has finished. */
  stop(): Promise<void>;
}

/**
 * Runs the housekeeping every `minutes` (never two runs at once); a failed run is reported and the next one
 * tries again. Several instances may each run it: deleting what is already gone does nothing.
 */
export function scheduleHousekeeping(
  minutes: number,
  run: () => Promise<unknown>,
  report: (error: unknown) => void,
): HousekeepingSchedule {
  return scheduleEvery(minutes * 60_000, run, report);
}

/** Runs `run` every `intervalMs` (0: never), never two runs at once; a failed run is reported, not fatal. */
export function scheduleEvery(
  intervalMs: number,
  run: () => Promise<unknown>,
  report: (error: unknown) => void,
): HousekeepingSchedule {
  if (intervalMs <= 0) return { stop: async () => undefined };
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = run()
      .then(() => undefined, report)
      .finally(() => {
        running = null;
      });
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
