/*
 * Keeps game runs in flappy_runs, where a null closed_at marks a run as open. A run is inserted
 * open, looked up by user, and closed as abandoned or rewarded. Both closing updates require
 * closed_at to be null, so whichever comes first fixes the outcome.
 */
import type { Kysely, Selectable } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, FlappyRunsTable } from "../schema.js";

export type FlappyRun = Selectable<FlappyRunsTable>;

/** Closes the user's open run, if any, as abandoned. */
export async function abandonOpenRun(db: Kysely<Database>, userId: number, at: string): Promise<void> {
  await db
    .updateTable("flappy_runs")
    .set({ closed_at: at, outcome: "abandoned" })
    .where("user_id", "=", userId)
    .where("closed_at", "is", null)
    .execute();
}

/**
 * Leaves an earlier open run as it is, so abandonOpenRun must come first when the new run is to be
 * the only open one.
 */
export async function insertRun(
  db: Kysely<Database>,
  userId: number,
  startedAt: string,
  limitCoins: number,
): Promise<number> {
  const row = await db
    .insertInto("flappy_runs")
    .values({ user_id: userId, started_at: startedAt, limit_coins: limitCoins })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const openRun = precompiled((db, userId: number) =>
  db.selectFrom("flappy_runs").selectAll().where("user_id", "=", userId).where("closed_at", "is", null),
);

export async function findOpenRun(db: Kysely<Database>, userId: number): Promise<FlappyRun | undefined> {
  // The query sets no order, so the first row is definite only while the user has at most one open
  // run.
  return (await openRun(db, userId))[0];
}

export interface RunResult {
  closedAt: string;
  score: number;
  countAds: number;
  reported: number;
  paid: number;
}

/** Closes an open run with its result; false when it was no longer open (the claim went to someone else). */
const rewardedRun = precompiled(
  (db, runId: number, closedAt: string, score: number, countAds: number, reported: number, paid: number) =>
    db
      .updateTable("flappy_runs")
      .set({ closed_at: closedAt, outcome: "rewarded", score, count_ads: countAds, reported, paid })
      .where("id", "=", runId)
      .where("closed_at", "is", null)
      .returning("id"),
);

export async function closeRun(db: Kysely<Database>, runId: number, result: RunResult): Promise<boolean> {
  const rows = await rewardedRun(
    db,
    runId,
    result.closedAt,
    result.score,
    result.countAds,
    result.reported,
    result.paid,
  );
  // Of two closes of one run, the first updates one row and gives true; the second matches none
  // and gives false, its result unsaved.
  return rows.length > 0;
}
