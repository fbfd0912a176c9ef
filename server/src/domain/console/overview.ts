import type { Kysely } from "kysely";
import { HISTORY_TYPE_NAMES } from "../../db/history-types.js";
import {
  creditsByHour,
  pendingWithdrawals,
  signUpsByHour,
  withdrawnByHour,
} from "../../db/repositories/overview.js";
import type { Database } from "../../db/schema.js";
import { addDays, localDate, localDayStart } from "../../utils/local-time.js";

export const OVERVIEW_DAYS = 30;

/**
 * The last 30 days of the service (today last), each in the service's time zone: sign-ups, gold credited by
 * source (history type), gold withdrawn; and the pending withdrawals with the oldest one's age.
 */
export async function overview(db: Kysely<Database>, now: Date, zone: string) {
  const today = localDate(now.toISOString(), zone);
  const first = addDays(today, -(OVERVIEW_DAYS - 1));
  const since = localDayStart(first, zone).toISOString();
  const [signUps, credits, withdrawn, pending] = await Promise.all([
    signUpsByHour(db, since),
    creditsByHour(db, since),
    withdrawnByHour(db, since),
    pendingWithdrawals(db),
  ]);

  const dates = Array.from({ length: OVERVIEW_DAYS }, (_, i) => addDays(first, i));
  const days = new Map(
    dates.map((date) => [
      date,
      { date, signups: 0, credited: {} as Record<string, number>, credited_total: 0, withdrawn: 0 },
    ]),
  );
  // An hour lies in one local day wherever the zone's offset is whole hours (Moscow and the rest of Russia).
  const dayOf = (hour: string) => days.get(localDate(`${hour}:00:00.000Z`, zone));
  for (const row of signUps) {
    const day = dayOf(row.hour);
    if (day) day.signups += row.n;
  }
  const types = new Set<number>();
  for (const row of credits) {
    const day = dayOf(row.hour);
    if (!day) continue;
    types.add(row.type);
    day.credited[row.type] = (day.credited[row.type] ?? 0) + row.amount;
    day.credited_total += row.amount;
  }
  for (const row of withdrawn) {
    const day = dayOf(row.hour);
    if (day) day.withdrawn += row.amount;
  }
  return {
    now: now.toISOString(),
    today,
    sources: [...types]
      .sort((a, b) => a - b)
      .map((type) => ({ type, name: HISTORY_TYPE_NAMES[type] ?? `Тип ${type}` })),
    days: dates.map((date) => days.get(date)),
    pending,
  };
}
