import { type Kysely, sql } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, GameRecord } from "../schema.js";
import { cooldownOpenAt } from "./cooldowns.js";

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

const ownedRecord = precompiled((db, id: number, userId: number, game: string) =>
  recordsOf(db, userId, game).where("id", "=", id),
);

/** The user's record of `game` with this id; another user's or another game's record is not found. */
export async function findOwnedRecord(
  db: Kysely<Database>,
  id: number,
  userId: number,
  game: string,
): Promise<GameRecord | undefined> {
  return (await ownedRecord(db, id, userId, game))[0];
}

// The newest record and the game's cool-down in one statement: what the game's page asks for on every visit.
const latestWithOpenAt = precompiled((db, userId: number, game: string) =>
  db
    .selectFrom("game_records")
    .selectAll("game_records")
    .select((eb) => cooldownOpenAt(eb, userId, game).as("open_at"))
    .where("game_records.user_id", "=", userId)
    .where("game_records.game", "=", game)
    .orderBy("game_records.id", "desc")
    .limit(1),
);

/**
 * The user's newest record of `game` and when the cool-down of the same name ends (null when none was started);
 * undefined when the user has no record of the game.
 */
export async function findLatestRecordWithCooldown(
  db: Kysely<Database>,
  userId: number,
  game: string,
): Promise<{ record: GameRecord; openAt: string | null } | undefined> {
  const [row] = await latestWithOpenAt(db, userId, game);
  if (row === undefined) return undefined;
  const { open_at, ...record } = row;
  return { record, openAt: open_at ?? null };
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
const oneStep = precompiled(
  (
    db,
    id: number,
    userId: number,
    game: string,
    steps: number,
    steppedBefore: string,
    at: string,
    adsWatched: number,
  ) =>
    db
      .updateTable("game_records")
      .set({
        step: sql`step + 1`,
        ads_watched: sql`ads_watched + ${adsWatched}`,
        stepped_at: at,
        finished_at: sql`case when step + 1 >= ${steps} then ${at} else null end`,
      })
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .where("game", "=", game)
      .where("finished_at", "is", null)
      .where("step", "<", steps)
      .where("stepped_at", "<=", steppedBefore)
      .returning("step"),
);

export async function stepRecord(db: Kysely<Database>, change: StepChange): Promise<number | null> {
  const [row] = await oneStep(
    db,
    change.id,
    change.userId,
    change.game,
    change.steps,
    change.steppedBefore,
    change.at,
    change.adsWatched,
  );
  return row?.step ?? null;
}
