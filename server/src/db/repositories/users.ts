import { type Kysely, sql } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, NewUser, User } from "../schema.js";

export type IdentityColumn = "email" | "telegram_id" | "google_id" | "vk_id";

const userById = precompiled((db, id: number) => db.selectFrom("users").selectAll().where("id", "=", id));

export async function findUserById(db: Kysely<Database>, id: number): Promise<User | undefined> {
  return (await userById(db, id))[0];
}

export function findUserBy(
  db: Kysely<Database>,
  column: IdentityColumn,
  value: string,
): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where(column, "=", value).executeTakeFirst();
}

/** Inserts a user; undefined when a unique column (an identity, the referral code) is already taken. */
export function insertUser(db: Kysely<Database>, values: NewUser): Promise<User | undefined> {
  return db
    .insertInto("users")
    .values(values)
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Attaches an identity to a user that has none of that kind yet. */
export async function linkIdentity(
  db: Kysely<Database>,
  userId: number,
  column: Exclude<IdentityColumn, "email">,
  value: string,
): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ [column]: value })
    .where("id", "=", userId)
    .where(column, "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listUsers(db: Kysely<Database>, limit: number): Promise<User[]> {
  return db.selectFrom("users").selectAll().orderBy("id").limit(limit).execute();
}

/** `text` as a LIKE pattern that matches it literally somewhere inside. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The forms of a typed text a name may hold it in: lower case (compared with the lower-cased column), and as
 * typed or capitalised, since PostgreSQL under the C locale folds the case of Latin letters only.
 */
function searchForms(text: string): string[] {
  const lower = text.toLowerCase();
  return [...new Set([lower, text, lower.charAt(0).toUpperCase() + lower.slice(1)])].map(containsPattern);
}

/**
 * Users an operator looks for: by id, Telegram id or referral code exactly, by a part of the e-mail address or
 * the name; newest first.
 */
export function searchUsers(db: Kysely<Database>, query: string, limit: number): Promise<User[]> {
  const [lower, ...others] = searchForms(query);
  return db
    .selectFrom("users")
    .selectAll()
    .where((eb) => {
      const any = [
        eb("telegram_id", "=", query),
        eb("ref_code", "=", query.toUpperCase()),
        eb(sql`lower(email)`, "like", sql`${lower} escape '\\'`),
        eb(sql`lower(name)`, "like", sql`${lower} escape '\\'`),
        ...others.map((form) => eb(sql`name`, "like", sql`${form} escape '\\'`)),
      ];
      if (/^\d{1,15}$/.test(query)) any.push(eb("id", "=", Number(query)));
      return eb.or(any);
    })
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export function listReferrals(db: Kysely<Database>, referrerId: number, limit: number): Promise<User[]> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("referred_by", "=", referrerId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export async function countReferrals(db: Kysely<Database>, referrerId: number): Promise<number> {
  const row = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("referred_by", "=", referrerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Blocks a user (with the time and the reason) or, with null, lifts the block. */
export async function setUserBlock(
  db: Kysely<Database>,
  userId: number,
  block: { at: string; reason: string } | null,
): Promise<void> {
  await db
    .updateTable("users")
    .set({ blocked_at: block?.at ?? null, blocked_reason: block?.reason ?? null })
    .where("id", "=", userId)
    .execute();
}
