import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/**
 * What the service tells people outside the app, and what several instances share to do it once:
 * - messages: the outbox of pushes, written in the transaction of the change they announce and sent after the
 *   commit by whichever instance claims them first (a claim lapses, so a dead sender's messages are sent by
 *   another); one message per announced change (the unique key);
 * - telegram_updates: the sign-in bot's updates already taken by an instance, so each is answered once;
 * - leases: a named role that one instance holds at a time until its lease lapses (the bot's long polling), with
 *   the position it reached;
 * - dev_outbox.kind: the demo outbox holds pushes beside the mails.
 */
export function messagesSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable("messages"))
        .addColumn("key", "text", (col) => col.notNull().unique())
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("title", "text", (col) => col.notNull())
        .addColumn("body", "text", (col) => col.notNull())
        .addColumn("send_key", "text", (col) => col.notNull())
        .addColumn("status", "text", (col) => col.notNull().defaultTo("pending"))
        .addColumn("attempts", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("next_attempt_at", "text", (col) => col.notNull())
        .addColumn("claimed_by", "text")
        .addColumn("claimed_until", "text")
        .addColumn("last_error", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("sent_at", "text")
        .execute();
      await db.schema
        .createIndex("messages_due")
        .on("messages")
        .column("next_attempt_at")
        .where(sql.ref("status"), "=", "pending")
        .execute();
      await db.schema.createIndex("messages_created").on("messages").column("created_at").execute();

      await db.schema
        .createTable("telegram_updates")
        .addColumn("bot_id", "text", (col) => col.notNull())
        .addColumn("update_id", "bigint", (col) => col.notNull())
        .addColumn("taken_at", "text", (col) => col.notNull())
        .addPrimaryKeyConstraint("telegram_updates_pk", ["bot_id", "update_id"])
        .execute();
      await db.schema
        .createIndex("telegram_updates_taken")
        .on("telegram_updates")
        .column("taken_at")
        .execute();

      await db.schema
        .createTable("leases")
        .addColumn("name", "text", (col) => col.primaryKey())
        .addColumn("holder", "text", (col) => col.notNull())
        .addColumn("expires_at", "text", (col) => col.notNull())
        .addColumn("position", "bigint")
        .execute();

      await db.schema
        .alterTable("dev_outbox")
        .addColumn("kind", "text", (col) => col.notNull().defaultTo("mail"))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable("dev_outbox").dropColumn("kind").execute();
      for (const table of ["leases", "telegram_updates", "messages"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
