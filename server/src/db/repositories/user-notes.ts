/*
 * Stores the notes operators write about a user and lists them, last inserted first.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

export async function insertUserNote(
  db: Kysely<Database>,
  values: { userId: number; operatorEmail: string; text: string; at: string },
) {
  // Resolves to an object holding the new id, not to the bare number; throws if the insert returns
  // no row.
  return db
    .insertInto("user_notes")
    .values({
      user_id: values.userId,
      operator_email: values.operatorEmail,
      text: values.text,
      created_at: values.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
}

export function listUserNotes(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom("user_notes")
    .select(["id", "operator_email", "text", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .execute();
}
