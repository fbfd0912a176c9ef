/*
 * Builds one reversible schema step: `up` creates the operator tables, then widens `users` and
 * `sessions` and indexes `ledger` and `partner_credits`, which must exist already. The dialect
 * matters only for the generated id column, prepared once by `withIdColumn` and applied to four of
 * the new tables. `down` removes indexes first, then columns, then tables, since later drops can
 * depend on earlier ones.
 */
import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/**
 * The operator's console: operators and their sessions, the audit log of their actions, support notes on users,
 * blocks, and where users sign up and sign in from (what the fraud signals compare); indexes for the day totals.
 */
export function consoleSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // `withId` takes a builder that has no columns yet, so it wraps `createTable` before the
      // rest of the chain. This table has to come before `operator_sessions`, which references it.
      await withId(db.schema.createTable("operators"))
        .addColumn("email", "text", (col) => col.notNull().unique())
        .addColumn("role", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();

      // The hash is the primary key, so one hash cannot be stored twice and finding a session by
      // it needs no further index. Deleting an operator deletes their sessions too.
      await db.schema
        .createTable("operator_sessions")
        .addColumn("token_hash", "text", (col) => col.primaryKey())
        .addColumn("operator_id", "bigint", (col) =>
          col.notNull().references("operators.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("expires_at", "text", (col) => col.notNull())
        .addColumn("address", "text")
        .execute();
      await db.schema
        .createIndex("operator_sessions_expiry")
        .on("operator_sessions")
        .column("expires_at")
        .execute();

      // The operator is kept by id and address, without a foreign key: the log outlives a removed operator.
      await withId(db.schema.createTable("audit_log"))
        .addColumn("operator_id", "bigint", (col) => col.notNull())
        .addColumn("operator_email", "text", (col) => col.notNull())
        .addColumn("action", "text", (col) => col.notNull())
        .addColumn("target_type", "text", (col) => col.notNull())
        .addColumn("target_id", "text", (col) => col.notNull())
        .addColumn("before", "text")
        .addColumn("after", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      // With `id` last, the entries of one target can be read in id order, forwards or backwards,
      // without a sort.
      await db.schema
        .createIndex("audit_log_target")
        .on("audit_log")
        .columns(["target_type", "target_id", "id"])
        .execute();

      await withId(db.schema.createTable("user_notes"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("operator_email", "text", (col) => col.notNull())
        .addColumn("text", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("user_notes_user").on("user_notes").columns(["user_id", "id"]).execute();

      await withId(db.schema.createTable("sign_ins"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("method", "text", (col) => col.notNull())
        .addColumn("address", "text")
        .addColumn("device", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("sign_ins_user").on("sign_ins").columns(["user_id", "id"]).execute();
      // Address first, so the users seen at one address can be found from the index alone.
      await db.schema
        .createIndex("sign_ins_address")
        .on("sign_ins")
        .columns(["address", "user_id"])
        .execute();

      // One column per statement, because SQLite's ALTER TABLE adds only one at a time. The
      // columns are nullable without a default, so existing users simply hold null in them.
      await db.schema.alterTable("users").addColumn("blocked_at", "text").execute();
      await db.schema.alterTable("users").addColumn("blocked_reason", "text").execute();
      await db.schema.alterTable("users").addColumn("signup_address", "text").execute();
      await db.schema.alterTable("users").addColumn("signup_device", "text").execute();
      await db.schema.createIndex("users_created").on("users").columns(["created_at", "id"]).execute();
      await db.schema.createIndex("users_signup_address").on("users").column("signup_address").execute();

      await db.schema.alterTable("sessions").addColumn("address", "text").execute();
      await db.schema.alterTable("sessions").addColumn("device", "text").execute();

      // The leading `created_at` serves a range of dates, and `type` beside it lets rows be told
      // apart by type within the index.
      await db.schema.createIndex("ledger_created").on("ledger").columns(["created_at", "type"]).execute();
      await db.schema
        .createIndex("partner_credits_created")
        .on("partner_credits")
        .columns(["created_at", "partner"])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // These indexes sit on tables that stay, so dropping the new tables would not remove them.
      // `users_signup_address` must go before its column: SQLite refuses to drop an indexed
      // column.
      for (const index of [
        "partner_credits_created",
        "ledger_created",
        "users_signup_address",
        "users_created",
      ]) {
        await db.schema.dropIndex(index).ifExists().execute();
      }
      for (const column of ["device", "address"]) {
        await db.schema.alterTable("sessions").dropColumn(column).execute();
      }
      for (const column of ["signup_device", "signup_address", "blocked_reason", "blocked_at"]) {
        await db.schema.alterTable("users").dropColumn(column).execute();
      }
      // `operator_sessions` comes before `operators`, because PostgreSQL will not drop a table
      // that a foreign key still references.
      for (const table of ["sign_ins", "user_notes", "audit_log", "operator_sessions", "operators"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
