/*
 * Reads and writes who invited whom, which is held in the `referred_by` column of the invited
 * user's own row. A code is first resolved to a user, whose id can then be stored once as another
 * user's referrer. The figures count the rows pointing at a user and add up that user's ledger
 * lines of one type.
 */
import { type Kysely, sql } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, User } from "../schema.js";

const userByRefCode = precompiled((db, code: string) =>
  db.selectFrom("users").selectAll().where("ref_code", "=", code),
);

export async function findUserByRefCode(db: Kysely<Database>, code: string): Promise<User | undefined> {
  // The code is compared exactly as given, with no change of case.
  return (await userByRefCode(db, code))[0];
}

export async function referrerOf(db: Kysely<Database>, userId: number): Promise<number | null> {
  const row = await db.selectFrom("users").select("referred_by").where("id", "=", userId).executeTakeFirst();
  // An unknown user and a user without a referrer both give null.
  return row?.referred_by ?? null;
}

/** Makes `referrerId` the user's referrer; false when the user already has one. */
export async function setReferrer(
  db: Kysely<Database>,
  userId: number,
  referrerId: number,
): Promise<boolean> {
  // The null check is part of the update, so of two calls at once only one can set the referrer.
  // An unknown `userId` also gives false.
  const result = await db
    .updateTable("users")
    .set({ referred_by: referrerId })
    .where("id", "=", userId)
    .where("referred_by", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Both figures in one statement.
const figures = precompiled((db, userId: number, incomeType: number) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom("users")
      .select((inner) => inner.fn.countAll<number>().as("n"))
      .where("referred_by", "=", userId)
      .as("count"),
    eb
      .selectFrom("ledger")
      .select(sql<number>`coalesce(sum(amount), 0)`.as("sum"))
      .where("user_id", "=", userId)
      .where("type", "=", incomeType)
      .as("earned"),
  ]),
);

/** How many users the user invited, and the sum of the user's history rows of `incomeType` (hundredths). */
export async function referralFigures(
  db: Kysely<Database>,
  userId: number,
  incomeType: number,
): Promise<{ count: number; earned: number }> {
  const [row] = await figures(db, userId, incomeType);
  // PostgreSQL's driver hands counts and sums over as strings, so "1250" becomes 1250 here.
  return { count: Number(row?.count ?? 0), earned: Number(row?.earned ?? 0) };
}
