import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/** The puzzles and scratch-card games of the users: one record per game played, advanced step by step. */
export function pazzleScratcherSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable("game_records"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("game", "text", (col) => col.notNull())
        .addColumn("type", "integer", (col) => col.notNull())
        .addColumn("step", "integer", (col) => col.notNull().defaultTo(0).check(sql`step >= 0`))
        .addColumn("ads_watched", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("stepped_at", "text", (col) => col.notNull())
        .addColumn("finished_at", "text")
        .execute();
      await db.schema
        .createIndex("game_records_user")
        .on("game_records")
        .columns(["user_id", "game", "id"])
        .execute();
      // One game in progress per user and game: two first requests at once agree on one record.
      await db.schema
        .createIndex("game_records_open")
        .on("game_records")
        .columns(["user_id", "game"])
        .unique()
        .where(sql.ref("finished_at"), "is", null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("game_records").ifExists().execute();
    },
  };
}
