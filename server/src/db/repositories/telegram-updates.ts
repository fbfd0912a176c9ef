import { type Kysely, sql } from "kysely";
import type { Database } from "../schema.js";

/** Takes an update for this instance: true the first time, false when any instance took it before. */
export async function takeTelegramUpdate(
  db: Kysely<Database>,
  botId: string,
  updateId: number,
  at: string,
): Promise<boolean> {
  const result = await db
    .insertInto("telegram_updates")
    .values({ bot_id: botId, update_id: updateId, taken_at: at })
    .onConflict((oc) => oc.columns(["bot_id", "update_id"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Gives an update back (its handling failed), so that Telegram's next delivery of it is handled. */
export async function returnTelegramUpdate(
  db: Kysely<Database>,
  botId: string,
  updateId: number,
): Promise<void> {
  await db
    .deleteFrom("telegram_updates")
    .where("bot_id", "=", botId)
    .where("update_id", "=", updateId)
    .execute();
}

/** Forgets at most `limit` updates taken before `before` (Telegram keeps an update a day at most). */
export async function deleteOldTelegramUpdates(
  db: Kysely<Database>,
  before: string,
  limit: number,
): Promise<number> {
  const result = await sql`
    delete from telegram_updates
    where (bot_id, update_id) in (
      select bot_id, update_id from telegram_updates where taken_at < ${before} limit ${limit}
    )`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
