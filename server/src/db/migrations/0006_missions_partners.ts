/*
 * Creates the tables behind missions and partner offers, in two groups that share only users.
 * Missions pay through mission_rewards, whose key admits one reward per user and mission. Partners
 * own the offers shown for them, while partner_credits records what partners reported and is keyed
 * by the partner's own transaction id. Deleting a user removes that user's rewards and credits,
 * but leaves missions, partners and offers in place.
 */
import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/**
 * The service's own missions and who was rewarded for them; the partners, their top offers and surveys; and
 * every credit a partner reported, one row per partner and transaction id.
 */
export function missionsPartnersSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // A mission that has rewarded someone can't be deleted, because mission_rewards refers to it
      // without a delete rule. Otherwise, removing and re-adding a mission would lose the record
      // of who was paid.
      await withId(db.schema.createTable("missions"))
        .addColumn("title", "text", (col) => col.notNull())
        .addColumn("image", "text", (col) => col.notNull())
        .addColumn("link", "text", (col) => col.notNull())
        .addColumn("prize", "bigint", (col) => col.notNull().check(sql`prize > 0`))
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();

      // The primary key is the guard: a mission pays a user once, however many requests race.
      await db.schema
        .createTable("mission_rewards")
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("mission_id", "bigint", (col) => col.notNull().references("missions.id"))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addPrimaryKeyConstraint("mission_rewards_pkey", ["user_id", "mission_id"])
        .execute();

      // Partner ids are fixed (the app picks each partner's page, logo and colours by them), never generated.
      await db.schema
        .createTable("partners")
        .addColumn("id", "bigint", (col) => col.primaryKey())
        .addColumn("golds", "bigint", (col) => col.notNull())
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .execute();

      // partner_id has to name an existing partner, so partners are inserted first, and one with
      // offers can't be deleted. offer_id is the partner's text id, separate from the row's own
      // id, and the table doesn't force it to be unique.
      await withId(db.schema.createTable("partner_offers"))
        .addColumn("partner_id", "bigint", (col) => col.notNull().references("partners.id"))
        .addColumn("offer_id", "text", (col) => col.notNull())
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("logo", "text", (col) => col.notNull().defaultTo(""))
        .addColumn("url", "text", (col) => col.notNull().defaultTo(""))
        .addColumn("country", "text", (col) => col.notNull().defaultTo(""))
        .addColumn("price", "bigint", (col) => col.notNull().check(sql`price > 0`))
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .execute();
      // Matches a list of one partner's active offers in sort order: the first two columns filter
      // and the third gives the order.
      await db.schema
        .createIndex("partner_offers_partner")
        .on("partner_offers")
        .columns(["partner_id", "active", "sort"])
        .execute();

      // The unique pair makes a repeated report fail on insert instead of crediting twice. It
      // covers both columns, so transaction "15" from two partners makes two rows, while "15"
      // twice from one partner is refused. partner is text and not a reference to partners.id, so
      // the database doesn't check that it names a row there. A reversal has its own amount and
      // date columns, which lets the credited amount stay in the row.
      await withId(db.schema.createTable("partner_credits"))
        .addColumn("partner", "text", (col) => col.notNull())
        .addColumn("transaction_id", "text", (col) => col.notNull())
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("offer_id", "text")
        .addColumn("amount", "bigint", (col) => col.notNull())
        .addColumn("reversed_amount", "bigint", (col) => col.notNull().defaultTo(0))
        .addColumn("status", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("reversed_at", "text")
        .addUniqueConstraint("partner_credits_transaction", ["partner", "transaction_id"])
        .execute();
      // Led by user_id, this serves a user's credits as a whole, those from one partner, or those
      // for one offer. It can't help a search by partner alone; the unique pair above covers that.
      await db.schema
        .createIndex("partner_credits_user")
        .on("partner_credits")
        .columns(["user_id", "partner", "offer_id"])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Offers must go before partners and rewards before missions, as each refers to the other;
      // partner_credits refers only to users and could go at any point.
      for (const table of ["partner_credits", "partner_offers", "partners", "mission_rewards", "missions"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
