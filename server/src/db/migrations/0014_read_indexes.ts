import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

/**
 * Indexes in the order the reads want their rows, so that they are read in order instead of sorted: the
 * leaderboard (most gold earned first, the earlier account first on a tie: the old index had both ascending, which
 * left the tie to a sort), and the missions list.
 */
export const readIndexesSchema: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex("users_top").on("users").columns(["earned_total desc", "id"]).execute();
    await db.schema.dropIndex("users_earned").execute();
    await db.schema.createIndex("missions_order").on("missions").columns(["active", "sort", "id"]).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex("missions_order").execute();
    await db.schema.createIndex("users_earned").on("users").columns(["earned_total", "id"]).execute();
    await db.schema.dropIndex("users_top").execute();
  },
};
