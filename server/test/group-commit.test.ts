/*
 * Checks that groupCommitTransact puts units handed over together into one transaction while each
 * caller still gets its own result or error. A table of unit mixes runs on each dialect and
 * compares the outcomes with the final balance and history. The SQLite part adds a second
 * connection to the same file, which can tell what has really been committed. Together they fix
 * two rules: a failure inside a unit undoes that unit alone, and a failed commit undoes the whole
 * batch.
 */
import path from "node:path";
import SQLite from "better-sqlite3";
import { type Kysely, sql, type Transaction } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isUniqueViolation, openDatabase, SQLITE_FILE } from "../src/db/database.js";
import { groupCommitTransact } from "../src/db/group-commit.js";
import { HistoryType } from "../src/db/history-types.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type { Database } from "../src/db/schema.js";
import type { Transact } from "../src/db/transact.js";
import { applyBalanceChange, NOT_ENOUGH_BALANCE } from "../src/domain/ledger.js";
import { AppError } from "../src/errors.js";
import {
  balanceAndHistory,
  createTestDatabase,
  createUser,
  type TestDatabase,
} from "./support/database-only.js";
import { describeEachDialect, type FreshDatabase, freshDatabase } from "./support/databases.js";

/**
 * The user id comes as an argument because the table of cases is built before any test has created
 * its user.
 */
type Work = (trx: Transaction<Database>, userId: number) => Promise<unknown>;

/**
 * Resolves to the balance after the change, so credit(250) on a balance of 100 gives 350. A
 * negative amount is a debit, refused with NOT_ENOUGH_BALANCE when the balance does not cover it.
 */
const credit =
  (amount: number): Work =>
  (trx, userId) =>
    applyBalanceChange(trx, { userId, amount, type: HistoryType.promoCode });

/** Writes, then throws: the write must be undone with the unit alone. */
const failsAfterWriting =
  (error: Error): Work =>
  async (trx, userId) => {
    // A leftover of this write would show in the next unit: between credits of 100 and 50 it would
    // make the balance 850 instead of 150.
    await applyBalanceChange(trx, { userId, amount: 700, type: HistoryType.promoCode });
    throw error;
  };

/** A statement the database refuses (a taken primary key), after a write of the same unit. */
const statementFails: Work = async (trx, userId) => {
  await applyBalanceChange(trx, { userId, amount: 700, type: HistoryType.promoCode });
  await trx.insertInto("shop_items").values({ id: TAKEN_ITEM_ID, price: 1, sort: 0 }).execute();
};
/**
 * Declared below the function that reads it, which works because statementFails is only called
 * once a test runs, after the module has loaded.
 */
const TAKEN_ITEM_ID = 424_242;

// The batcher on each database: the units given at once share a transaction, each answered with its own outcome.
describeEachDialect((dialect) => {
  let t: TestDatabase;
  let transact: Transact;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
    transact = groupCommitTransact(t.db);
    // Takes the primary key in advance, so that the insert in statementFails collides.
    await t.db.insertInto("shop_items").values({ id: TAKEN_ITEM_ID, price: 1, sort: 0 }).execute();
  });
  afterEach(async () => t.close());

  // Each case gives a name, the units in order, the expected outcome of each (a number is the
  // balance it returned, a string its error) and the final balance.
  it.each<[string, Work[], Array<number | string>, number]>([
    ["credits side by side", [credit(100), credit(250), credit(50)], [100, 350, 400], 400],
    [
      "a refusal between credits undoes only itself",
      [credit(100), credit(-1000), credit(50)],
      [100, NOT_ENOUGH_BALANCE, 150],
      150,
    ],
    [
      "a unit that wrote and then failed is undone alone",
      [credit(100), failsAfterWriting(AppError.refusal("Отказ")), credit(50)],
      [100, "Отказ", 150],
      150,
    ],
    [
      "a debit sees the credit queued before it",
      [credit(300), credit(-300), credit(-1)],
      [300, 0, NOT_ENOUGH_BALANCE],
      0,
    ],
    [
      "an unexpected error undoes only its unit",
      [credit(100), failsAfterWriting(new Error("broken rule")), credit(-100)],
      [100, "broken rule", 0],
      0,
    ],
    [
      "a statement the database refuses undoes only its unit",
      [credit(100), statementFails, credit(20)],
      [100, "unique", 120],
      120,
    ],
  ])("%s", async (_name, works, outcomes, balance) => {
    const userId = await createUser(t.db, `units-${dialect}@example.com`);
    // The map hands over every unit before any is awaited, which is what lets them share a batch.
    // allSettled keeps their order and waits for the rest when one rejects.
    const results = await Promise.allSettled(works.map((work) => transact((trx) => work(trx, userId))));
    // A unique violation is reduced to one word, because its message differs from database to
    // database.
    expect(
      results.map((result) =>
        result.status === "fulfilled"
          ? result.value
          : isUniqueViolation(result.reason)
            ? "unique"
            : (result.reason as Error).message,
      ),
    ).toEqual(outcomes);
    // Checking both values shows that an undone unit left neither a changed balance nor a stray
    // history row.
    expect(await balanceAndHistory(t.db, userId)).toMatchObject({ balance, historySum: balance });
  });
});

