import { type Kysely, sql } from "kysely";
import type { Database } from "../schema.js";

/** Deletes at most `limit` codes created before `createdBefore` that can no longer be used. */
export async function deleteOldCodes(
  db: Kysely<Database>,
  createdBefore: string,
  now: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom("one_time_codes")
    .where("id", "in", (eb) =>
      eb
        .selectFrom("one_time_codes")
        .select("id")
        .where("created_at", "<", createdBefore)
        .where((w) => w.or([w("expires_at", "<=", now), w("consumed_at", "is not", null)]))
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Tables whose rows are simply forgotten once their time is old enough: the key and the time column. */
const AGED = {
  failed_logins: { key: "id", time: "created_at" },
  dev_outbox: { key: "id", time: "created_at" },
  sessions: { key: "token_hash", time: "last_used_at" },
  messages: { key: "id", time: "created_at" },
} as const;

/** Deletes at most `limit` rows of `table` whose time is before `before`. */
export async function deleteAged(
  db: Kysely<Database>,
  table: keyof typeof AGED,
  before: string,
  limit: number,
): Promise<number> {
  const { key, time } = AGED[table];
  const result = await sql`
    delete from ${sql.table(table)}
    where ${sql.ref(key)} in (
      select ${sql.ref(key)} from ${sql.table(table)} where ${sql.ref(time)} < ${before} limit ${limit}
    )`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}

/** Deletes at most `limit` ad tickets asked for before `createdBefore` that no reward used. */
export async function deleteUnusedAdTickets(
  db: Kysely<Database>,
  createdBefore: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom("ad_tickets")
    .where("id", "in", (eb) =>
      eb
        .selectFrom("ad_tickets")
        .select("id")
        .where("created_at", "<", createdBefore)
        .where("used_at", "is", null)
        .limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
