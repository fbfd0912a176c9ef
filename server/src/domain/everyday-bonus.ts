import type { Kysely, Transaction } from "kysely";
import type { EverydayBonusSettings } from "../config.js";
import { HistoryType } from "../db/history-types.js";
import { findLastClaim, type LastClaim, recordClaim } from "../db/repositories/everyday-bonus.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import { type AdProof, AdRewardKind, entryKey, spendAdTicket } from "./ad-tickets.js";
import { waitDuration } from "./cooldowns.js";
import { recordBalanceChange } from "./ledger.js";

export type DayState = "received" | "next" | "wait";

export interface CalendarDay {
  day: number;
  /** Hundredths of gold. */
  value: number;
  state: DayState;
}

export interface Calendar {
  days: CalendarDay[];
  /** The day that may be claimed now, or null. */
  open: number | null;
  /** When nothing is open: milliseconds until the next day opens. */
  waitMs: number;
}

export const EverydayTexts = {
  alreadyClaimed: "Ежедневный бонус уже получен",
  wait: (ms: number) => `Следующий бонус будет доступен через ${waitDuration(ms)}`,
} as const;

const HOUR_MS = 3_600_000;

/**
 * The calendar as it stands at `now`. A run is the days claimed one after another, each at least `openHours`
 * after the one before; a claim that is `resetHours` old (a missed day), or a completed run whose last day has
 * opened again, starts a new run at day 1.
 */
export function calendarAt(
  last: LastClaim | undefined,
  now: Date,
  settings: EverydayBonusSettings,
): Calendar {
  const length = settings.amounts.length;
  let received = 0;
  let open: number | null = 1;
  let waitMs = 0;
  if (last !== undefined) {
    const elapsed = now.getTime() - Date.parse(last.claimed_at);
    const opened = elapsed >= settings.openHours * HOUR_MS;
    if (elapsed >= settings.resetHours * HOUR_MS || (opened && last.day >= length)) {
      received = 0;
    } else {
      received = Math.min(last.day, length);
      open = opened ? received + 1 : null;
      if (!opened) waitMs = settings.openHours * HOUR_MS - elapsed;
    }
  }
  const days = settings.amounts.map((value, index): CalendarDay => {
    const day = index + 1;
    const state: DayState = day <= received ? "received" : day === open ? "next" : "wait";
    return { day, value, state };
  });
  return { days, open, waitMs };
}

export async function everydayCalendar(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  settings: EverydayBonusSettings,
): Promise<Calendar> {
  return calendarAt(await findLastClaim(db, userId), now, settings);
}

/**
 * Claims the day open now, inside the caller's transaction: records it by a conditional write on the last claim
 * the calendar was read from, then credits the day's amount (history type 1) against the ad's ticket. Refuses
 * (AppError 409) when nothing is open, when a concurrent claim recorded first, or without the ad's ticket.
 * Returns the new balance in hundredths.
 */
export async function claimEverydayBonus(
  trx: Transaction<Database>,
  userId: number,
  now: Date,
  settings: EverydayBonusSettings,
  proof: AdProof,
): Promise<{ balance: number; day: number }> {
  const last = await findLastClaim(trx, userId);
  const calendar = calendarAt(last, now, settings);
  if (calendar.open === null) throw AppError.refusal(EverydayTexts.wait(calendar.waitMs));
  const day = calendar.open;
  if (!(await recordClaim(trx, userId, last, day, now.toISOString()))) {
    throw AppError.refusal(EverydayTexts.alreadyClaimed);
  }
  const line = await recordBalanceChange(trx, {
    userId,
    amount: settings.amounts[day - 1]!,
    type: HistoryType.everydayBonus,
    ref: `everyday:${day}`,
    at: now,
  });
  await spendAdTicket(trx, proof, {
    userId,
    kind: AdRewardKind.everyday,
    backs: entryKey(line.entryId),
    now,
  });
  return { balance: line.balance, day };
}
