import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";

/**
 * The number of each user's history lines, kept on the user's row by the statement that moves the balance (every
 * history line comes with one move, in the same transaction), so that a page of the history names its total
 * without counting the user's lines on every read. Counted once here from the lines there are.
 */
export const historyCountSchema: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("users")
      .addColumn("history_count", "bigint", (column) => column.notNull().defaultTo(0))
      .execute();
    await sql`update users set history_count = (select count(*) from ledger where ledger.user_id = users.id)`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("users").dropColumn("history_count").execute();
  },
};
