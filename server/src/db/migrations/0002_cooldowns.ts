/*
 * Creates the cooldowns table, keyed by user and game: a pair has at most one row, so a later
 * cooldown must update it, as a second insert fails. Rows go with their user.
 */
import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

/** When each user may play each game again. */
export const cooldownsSchema: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("cooldowns")
      .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("game", "text", (col) => col.notNull())
      .addColumn("open_at", "text", (col) => col.notNull())
      .addPrimaryKeyConstraint("cooldowns_pkey", ["user_id", "game"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("cooldowns").ifExists().execute();
  },
};
