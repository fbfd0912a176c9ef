import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import { type DialectName, withSchemaEdits } from "../database.js";

/**
 * What a credit the server cannot watch happen needs to stand:
 * - ledger lines know the line they reverse (once: the unique key decides) and may carry a note for operators;
 * - a partner's credit keeps the address it came from, its signature (a signature names one transaction) and
 *   the ledger line it paid;
 * - a withdrawal can be held for the operator after a credit it may have been bought with was reversed;
 * - ad tickets: one per rewarded ad, used by one reward, confirmed by the ad network's own callback.
 * "Gold earned" is counted again from the history by the rule it now follows: earnings kept, without purchases
 * and operators' corrections.
 */
export function moneyProofSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A reversal may now leave a debt; only the ledger's conditional debit keeps spending above zero.
      if (dialect === "postgres") {
        await sql`alter table users drop constraint if exists users_balance_not_negative`.execute(db);
      } else {
        await withSchemaEdits(db, () => dropSqliteCheck(db, "users", "users_balance_not_negative"));
      }
      await db.schema.alterTable("ledger").addColumn("reverses", "bigint").execute();
      await db.schema.alterTable("ledger").addColumn("note", "text").execute();
      await db.schema
        .createIndex("ledger_reverses")
        .on("ledger")
        .column("reverses")
        .unique()
        .where(sql.ref("reverses"), "is not", null)
        .execute();
      await db.schema.createIndex("ledger_ref").on("ledger").columns(["ref", "user_id"]).execute();

      await db.schema.alterTable("partner_credits").addColumn("source_address", "text").execute();
      await db.schema.alterTable("partner_credits").addColumn("signature", "text").execute();
      await db.schema.alterTable("partner_credits").addColumn("ledger_id", "bigint").execute();
      await db.schema
        .createIndex("partner_credits_signature")
        .on("partner_credits")
        .columns(["partner", "signature"])
        .unique()
        .where(sql.ref("signature"), "is not", null)
        .execute();

      await db.schema.alterTable("withdrawals").addColumn("hold_reason", "text").execute();

      await db.schema
        .createTable("ad_tickets")
        .addColumn("id", "text", (col) => col.primaryKey())
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("kind", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("used_at", "text")
        .addColumn("backs", "text")
        .addColumn("confirmed_at", "text")
        .addColumn("event_id", "text", (col) => col.unique())
        .addColumn("voided_at", "text")
        .execute();
      await db.schema
        .createIndex("ad_tickets_user")
        .on("ad_tickets")
        .columns(["user_id", "created_at"])
        .execute();
      await db.schema.createIndex("ad_tickets_backs").on("ad_tickets").column("backs").execute();
      // The reconciliation looks only at used tickets still waiting for their confirmation.
      await db.schema
        .createIndex("ad_tickets_waiting")
        .on("ad_tickets")
        .column("used_at")
        .where(sql.ref("confirmed_at"), "is", null)
        .where(sql.ref("voided_at"), "is", null)
        .execute();

      await sql`
        update users set earned_total = coalesce(
          (select sum(ledger.amount) from ledger where ledger.user_id = users.id and ledger.type not in (5, 12)),
          0)
      `.execute(db);
      // The demo surveys' links carry the link's signature, which their completion checks.
      await sql`
        update partner_offers set url = url || '&hash={secure_hash}'
        where url like '/demo/survey/%?user={user_id}'
      `.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (dialect === "postgres") {
        await sql`alter table users add constraint users_balance_not_negative check (balance >= 0)`.execute(
          db,
        );
      }
      await db.schema.dropTable("ad_tickets").ifExists().execute();
      await db.schema.alterTable("withdrawals").dropColumn("hold_reason").execute();
      await db.schema.dropIndex("partner_credits_signature").ifExists().execute();
      for (const column of ["ledger_id", "signature", "source_address"]) {
        await db.schema.alterTable("partner_credits").dropColumn(column).execute();
      }
      await db.schema.dropIndex("ledger_ref").ifExists().execute();
      await db.schema.dropIndex("ledger_reverses").ifExists().execute();
      await db.schema.alterTable("ledger").dropColumn("note").execute();
      await db.schema.alterTable("ledger").dropColumn("reverses").execute();
    },
  };
}

/**
 * Removes a named CHECK constraint from a table's definition, as SQLite documents for changes that leave the
 * stored rows as they are: edit the schema text, bump the schema version so that every connection reads it again.
 */
async function dropSqliteCheck(db: Kysely<unknown>, table: string, constraint: string): Promise<void> {
  const { rows } = await sql<{ sql: string }>`
    select sql from sqlite_schema where type = 'table' and name = ${table}
  `.execute(db);
  const definition = rows[0]?.sql;
  if (definition === undefined) throw new Error(`No table ${table}`);
  const pattern = new RegExp(`,\\s*constraint\\s+"?${constraint}"?\\s+check\\s*\\([^()]*\\)`, "i");
  if (!pattern.test(definition)) return;
  const version = await sql<{ schema_version: number }>`pragma schema_version`.execute(db);
  await sql`pragma writable_schema = on`.execute(db);
  await sql`update sqlite_schema set sql = ${definition.replace(pattern, "")} where type = 'table' and name = ${table}`.execute(
    db,
  );
  await sql.raw(`pragma schema_version = ${Number(version.rows[0]?.schema_version ?? 0) + 1}`).execute(db);
  await sql`pragma writable_schema = off`.execute(db);
}
