import { type Kysely, sql } from "kysely";
import type { Database } from "../schema.js";

// Times are ISO 8601 UTC text: the first 13 characters are the hour, which the caller turns into local days.
const hourOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 13)`;

export async function signUpsByHour(db: Kysely<Database>, since: string) {
  const rows = await db
    .selectFrom("users")
    .select((eb) => [hourOf("created_at").as("hour"), eb.fn.countAll<number>().as("n")])
    .where("created_at", ">=", since)
    .groupBy(hourOf("created_at"))
    .execute();
  return rows.map((row) => ({ hour: row.hour, n: Number(row.n) }));
}

/** Gold credited (history rows above zero) per hour and history type. */
export async function creditsByHour(db: Kysely<Database>, since: string) {
  const rows = await db
    .selectFrom("ledger")
    .select((eb) => [hourOf("created_at").as("hour"), "type", eb.fn.sum<number>("amount").as("amount")])
    .where("created_at", ">=", since)
    .where("amount", ">", 0)
    .groupBy([hourOf("created_at"), "type"])
    .execute();
  return rows.map((row) => ({ hour: row.hour, type: row.type, amount: Number(row.amount ?? 0) }));
}

/** Gold withdrawn (completed withdrawals' packs) per hour of completion. */
export async function withdrawnByHour(db: Kysely<Database>, since: string) {
  const rows = await db
    .selectFrom("withdrawals")
    .select((eb) => [hourOf("updated_at").as("hour"), eb.fn.sum<number>("pack_price").as("amount")])
    .where("status", "=", "completed")
    .where("updated_at", ">=", since)
    .groupBy(hourOf("updated_at"))
    .execute();
  return rows.map((row) => ({ hour: row.hour, amount: Number(row.amount ?? 0) }));
}

export async function pendingWithdrawals(db: Kysely<Database>) {
  const row = await db
    .selectFrom("withdrawals")
    .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.min("created_at").as("oldest")])
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), oldest: (row.oldest as string | null) ?? null };
}
