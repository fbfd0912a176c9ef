/*
 * Reads and edits the missions, records which user was rewarded for which, and moves the users'
 * count of completed missions. Statements built with `precompiled` are called with the database
 * and their parameters and give back an array of rows; the others are built on each call.
 * `insertMissionReward` and `addTasksCompleted` don't call each other, so a caller that wants both
 * the reward row and the count must run both.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, Mission } from "../schema.js";

/**
 * The user id belongs in the join condition, not in the where clause: there it would drop every
 * mission the user has no reward for, and the list would show rewarded missions only.
 */
const missionsWithRewards = precompiled((db, userId: number) =>
  db
    .selectFrom("missions")
    .leftJoin("mission_rewards", (join) =>
      join.onRef("mission_rewards.mission_id", "=", "missions.id").on("mission_rewards.user_id", "=", userId),
    )
    .selectAll("missions")
    .select("mission_rewards.user_id as rewarded_user")
    .where("missions.active", "=", 1)
    .orderBy("missions.sort")
    .orderBy("missions.id"),
);

/** The active missions in their order, each with whether `userId` was already rewarded for it. */
export async function listActiveMissions(
  db: Kysely<Database>,
  userId: number,
): Promise<Array<Mission & { rewarded: boolean }>> {
  const rows = await missionsWithRewards(db, userId);
  // A null `rewarded_user` means the left join found no reward row. The helper column is taken out
  // here, so callers get the plain mission plus the flag.
  return rows.map(({ rewarded_user, ...mission }) => ({ ...mission, rewarded: rewarded_user !== null }));
}

const activeMission = precompiled((db, id: number) =>
  db.selectFrom("missions").selectAll().where("id", "=", id).where("active", "=", 1),
);

export async function findActiveMission(db: Kysely<Database>, id: number): Promise<Mission | undefined> {
  // Undefined both for an unknown id and for a mission that is switched off.
  return (await activeMission(db, id))[0];
}

/**
 * On a duplicate the insert is skipped and returns no row, so the number of rows tells a first
 * reward from a repeated one. The first `created_at` stays.
 */
const missionReward = precompiled((db, userId: number, missionId: number, at: string) =>
  db
    .insertInto("mission_rewards")
    .values({ user_id: userId, mission_id: missionId, created_at: at })
    .onConflict((oc) => oc.columns(["user_id", "mission_id"]).doNothing())
    .returning("mission_id"),
);
/**
 * The lower bound is tested in the same statement that changes the count, so no other write can
 * slip in between check and change.
 */
const tasksCompleted = precompiled((db, userId: number, delta: number, atLeast: number) =>
  db
    .updateTable("users")
    .set((eb) => ({ missions_completed: eb("missions_completed", "+", delta) }))
    .where("id", "=", userId)
    .where("missions_completed", ">=", atLeast)
    .returning("id"),
);

/** Records the reward of a mission; false when the user already had it (the key decides, not a prior check). */
export async function insertMissionReward(
  db: Kysely<Database>,
  userId: number,
  missionId: number,
  at: string,
): Promise<boolean> {
  return (await missionReward(db, userId, missionId, at)).length > 0;
}

/** True when some active mission has not been rewarded to the user yet. */
export async function existsOpenMission(db: Kysely<Database>, userId: number): Promise<boolean> {
  // Looks for one active mission without a matching reward row; a single hit settles the answer,
  // hence the limit.
  const row = await db
    .selectFrom("missions")
    .select("missions.id")
    .where("missions.active", "=", 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("mission_rewards")
            .select("mission_rewards.mission_id")
            .whereRef("mission_rewards.mission_id", "=", "missions.id")
            .where("mission_rewards.user_id", "=", userId),
        ),
      ),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertMission(
  db: Kysely<Database>,
  values: { title: string; image: string; link: string; prize: number; sort: number; created_at: string },
): Promise<Mission> {
  // `active` is not among the values, so the column's default decides whether the new mission is
  // listed.
  return db.insertInto("missions").values(values).returningAll().executeTakeFirstOrThrow();
}

export function listAllActiveMissions(db: Kysely<Database>): Promise<Mission[]> {
  return db
    .selectFrom("missions")
    .selectAll()
    .where("active", "=", 1)
    .orderBy("sort")
    .orderBy("id")
    .execute();
}

export async function deactivateMission(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db
    .updateTable("missions")
    .set({ active: 0 })
    .where("id", "=", id)
    .where("active", "=", 1)
    .executeTakeFirst();
  // The condition on `active` makes a second call return false, as it does for an unknown id.
  // Kysely counts updated rows as a bigint, hence `0n`.
  return result.numUpdatedRows > 0n;
}

/** Moves the user's count of completed tasks; a decrease below zero changes nothing. */
export async function addTasksCompleted(db: Kysely<Database>, userId: number, delta: number): Promise<void> {
  // With a delta of -1 the count must be at least 1, so a count of 0 stays as it is; with a delta
  // of 2 the bound is 0. The caller is not told when nothing changed.
  await tasksCompleted(db, userId, delta, Math.max(0, -delta));
}

/** Every mission, the switched-off ones too, in their order. */
export function listAllMissions(db: Kysely<Database>): Promise<Mission[]> {
  return db.selectFrom("missions").selectAll().orderBy("sort").orderBy("id").execute();
}

export function findMission(db: Kysely<Database>, id: number): Promise<Mission | undefined> {
  return db.selectFrom("missions").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function updateMission(
  db: Kysely<Database>,
  id: number,
  values: { title: string; image: string; link: string; prize: number; sort: number },
): Promise<void> {
  // Leaves `active` and `created_at` alone; an unknown id changes nothing and raises no error.
  await db.updateTable("missions").set(values).where("id", "=", id).execute();
}

export async function setMissionActive(db: Kysely<Database>, id: number, active: boolean): Promise<void> {
  await db
    .updateTable("missions")
    .set({ active: active ? 1 : 0 })
    .where("id", "=", id)
    .execute();
}

/** How many users each mission rewarded. */
export async function countMissionRewards(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("mission_rewards")
    .select((eb) => ["mission_id", eb.fn.countAll<number>().as("n")])
    .groupBy("mission_id")
    .execute();
  // A mission nobody was rewarded for has no entry, so readers must take a missing key as zero.
  // The type argument of `countAll` converts nothing at run time, hence `Number`.
  return new Map(rows.map((row) => [row.mission_id, Number(row.n)]));
}

export function listMissionRewards(db: Kysely<Database>, missionId: number, limit: number) {
  return db
    .selectFrom("mission_rewards")
    .innerJoin("users", "users.id", "mission_rewards.user_id")
    .select(["mission_rewards.user_id", "users.name as user_name", "mission_rewards.created_at"])
    .where("mission_rewards.mission_id", "=", missionId)
    .orderBy("mission_rewards.created_at", "desc")
    .limit(limit)
    .execute();
}
