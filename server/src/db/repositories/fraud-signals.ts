import { type Kysely, sql } from "kysely";
import type { Database } from "../schema.js";

/** What a ring's referrals share. */
export type SharedKind = "address" | "device" | "minute";

const SHARED_COLUMN = {
  address: sql<string>`signup_address`,
  device: sql<string>`signup_device`,
  // Times are ISO 8601 text: the first 16 characters are the minute.
  minute: sql<string>`substr(created_at, 1, 16)`,
} as const;

/** Referrers with at least `size` referrals that share one sign-up address, device or minute. */
export function sharedReferralGroups(db: Kysely<Database>, kind: SharedKind, size: number, limit: number) {
  const shared = SHARED_COLUMN[kind];
  return db
    .selectFrom("users")
    .select((eb) => ["referred_by", shared.as("value"), eb.fn.countAll<number>().as("n")])
    .where("referred_by", "is not", null)
    .where(shared, "is not", null)
    .groupBy(["referred_by", shared])
    .having((eb) => eb.fn.countAll(), ">=", size)
    .orderBy("n", "desc")
    .limit(limit)
    .execute();
}

/** The referrals of `referrerId` that share `value` of `kind`. */
export function referralsSharing(
  db: Kysely<Database>,
  referrerId: number,
  kind: SharedKind,
  value: string,
  limit: number,
) {
  return db
    .selectFrom("users")
    .select(["id", "name"])
    .where("referred_by", "=", referrerId)
    .where(SHARED_COLUMN[kind], "=", value)
    .orderBy("id")
    .limit(limit)
    .execute();
}

/** Users who signed up from the same address or device as the user who invited them. */
export function chainsSharingWithReferrer(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom("users as child")
    .innerJoin("users as parent", "parent.id", "child.referred_by")
    .select([
      "child.id as id",
      "child.name as name",
      "parent.id as referrer_id",
      "parent.name as referrer_name",
      "child.signup_address as address",
      "parent.signup_address as referrer_address",
      "child.signup_device as device",
      "parent.signup_device as referrer_device",
    ])
    .where((eb) =>
      eb.or([
        eb("child.signup_address", "=", eb.ref("parent.signup_address")),
        eb("child.signup_device", "=", eb.ref("parent.signup_device")),
      ]),
    )
    .orderBy("child.id", "desc")
    .limit(limit)
    .execute();
}

/** Users with at least `minCredits` partner credits, at least `percent` per cent of them reversed. */
export async function usersWithReversedShare(
  db: Kysely<Database>,
  minCredits: number,
  percent: number,
  limit: number,
) {
  const reversed = sql<number>`sum(case when partner_credits.status = 'reversed' then 1 else 0 end)`;
  const rows = await db
    .selectFrom("partner_credits")
    .innerJoin("users", "users.id", "partner_credits.user_id")
    .select((eb) => [
      "partner_credits.user_id",
      "users.name",
      eb.fn.countAll<number>().as("credits"),
      reversed.as("reversed"),
      eb.fn.sum<number>("partner_credits.amount").as("amount"),
      eb.fn.sum<number>("partner_credits.reversed_amount").as("reversed_amount"),
    ])
    .groupBy(["partner_credits.user_id", "users.name"])
    .having((eb) => eb.fn.countAll(), ">=", minCredits)
    .having(sql`100 * ${reversed}`, ">=", sql`${percent} * count(*)`)
    .orderBy(sql`${reversed} * 1.0 / count(*)`, "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    user_id: row.user_id,
    name: row.name,
    credits: Number(row.credits),
    reversed: Number(row.reversed),
    amount: Number(row.amount ?? 0),
    reversed_amount: Number(row.reversed_amount ?? 0),
  }));
}

/** Paid games of the given history types per user and hour since `since` (the hour as ISO text, 13 characters). */
export async function gamePrizesByHour(db: Kysely<Database>, types: number[], since: string) {
  const hour = sql<string>`substr(created_at, 1, 13)`;
  const rows = await db
    .selectFrom("ledger")
    .select((eb) => ["user_id", "type", hour.as("hour"), eb.fn.countAll<number>().as("n")])
    .where("created_at", ">=", since)
    .where("type", "in", types)
    .where("amount", ">", 0)
    .groupBy(["user_id", "type", hour])
    .execute();
  return rows.map((row) => ({ user_id: row.user_id, type: row.type, hour: row.hour, n: Number(row.n) }));
}

/** Client addresses that at least `count` different users signed up or signed in from. */
export async function crowdedAddresses(db: Kysely<Database>, count: number, limit: number) {
  const users = sql<number>`count(distinct user_id)`;
  const rows = await db
    .selectFrom("sign_ins")
    .select(["address", users.as("n")])
    .where("address", "is not", null)
    .groupBy("address")
    .having(users, ">=", count)
    .orderBy("n", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ address: row.address as string, n: Number(row.n) }));
}

export function usersFromAddress(db: Kysely<Database>, address: string, limit: number) {
  return db
    .selectFrom("users")
    .select(["users.id", "users.name"])
    .where("users.id", "in", (eb) =>
      eb.selectFrom("sign_ins").select("user_id").where("address", "=", address),
    )
    .orderBy("users.id")
    .limit(limit)
    .execute();
}

export function namesOf(db: Kysely<Database>, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom("users").select(["id", "name"]).where("id", "in", ids).execute();
}