describe("group commit on SQLite", () => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  let transact: Transact;
  beforeEach(async () => {
    // Each test has a file of its own, as the expected ledger counts of 0 and 40 allow for no rows
    // from elsewhere.
    fresh = await freshDatabase("sqlite");
    db = openDatabase(fresh.target).db;
    await migrateToLatest(db, "sqlite");
    transact = groupCommitTransact(db);
  });
  afterEach(async () => {
    await db.destroy();
    await fresh.drop();
  });

  /** Ledger rows committed, as another connection to the file sees them. */
  const committedRows = () => {
    // A separate connection cannot see the uncommitted writes of db, so a row counts here only
    // once its transaction has committed.
    const reader = new SQLite(path.join(fresh.target.dataDir, SQLITE_FILE), { readonly: true });
    try {
      return (reader.prepare("select count(*) as n from ledger").get() as { n: number }).n;
    } finally {
      reader.close();
    }
  };

  it("runs the units that arrive together in one transaction, in their order", async () => {
    const userId = await createUser(db, "batch@example.com");
    const seen: Array<[number, number]> = [];
    const units = Array.from({ length: 40 }, (_, index) =>
      transact(async (trx) => {
        // Recorded before the unit's own write. With a transaction per unit, the second unit would
        // have recorded [1, 1] instead of [1, 0].
        seen.push([index, committedRows()]);
        return applyBalanceChange(trx, { userId, amount: 10, type: HistoryType.promoCode });
      }),
    );
    expect(await Promise.all(units)).toEqual(Array.from({ length: 40 }, (_, index) => (index + 1) * 10));
    // Each unit saw the ones before it (its balance), and none of them was on disk until the batch committed.
    expect(seen).toEqual(Array.from({ length: 40 }, (_, index) => [index, 0]));
    expect(committedRows()).toBe(40);
    expect(await balanceAndHistory(db, userId)).toMatchObject({ balance: 400, historySum: 400 });
  });

  it("reports a failed commit to every unit of the batch and keeps none of them", async () => {
    const userId = await createUser(db, "commit@example.com");
    // Awaited alone, so this credit is committed in an earlier batch and must survive the failure
    // of the next one.
    await expect(transact((trx) => credit(100)(trx, userId))).resolves.toBe(100);

    // A foreign key checked only at the commit: the last unit's row points at no user, so the commit fails.
    const batch = await Promise.allSettled([
      transact((trx) => credit(50)(trx, userId)),
      transact((trx) => credit(25)(trx, userId)),
      transact(async (trx) => {
        // SQLite then postpones the foreign key check to the commit and drops the setting when the
        // transaction ends. The insert below therefore succeeds and the unit finishes normally.
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await trx
          .insertInto("inventory")
          .values({ user_id: 999_999, item_id: 999_999, created_at: new Date().toISOString() })
          .execute();
        return "written";
      }),
    ]);
    // All three functions ran to their end, yet none resolves: a unit's result is handed out only
    // after the commit it depends on.
    expect(batch.map((result) => result.status)).toEqual(["rejected", "rejected", "rejected"]);
    // Still 100, not 175: the credits of 50 and 25 went with the batch.
    expect(await balanceAndHistory(db, userId)).toMatchObject({ balance: 100, historySum: 100 });
    expect(await db.selectFrom("inventory").selectAll().execute()).toEqual([]);

    // The next batch commits again.
    await expect(transact((trx) => credit(5)(trx, userId))).resolves.toBe(105);
  });
});
