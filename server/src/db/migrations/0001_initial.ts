/*
 * Creates the base tables that later migrations build on, and drops them again in down. The tables
 * hang off users: sessions, ledger lines and inventory entries carry a user_id and are deleted
 * with their user, while codes, failed sign-ins and the outbox stand alone. Creation follows the
 * foreign keys, so a table comes after the ones it refers to, and down goes the other way. Dates
 * are stored as text and flags as integers, which works the same in both dialects.
 */
import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/** The first schema: accounts, sign-in, the ledger and the shop. */
export function initialSchema(dialect: DialectName): Migration {
  // Tables wrapped in withId declare no id in their own chain, yet others refer to users.id and
  // shop_items.id, so a table that needs a generated id must go through it.
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // The sign-in columns are nullable and unique: many users may have no vk_id, but two can't
      // share one. Deleting a referrer only clears referred_by, so the referred accounts survive.
      // The totals start at 0, and the named constraint refuses an update that would take the
      // balance below zero; its name matters because a later migration finds and removes it by
      // that name.
      await withId(db.schema.createTable("users"))
        .addColumn("email", "text", (col) => col.unique())
        .addColumn("telegram_id", "text", (col) => col.unique())
        .addColumn("google_id", "text", (col) => col.unique())
        .addColumn("vk_id", "text", (col) => col.unique())
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("avatar", "text")
        .addColumn("balance", "bigint", (col) => col.notNull().defaultTo(0))
        .addColumn("earned_total", "bigint", (col) => col.notNull().defaultTo(0))
        .addColumn("withdrawn_total", "bigint", (col) => col.notNull().defaultTo(0))
        .addColumn("missions_completed", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("ref_code", "text", (col) => col.notNull().unique())
        .addColumn("referred_by", "bigint", (col) => col.references("users.id").onDelete("set null"))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addCheckConstraint("users_balance_not_negative", sql`balance >= 0`)
        .execute();

      // Only a hash of the token is stored, and as the primary key it is also what a session is
      // found by.
      await db.schema
        .createTable("sessions")
        .addColumn("token_hash", "text", (col) => col.primaryKey())
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("last_used_at", "text", (col) => col.notNull())
        .execute();
      // A foreign key brings no index of its own, so without this one, deleting a user would scan
      // all sessions.
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

      // A null consumed_at marks a code as still unused, which is the condition the unique
      // Telegram index below tests. Expiry plays no part in that index, so an expired but
      // unconsumed Telegram code still blocks an equal code_hash.
      await withId(db.schema.createTable("one_time_codes"))
        .addColumn("channel", "text", (col) => col.notNull())
        .addColumn("address", "text", (col) => col.notNull())
        .addColumn("name", "text")
        .addColumn("code_hash", "text", (col) => col.notNull())
        .addColumn("expires_at", "text", (col) => col.notNull())
        .addColumn("attempts", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("consumed_at", "text")
        .addColumn("client", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      // With channel and address fixed, the entries are ordered by created_at, so the latest code
      // for an address is found without sorting.
      await db.schema
        .createIndex("one_time_codes_address")
        .on("one_time_codes")
        .columns(["channel", "address", "created_at"])
        .execute();
      // Covers the same table by client over a span of time, which the address index can't narrow.
      await db.schema
        .createIndex("one_time_codes_client")
        .on("one_time_codes")
        .columns(["client", "created_at"])
        .execute();
      // A Telegram sign-in sends only the code, so no two usable Telegram codes may be the same.
      await db.schema
        .createIndex("one_time_codes_live_telegram")
        .on("one_time_codes")
        .column("code_hash")
        .unique()
        .where(sql.ref("channel"), "=", "telegram")
        .where(sql.ref("consumed_at"), "is", null)
        .execute();

      // There is no user_id, so a failed attempt can be recorded even when it matches no account.
      await withId(db.schema.createTable("failed_logins"))
        .addColumn("channel", "text", (col) => col.notNull())
        .addColumn("client", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex("failed_logins_client")
        .on("failed_logins")
        .columns(["client", "created_at"])
        .execute();

      // Each line keeps the balance it led to beside the amount. The amount has no sign check, so
      // credits and debits fit in one column.
      await withId(db.schema.createTable("ledger"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("amount", "bigint", (col) => col.notNull())
        .addColumn("type", "integer", (col) => col.notNull())
        .addColumn("balance_after", "bigint", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("ref", "text")
        .execute();
      // Ending in id gives one user's lines in the order they were added, even when several share
      // a created_at.
      await db.schema.createIndex("ledger_user").on("ledger").columns(["user_id", "id"]).execute();

      await withId(db.schema.createTable("shop_items"))
        .addColumn("price", "bigint", (col) => col.notNull().check(sql`price > 0`))
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .execute();

      // item_id has no delete rule, unlike user_id: a shop item that someone owns can't be
      // deleted.
      await withId(db.schema.createTable("inventory"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("item_id", "bigint", (col) => col.notNull().references("shop_items.id"))
        .addColumn("status", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("inventory_user").on("inventory").columns(["user_id", "status"]).execute();

      await withId(db.schema.createTable("dev_outbox"))
        .addColumn("recipient", "text", (col) => col.notNull())
        .addColumn("subject", "text", (col) => col.notNull())
        .addColumn("body", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
    },

    // Tables that refer to others go first, and users last, because dropping a table still
    // referred to fails in Postgres.
    async down(db: Kysely<unknown>) {
      for (const table of [
        "dev_outbox",
        "inventory",
        "shop_items",
        "ledger",
        "failed_logins",
        "one_time_codes",
        "sessions",
        "users",
      ]) {
        // With ifExists, a rollback that stopped halfway can be run again.
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
