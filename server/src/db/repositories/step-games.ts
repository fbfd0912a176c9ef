import { type Kysely, sql } from "kysely";
import type { Database, GameRecord } from "../schema.js";

/** The user's records of `game`. */
function recordsOf(db: Kysely<Database>, userId: number, game: string) {
  return db.selectFrom("game_records").selectAll().where("user_id", "=", userId).where("game", "=", game);
}

/** The user's newest record of `game`, finished or not. */
export function findLatestRecord(
  db: Kysely<Database>,
  userId: number,
  game: string,
): Promise<GameRecord | undefined> {
  return recordsOf(db, userId, game).orderBy("id", "desc").limit(1).executeTakeFirst();
}

/** The user's record of `game` with this id; another user's or another game's record is not found. */
export function findOwnedRecord(
  db: Kysely<Database>,
  id: number,
  userId: number,
  game: string,
): Promise<GameRecord | undefined> {
  return recordsOf(db, userId, game).where("id", "=", id).executeTakeFirst();
}

/**
 * Starts a new record of `game` for the user unless one is in progress already (the partial unique index):
 * then nothing is inserted and the one in progress is returned.
 */
export async function insertOpenRecord(
  db: Kysely<Database>,
  values: { userId: number; game: string; type: number; at: string },
): Promise<GameRecord> {
  const created = await db
    .insertInto("game_records")
    .values({
      user_id: values.userId,
      game: values.game,
      type: values.type,
      created_at: values.at,
      stepped_at: values.at,
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  if (created) return created;
  return recordsOf(db, values.userId, values.game).where("finished_at", "is", null).executeTakeFirstOrThrow();
}

export interface StepChange {
  id: number;
  userId: number;
  game: string;
  /** The number of steps that finishes the game. */
  steps: number;
  /** Only a record whose last step is at or before this time moves. */
  steppedBefore: string;
  at: string;
  adsWatched: number;
}

/**
 * Moves an unfinished record one step on, in one conditional statement, and finishes it with its last step.
 * Returns the new step, or null when nothing moved (no such record of the user, finished, or stepped too
 * recently), so that two requests at once can never both move it from the same step.
 */
export async function stepRecord(db: Kysely<Database>, change: StepChange): Promise<number | null> {
  const row = await db
    .updateTable("game_records")
    .set({
      step: sql`step + 1`,
      ads_watched: sql`ads_watched + ${change.adsWatched}`,
      stepped_at: change.at,
      finished_at: sql`case when step + 1 >= ${change.steps} then ${change.at} else null end`,
    })
    .where("id", "=", change.id)
    .where("user_id", "=", change.userId)
    .where("game", "=", change.game)
    .where("finished_at", "is", null)
    .where("step", "<", change.steps)
    .where("stepped_at", "<=", change.steppedBefore)
    .returning("step")
    .executeTakeFirst();
  return row?.step ?? null;
}
