/*
 * Keeps login sessions under a hash of their token. Callers pass in the hash, never the token
 * itself, and must hash it the same way each time for the lookup, the touch and the delete to find
 * the row.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, User } from "../schema.js";

export async function insertSession(
  db: Kysely<Database>,
  tokenHash: string,
  userId: number,
  at: string,
): Promise<void> {
  // Both times start equal; later only `last_used_at` moves, through touchSession.
  await db
    .insertInto("sessions")
    .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
    .execute();
}

// Every authenticated request runs this one.
const sessionUser = precompiled((db, tokenHash: string) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select("sessions.last_used_at")
    .where("sessions.token_hash", "=", tokenHash),
);

export async function findSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<(User & { last_used_at: string }) | undefined> {
  // The query yields a list of rows, so an unknown hash gives undefined. No age limit is applied
  // here; `last_used_at` comes along with the user for the caller to judge.
  return (await sessionUser(db, tokenHash))[0];
}

export async function touchSession(db: Kysely<Database>, tokenHash: string, at: string): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: at }).where("token_hash", "=", tokenHash).execute();
}

export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<boolean> {
  // Deleting the same session a second time gives false.
  const result = await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
