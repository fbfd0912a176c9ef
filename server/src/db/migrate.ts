/*
 * Brings a database up to the newest schema, or reports what it still lacks. Both exported
 * functions build a Kysely Migrator over the same provider, so they judge the database by one list
 * of migrations. The dialect passed in must match the connection, because the migrations built
 * from it create different SQL for each.
 */
import type { Kysely } from "kysely";
import { type MigrationProvider, Migrator } from "kysely/migration";
import type { DialectName } from "./database.js";
import { initialSchema } from "./migrations/0001_initial.js";
import { cooldownsSchema } from "./migrations/0002_cooldowns.js";
import { hardeningSchema } from "./migrations/0003_hardening.js";
import { bonusQuizSchema } from "./migrations/0004_bonus_quiz.js";
import { accountSchema } from "./migrations/0005_account.js";
import { missionsPartnersSchema } from "./migrations/0006_missions_partners.js";
import { pazzleScratcherSchema } from "./migrations/0007_pazzle_scratcher.js";
import { flappySchema } from "./migrations/0008_flappy.js";
import { moneyProofSchema } from "./migrations/0009_money_proof.js";
import { messagesSchema } from "./migrations/0010_messages.js";
import { consoleSchema } from "./migrations/0011_console.js";
import { publicNamesSchema } from "./migrations/0013_public_names.js";
import { readIndexesSchema } from "./migrations/0014_read_indexes.js";
import { historyCountSchema } from "./migrations/0015_history_count.js";
import type { Database } from "./schema.js";

/** Migrations in order; names sort in the order they run. */
function provider(dialect: DialectName): MigrationProvider {
  return {
    // Kysely records these keys in the database, so renaming or removing one that has been applied
    // makes the Migrator refuse to run. Numbers may have gaps, as between 0011 and 0013, but by
    // default a key that sorts before an applied one is refused too.
    getMigrations: async () => ({
      "0001_initial": initialSchema(dialect),
      "0002_cooldowns": cooldownsSchema,
      "0003_hardening": hardeningSchema,
      "0004_bonus_quiz": bonusQuizSchema(dialect),
      "0005_account": accountSchema(dialect),
      "0006_missions_partners": missionsPartnersSchema(dialect),
      "0007_pazzle_scratcher": pazzleScratcherSchema(dialect),
      "0008_flappy": flappySchema(dialect),
      "0009_money_proof": moneyProofSchema(dialect),
      "0010_messages": messagesSchema(dialect),
      "0011_console": consoleSchema(dialect),
      "0013_public_names": publicNamesSchema,
      "0014_read_indexes": readIndexesSchema,
      "0015_history_count": historyCountSchema,
    }),
  };
}

/**
 * Resolves without a result when nothing is pending.
 */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: provider(dialect) });
  // The Migrator hands failures back in its result instead of throwing, so the error has to be
  // checked here or a failed start would pass as success.
  const { error, results } = await migrator.migrateToLatest();
  // Stays undefined when the failure came before any migration ran, and the message then carries
  // no name.
  const failed = results?.find((result) => result.status === "Error");
  if (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`Миграция базы данных ${failed?.migrationName ?? ""} не удалась: ${cause}`, {
      cause: error,
    });
  }
}

/** The names of this build's migrations that the database has not recorded as applied. */
export async function pendingMigrations(db: Kysely<Database>, dialect: DialectName): Promise<string[]> {
  // This only reads: on a database with no migration records yet, every migration counts as
  // pending.
  const migrations = await new Migrator({ db, provider: provider(dialect) }).getMigrations();
  return migrations
    .filter((migration) => migration.executedAt === undefined)
    .map((migration) => migration.name);
}
