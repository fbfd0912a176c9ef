import type { Kysely } from "kysely";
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

/** Deletes at most `limit` failed sign-in records from before `before`. */
export async function deleteOldFailedLogins(
  db: Kysely<Database>,
  before: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom("failed_logins")
    .where("id", "in", (eb) =>
      eb.selectFrom("failed_logins").select("id").where("created_at", "<", before).limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes at most `limit` dev outbox mails from before `before`. */
export async function deleteOldOutboxMails(
  db: Kysely<Database>,
  before: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom("dev_outbox")
    .where("id", "in", (eb) =>
      eb.selectFrom("dev_outbox").select("id").where("created_at", "<", before).limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes at most `limit` sessions last used before `before`. */
export async function deleteIdleSessions(
  db: Kysely<Database>,
  before: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom("sessions")
    .where("token_hash", "in", (eb) =>
      eb.selectFrom("sessions").select("token_hash").where("last_used_at", "<", before).limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
