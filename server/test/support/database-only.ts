import type { Kysely } from "kysely";
import { type DialectName, openDatabase } from "../../src/db/database.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import type { Database } from "../../src/db/schema.js";
import { findOrCreateUser } from "../../src/domain/users.js";
import { freshDatabase } from "./databases.js";

export interface TestDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** A migrated, empty database for tests of the rules below the HTTP layer. */
export async function createTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  const fresh = await freshDatabase(dialect);
  const { db } = openDatabase(fresh.target);
  await migrateToLatest(db, dialect);
  return {
    db,
    async close() {
      // Connections go first: on PostgreSQL the drop polls for up to 100 rounds of 20 ms until
      // none are left.
      await db.destroy();
      await fresh.drop();
    },
  };
}

export async function createUser(db: Kysely<Database>, email: string): Promise<number> {
  return (await findOrCreateUser(db, { column: "email", value: email }, new Date())).id;
}

/** Sum of a user's history and their balance, which must always agree. */
export async function balanceAndHistory(db: Kysely<Database>, userId: number) {
  const user = await db
    .selectFrom("users")
    .select(["balance", "earned_total", "history_count"])
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom("ledger")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
  return {
    balance: user.balance,
    earned: user.earned_total,
    historySum: rows.reduce((sum, row) => sum + row.amount, 0),
    /** The count of lines kept on the user's row, beside the lines there are. */
    historyCount: Number(user.history_count),
    rows,
  };
}
