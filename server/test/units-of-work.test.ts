import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { groupCommitTransact } from "../src/db/group-commit.js";
import { HistoryType } from "../src/db/history-types.js";
import type { Database } from "../src/db/schema.js";
import {
  NESTED_UNIT,
  plainTransact,
  QUERY_OUTSIDE_UNIT,
  runFrom,
  SLOW_UNIT_MS,
  type Transact,
} from "../src/db/transact.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import {
  balanceAndHistory,
  createTestDatabase,
  createUser,
  type TestDatabase,
} from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

// A unit of work uses only the transaction it was given. On SQLite the group commit's batch holds the one
// connection, so a query on the database itself or a second unit asked for from inside would wait for ever and
// stop the instance: both throw at once, with either runner, and the rest of the batch goes on.
describeEachDialect((dialect) => {
  let t: TestDatabase;
  let db: Kysely<Database>;
  let userId: number;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
    db = t.db;
    userId = await createUser(db, "units@example.com");
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await t.close();
  });

  const runners: Array<
    [string, (db: Kysely<Database>, slow?: (origin: string, ms: number) => void) => Transact]
  > = [
    ["the group commit", (db, slow) => groupCommitTransact(db, { observer: { slowUnit: slow } })],
    ["one transaction per unit", (db, slow) => plainTransact(db, { slowUnit: slow })],
  ];

  describe.each(runners)("%s", (_name, runner) => {
    it("refuses a unit that asks for another, and one that queries the database instead of its transaction", async () => {
      const transact = runner(db);
      const credit = (amount: number) =>
        transact((trx) => applyBalanceChange(trx, { userId, amount, type: HistoryType.promoCode }));
      const [nested, query, kept] = await Promise.allSettled([
        transact(async (trx) => {
          await applyBalanceChange(trx, { userId, amount: 500, type: HistoryType.promoCode });
          await credit(1);
        }),
        transact(() => db.selectFrom("users").selectAll().execute()),
        credit(100),
      ]);
      expect(nested).toMatchObject({ status: "rejected", reason: { message: NESTED_UNIT } });
      expect(query).toMatchObject({ status: "rejected", reason: { message: QUERY_OUTSIDE_UNIT } });
      expect(kept).toMatchObject({ status: "fulfilled", value: 100 });
      // The refused unit's own write was undone with it.
      expect(await balanceAndHistory(db, userId)).toMatchObject({ balance: 100, historySum: 100 });
      // Outside a unit the database answers as ever.
      expect(await db.selectFrom("users").select("id").where("id", "=", userId).execute()).toHaveLength(1);
    });

    it("reports a unit that held the database longer than a second, with the route that asked for it", async () => {
      const slow: Array<[string, number]> = [];
      const transact = runner(db, (origin, ms) => slow.push([origin, ms]));
      let clock = 0;
      vi.spyOn(performance, "now").mockImplementation(() => clock);
      await runFrom("POST /api/shop/buy/:id", () =>
        transact(async (trx) => {
          clock += SLOW_UNIT_MS + 500;
          return applyBalanceChange(trx, { userId, amount: 100, type: HistoryType.promoCode });
        }),
      );
      await runFrom("GET /api/user/info", () => transact(async () => (clock += SLOW_UNIT_MS - 1)));
      await transact(async () => (clock += SLOW_UNIT_MS * 2));
      expect(slow).toEqual([
        ["POST /api/shop/buy/:id", SLOW_UNIT_MS + 500],
        ["background", SLOW_UNIT_MS * 2],
      ]);
    });
  });
});
