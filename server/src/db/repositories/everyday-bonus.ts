import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database } from "../schema.js";

export interface LastClaim {
  day: number;
  claimed_at: string;
}

const lastClaim = precompiled((db, userId: number) =>
  db.selectFrom("everyday_bonus").select(["day", "claimed_at"]).where("user_id", "=", userId),
);

/** The day and time of the user's last daily bonus claim; undefined before the first one. */
export async function findLastClaim(db: Kysely<Database>, userId: number): Promise<LastClaim | undefined> {
  return (await lastClaim(db, userId))[0];
}

/**
 * Records a claim of `day` at `at` only if the last claim is still `seen` (none for a first claim): a conditional
 * update, or an insert guarded by the primary key. False when another claim got there first.
 */
const firstClaim = precompiled((db, userId: number, day: number, at: string) =>
  db
    .insertInto("everyday_bonus")
    .values({ user_id: userId, day, claimed_at: at })
    .onConflict((oc) => oc.column("user_id").doNothing())
    .returning("user_id"),
);
const nextClaim = precompiled(
  (db, userId: number, day: number, at: string, seenDay: number, seenAt: string) =>
    db
      .updateTable("everyday_bonus")
      .set({ day, claimed_at: at })
      .where("user_id", "=", userId)
      .where("day", "=", seenDay)
      .where("claimed_at", "=", seenAt)
      .returning("user_id"),
);

export async function recordClaim(
  db: Kysely<Database>,
  userId: number,
  seen: LastClaim | undefined,
  day: number,
  at: string,
): Promise<boolean> {
  const rows =
    seen === undefined
      ? await firstClaim(db, userId, day, at)
      : await nextClaim(db, userId, day, at, seen.day, seen.claimed_at);
  return rows.length > 0;
}
