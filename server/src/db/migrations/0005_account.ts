/*
 * Creates the tables for withdrawals and promo codes, and adds indexes to the existing users and
 * ledger tables. A withdrawal ties an inventory entry, its user and a skin together, and its
 * events hang off it and are deleted with it. Promo codes keep a running count, while a separate
 * table records who used which code. Because it touches older tables, down must undo those indexes
 * by name besides dropping its own tables.
 */
import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/**
 * The account: the skins a withdrawal can be listed with, withdrawals and every change of their status, promo
 * codes and who activated them; indexes for referrals and the leaderboard.
 */
export function accountSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // A skin that a withdrawal refers to can't be deleted, since skin_id below has no delete
      // rule; the active flag allows retiring it while old withdrawals keep their reference.
      await withId(db.schema.createTable("withdraw_skins"))
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("image", "text")
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .execute();

      // The prices are stored in the row, so a later change of a shop item's price leaves an
      // existing withdrawal as it was. Status has no default: the insert must name one, and the
      // spelling "pending" matters because the partial unique index below matches exactly that
      // text.
      await withId(db.schema.createTable("withdrawals"))
        .addColumn("inventory_id", "bigint", (col) =>
          col.notNull().references("inventory.id").onDelete("cascade"),
        )
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("skin_id", "bigint", (col) => col.notNull().references("withdraw_skins.id"))
        .addColumn("pack_price", "bigint", (col) => col.notNull())
        .addColumn("add_price", "bigint", (col) => col.notNull())
        .addColumn("listing_price", "bigint", (col) => col.notNull())
        .addColumn("avatar", "text")
        .addColumn("status", "text", (col) => col.notNull())
        .addColumn("reason", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("updated_at", "text", (col) => col.notNull())
        .execute();
      // Lists the withdrawals in one status by id, such as the pending ones, oldest first.
      await db.schema.createIndex("withdrawals_status").on("withdrawals").columns(["status", "id"]).execute();
      await db.schema.createIndex("withdrawals_user").on("withdrawals").columns(["user_id", "id"]).execute();
      // At most one withdrawal of an inventory entry is open at a time.
      await db.schema
        .createIndex("withdrawals_one_pending")
        .on("withdrawals")
        .column("inventory_id")
        .unique()
        .where(sql.ref("status"), "=", "pending")
        .execute();

      // The withdrawal row holds one status at a time; this table can keep the earlier ones, with
      // a reason where there was one.
      await withId(db.schema.createTable("withdrawal_events"))
        .addColumn("withdrawal_id", "bigint", (col) =>
          col.notNull().references("withdrawals.id").onDelete("cascade"),
        )
        .addColumn("status", "text", (col) => col.notNull())
        .addColumn("reason", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      // Reads one withdrawal's events in the order they were added, and keeps its cascading delete
      // from scanning the table.
      await db.schema
        .createIndex("withdrawal_events_withdrawal")
        .on("withdrawal_events")
        .columns(["withdrawal_id", "id"])
        .execute();

      // The named check ties the count to the limit: with max_activations 3, the update from 2 to
      // 3 passes and the one from 3 to 4 fails, even if two requests race for the last place.
      await withId(db.schema.createTable("promo_codes"))
        .addColumn("code", "text", (col) => col.notNull().unique())
        .addColumn("amount", "bigint", (col) => col.notNull().check(sql`amount > 0`))
        .addColumn("max_activations", "integer", (col) => col.notNull())
        .addColumn("activations", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addCheckConstraint("promo_codes_within_limit", sql`activations <= max_activations`)
        .execute();

      // The pair is the primary key, so a second activation by the same user fails on insert. The
      // count in promo_codes is separate and isn't derived from these rows, so both must be
      // written together.
      await db.schema
        .createTable("promo_activations")
        .addColumn("promo_id", "bigint", (col) =>
          col.notNull().references("promo_codes.id").onDelete("cascade"),
        )
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addPrimaryKeyConstraint("promo_activations_pkey", ["promo_id", "user_id"])
        .execute();

      await db.schema.createIndex("users_referred_by").on("users").column("referred_by").execute();
      // Ending in id settles the order of users with equal earned_total.
      await db.schema.createIndex("users_earned").on("users").columns(["earned_total", "id"]).execute();
      // Finds one user's lines of a single kind, such as type 9 for referral income; the
      // ledger_user index narrows only by user and would read the whole history.
      await db.schema.createIndex("ledger_user_type").on("ledger").columns(["user_id", "type"]).execute();
    },

    async down(db: Kysely<unknown>) {
      // These three indexes sit on tables that outlive this migration, so they need their own
      // drops. The indexes on the tables dropped below go with those tables.
      await db.schema.dropIndex("ledger_user_type").ifExists().execute();
      await db.schema.dropIndex("users_earned").ifExists().execute();
      await db.schema.dropIndex("users_referred_by").ifExists().execute();
      for (const table of [
        "promo_activations",
        "promo_codes",
        "withdrawal_events",
        "withdrawals",
        "withdraw_skins",
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
