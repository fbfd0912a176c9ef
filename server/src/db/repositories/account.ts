import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, User } from "../schema.js";

export interface HistoryRow {
  id: number;
  type: number;
  amount: number;
  created_at: string;
}

const historyCount = precompiled((db, userId: number) =>
  db.selectFrom("users").select("history_count as n").where("id", "=", userId),
);

/** The number of the user's history lines (kept on the user's row). */
export async function countHistory(db: Kysely<Database>, userId: number): Promise<number> {
  const [row] = await historyCount(db, userId);
  return Number(row?.n ?? 0);
}

// One statement: the page's rows, each carrying the number of all the user's rows (read from the user's row in
// the same statement, so the two agree).
const historyRows = precompiled((db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom("ledger")
    .select(["id", "type", "amount", "created_at"])
    .select((eb) =>
      eb
        .selectFrom("users as owner")
        .select("owner.history_count")
        .where("owner.id", "=", userId)
        .as("total"),
    )
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset),
);

/**
 * The user's history newest first, `limit` rows after skipping `offset`, and the number of all the user's rows;
 * a page past the last one has no rows.
 */
export async function historyPage(
  db: Kysely<Database>,
  userId: number,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: HistoryRow[] }> {
  const rows = await historyRows(db, userId, limit, offset);
  const first = rows[0];
  if (first === undefined) return { total: await countHistory(db, userId), rows: [] };
  return { total: Number(first.total), rows };
}

/** A leaderboard place: what the board shows of a user. */
export type TopEarner = Pick<User, "id" | "name" | "avatar" | "missions_completed" | "earned_total">;

const topRows = precompiled((db, limit: number) =>
  db
    .selectFrom("users")
    .select(["id", "name", "avatar", "missions_completed", "earned_total"])
    .where("earned_total", ">", 0)
    .orderBy("earned_total", "desc")
    .orderBy("id")
    .limit(limit),
);

/** Users who earned anything, most gold earned first (the earlier account first on a tie). */
export function topEarners(db: Kysely<Database>, limit: number): Promise<TopEarner[]> {
  return topRows(db, limit);
}

export async function setAvatarPath(db: Kysely<Database>, userId: number, avatar: string): Promise<void> {
  await db.updateTable("users").set({ avatar }).where("id", "=", userId).execute();
}

/** The user's history rows with everything kept with them, newest first. */
export function ledgerPage(db: Kysely<Database>, userId: number, offset: number, limit: number) {
  return db
    .selectFrom("ledger")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The history rows whose reference is one of `refs`, oldest first. */
export function ledgerRowsByRef(db: Kysely<Database>, refs: string[]) {
  return db.selectFrom("ledger").selectAll().where("ref", "in", refs).orderBy("id").execute();
}
