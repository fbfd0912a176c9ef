import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, Message } from "../schema.js";

export interface NewMessage {
  key: string;
  userId: number;
  title: string;
  body: string;
  sendKey: string;
  at: string;
}

/** Writes a message to the outbox; a second message for the same key is ignored (false). */
const newMessage = precompiled(
  (db, key: string, userId: number, title: string, body: string, sendKey: string, at: string) =>
    db
      .insertInto("messages")
      .values({
        key,
        user_id: userId,
        title,
        body,
        send_key: sendKey,
        next_attempt_at: at,
        created_at: at,
      })
      .onConflict((oc) => oc.column("key").doNothing())
      .returning("id"),
);

export async function insertMessage(db: Kysely<Database>, message: NewMessage): Promise<boolean> {
  const rows = await newMessage(
    db,
    message.key,
    message.userId,
    message.title,
    message.body,
    message.sendKey,
    message.at,
  );
  return rows.length > 0;
}

/** Ids of messages waiting to be sent whose time has come and that nobody holds. */
export async function dueMessageIds(db: Kysely<Database>, now: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom("messages")
    .select("id")
    .where("status", "=", "pending")
    .where("next_attempt_at", "<=", now)
    .where((eb) => eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<=", now)]))
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Takes a due message for `holder` until `until`: one conditional update, so of several instances trying at once
 * exactly one gets it. Undefined when another instance holds it or it is no longer due.
 */
export async function claimMessage(
  db: Kysely<Database>,
  id: number,
  holder: string,
  now: string,
  until: string,
): Promise<Message | undefined> {
  return db
    .updateTable("messages")
    .set({ claimed_by: holder, claimed_until: until })
    .where("id", "=", id)
    .where("status", "=", "pending")
    .where("next_attempt_at", "<=", now)
    .where((eb) => eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<=", now)]))
    .returningAll()
    .executeTakeFirst();
}

/** Settles a message its holder tried: sent, dropped, or back to waiting until `nextAttemptAt`. */
export async function settleMessage(
  db: Kysely<Database>,
  id: number,
  holder: string,
  outcome:
    | { status: "sent"; at: string; note: string | null }
    | { status: "dropped"; error: string }
    | { status: "pending"; nextAttemptAt: string; error: string },
): Promise<void> {
  const released = { claimed_by: null, claimed_until: null };
  const values =
    outcome.status === "sent"
      ? { ...released, status: "sent" as const, sent_at: outcome.at, last_error: outcome.note }
      : outcome.status === "dropped"
        ? { ...released, status: "dropped" as const, last_error: outcome.error }
        : { ...released, next_attempt_at: outcome.nextAttemptAt, last_error: outcome.error };
  await db
    .updateTable("messages")
    .set((eb) => ({ ...values, attempts: eb("attempts", "+", 1) }))
    .where("id", "=", id)
    .where("claimed_by", "=", holder)
    .where("status", "=", "pending")
    .execute();
}

/** Gives back what `holder` still holds (it is stopping), so another instance need not wait for the claims to lapse. */
export async function releaseClaims(db: Kysely<Database>, holder: string): Promise<void> {
  await db
    .updateTable("messages")
    .set({ claimed_by: null, claimed_until: null })
    .where("claimed_by", "=", holder)
    .where("status", "=", "pending")
    .execute();
}
