/*
 * Pins down two database behaviours: what a read outside a transaction sees while a write is still
 * open, and how SQL text is rewritten before SQLite receives it. The first test runs on each
 * dialect and holds a transaction open with hand-made promises; the second is a plain table of
 * inputs and outputs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withoutRecompiles } from "../src/db/database.js";
import { transactFor } from "../src/db/group-commit.js";
import { HistoryType } from "../src/db/history-types.js";
import { countHistory } from "../src/db/repositories/account.js";
import type { Transact } from "../src/db/transact.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

// Reads outside a transaction see what is committed, and never wait for a write's transaction to end.
describeEachDialect((dialect) => {
  let t: TestDatabase;
  let transact: Transact;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
    transact = transactFor(t.db, dialect);
  });
  afterEach(async () => t.close());

  it("answers a read while a write is uncommitted with the committed rows, and the unit with its own", async () => {
    const userId = await createUser(t.db, "reader@example.com");
    // The empty function is a placeholder. A promise's executor runs at once, so the real resolver
    // is in place before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let seenInside = -1;
    let wrote = () => {};
    const written = new Promise<void>((resolve) => {
      wrote = resolve;
    });
    // Deliberately not awaited yet: the transaction cannot end until release is called further
    // down, so waiting here would hang the test.
    const writing = transact(async (trx) => {
      await applyBalanceChange(trx, { userId, amount: 500, type: HistoryType.promoCode });
      seenInside = await countHistory(trx, userId);
      wrote();
      await held;
    });
    // From here on the row is written but not committed, which is the moment the outside read must
    // meet.
    await written;
    expect(seenInside).toBe(1);
    // The unit holds its transaction open: this read must not wait for it.
    expect(await countHistory(t.db, userId)).toBe(0);
    // Release comes after the outside read, so a read that waited for the transaction would never
    // return and the test would time out.
    release();
    await writing;
    // The same query on the same handle now counts 1, so the earlier 0 was due to the commit still
    // pending.
    expect(await countHistory(t.db, userId)).toBe(1);
  });
});

describe("statements as SQLite is given them", () => {
  // Each bound placeholder gains a unary plus, while question marks inside quoted strings or
  // quoted names stay as they are. An operator before the placeholder is kept, so "a + ?" becomes
  // "a + +?".
  it.each([
    [
      'select * from "ledger" where "user_id" = ? and "type" in (?, ?)',
      'select * from "ledger" where "user_id" = +? and "type" in (+?, +?)',
    ],
    ["select '?' as \"a?\", ? from t", "select '?' as \"a?\", +? from t"],
    ["update t set a = a + ? where b = ?", "update t set a = a + +? where b = +?"],
    ["select 1", "select 1"],
  ])("%s", (sql, expected) => {
    expect(withoutRecompiles(sql)).toBe(expected);
  });
});
