import type { Kysely } from "kysely";
import type { Database, LedgerEntry } from "../schema.js";

export function findLedgerEntry(db: Kysely<Database>, id: number): Promise<LedgerEntry | undefined> {
  return db.selectFrom("ledger").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The line that took back line `id`, if one did. */
export function findReversalOf(db: Kysely<Database>, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom("ledger").select("id").where("reverses", "=", id).executeTakeFirst();
}

/** A user's credit lines with this ref (oldest first): what a reward paid under its key. */
export function creditsWithRef(db: Kysely<Database>, ref: string): Promise<LedgerEntry[]> {
  return db
    .selectFrom("ledger")
    .selectAll()
    .where("ref", "=", ref)
    .where("amount", ">", 0)
    .orderBy("id")
    .execute();
}

export async function setLedgerNote(db: Kysely<Database>, id: number, note: string): Promise<void> {
  await db.updateTable("ledger").set({ note }).where("id", "=", id).execute();
}
