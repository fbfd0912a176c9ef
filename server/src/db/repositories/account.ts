import type { Kysely } from "kysely";
import type { Database, User } from "../schema.js";

export interface HistoryRow {
  id: number;
  type: number;
  amount: number;
  created_at: string;
}

export async function countHistory(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("ledger")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The user's history newest first, `limit` rows after skipping `offset`. */
export function historyPage(
  db: Kysely<Database>,
  userId: number,
  offset: number,
  limit: number,
): Promise<HistoryRow[]> {
  return db
    .selectFrom("ledger")
    .select(["id", "type", "amount", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Users who earned anything, most gold earned first (the earlier account first on a tie). */
export function topEarners(db: Kysely<Database>, limit: number): Promise<User[]> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("earned_total", ">", 0)
    .orderBy("earned_total", "desc")
    .orderBy("id")
    .limit(limit)
    .execute();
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
