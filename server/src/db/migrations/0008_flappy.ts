import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/**
 * Runs of the flying game: each check opens one, each reward closes it once. At most one run per user is open;
 * a new check abandons the one before.
 */
export function flappySchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable("flappy_runs"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("started_at", "text", (col) => col.notNull())
        .addColumn("limit_coins", "integer", (col) => col.notNull())
        .addColumn("closed_at", "text")
        .addColumn("outcome", "text")
        .addColumn("score", "integer")
        .addColumn("count_ads", "integer")
        .addColumn("reported", "bigint")
        .addColumn("paid", "bigint")
        .execute();
      await db.schema
        .createIndex("flappy_runs_open")
        .on("flappy_runs")
        .column("user_id")
        .unique()
        .where(sql.ref("closed_at"), "is", null)
        .execute();
      await db.schema.createIndex("flappy_runs_user").on("flappy_runs").columns(["user_id", "id"]).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("flappy_runs").ifExists().execute();
    },
  };
}
