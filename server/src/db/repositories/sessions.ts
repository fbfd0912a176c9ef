/*
 * Stores sign-in sessions keyed by the hash of their token; callers pass the hash, as nothing here
 * computes it. A session is inserted at sign-in, resolved to its user by hash, touched to move
 * `last_used_at`, and ended by deleting its row. There is no expiry condition in these queries, so
 * a session lasts as long as its row.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, User } from "../schema.js";

export async function insertSession(
  db: Kysely<Database>,
  tokenHash: string,
  userId: number,
  at: string,
  client?: { address: string | null; device: string | null },
): Promise<void> {
  await db
    .insertInto("sessions")
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: at,
      last_used_at: at,
      address: client?.address ?? null,
      device: client?.device ?? null,
    })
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

/**
 * A blocked user is still returned, with `blocked_at` set, so the caller has to check it.
 * Undefined means no session has this hash.
 */
export async function findSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<(User & { last_used_at: string }) | undefined> {
  return (await sessionUser(db, tokenHash))[0];
}

export async function touchSession(db: Kysely<Database>, tokenHash: string, at: string): Promise<void> {
  // Touching a session that was deleted meanwhile changes nothing and does not bring it back.
  await db.updateTable("sessions").set({ last_used_at: at }).where("token_hash", "=", tokenHash).execute();
}

/**
 * Needs only the hash, so it suits a caller that holds the token; `deleteUserSession` also checks
 * the owner.
 */
export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** A user's sessions, the latest used first. */
export function listUserSessions(db: Kysely<Database>, userId: number) {
  // The times are ISO 8601 UTC text in one format, so sorting them as text sorts them by time.
  return db
    .selectFrom("sessions")
    .select(["token_hash", "created_at", "last_used_at", "address", "device"])
    .where("user_id", "=", userId)
    .orderBy("last_used_at", "desc")
    .execute();
}

/** Ends one session of a user; false when it was not theirs or is gone. */
export async function deleteUserSession(
  db: Kysely<Database>,
  userId: number,
  tokenHash: string,
): Promise<boolean> {
  // Both conditions sit in the delete itself, so another user's hash removes nothing.
  const result = await db
    .deleteFrom("sessions")
    .where("token_hash", "=", tokenHash)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
