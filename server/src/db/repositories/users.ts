import type { Kysely } from "kysely";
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
