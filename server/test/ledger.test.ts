/*
 * Exercises applyBalanceChange against a fresh database for each test, in each dialect. Changes go
 * through a small helper that gives each its own transaction, and balanceAndHistory then reads
 * back the user's row together with the history lines. The checks hold the two against each other:
 * the balance, the sum of the lines, the count of lines and the earned total must agree after
 * credits, debits, refusals and rollbacks.
 */
import type { Kysely } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { historyCountSchema } from "../src/db/migrations/0015_history_count.js";
import { applyBalanceChange, NOT_ENOUGH_BALANCE } from "../src/domain/ledger.js";
import { AppError } from "../src/errors.js";
import {
  balanceAndHistory,
  createTestDatabase,
  createUser,
  type TestDatabase,
} from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  // Each call is a transaction of its own, so a refusal undoes just that one change and calls made
  // at once compete as separate transactions. It resolves to the new balance.
  const change = (userId: number, amount: number, type: HistoryType = HistoryType.ownMission) =>
    t.db.transaction().execute((trx) => applyBalanceChange(trx, { userId, amount, type, ref: "test" }));

  it("writes each change with the balance it left; credits count as earned, debits do not", async () => {
    const user = await createUser(t.db, "ledger@example.com");
    expect(await change(user, 1250)).toBe(1250);
    expect(await change(user, -1000, HistoryType.purchase)).toBe(250);
    expect(await change(user, 60, HistoryType.pazzle)).toBe(310);

    const state = await balanceAndHistory(t.db, user);
    // Earned is 1250 + 60 = 1310, as the debit of 1000 does not lower it; the balance is 1250 -
    // 1000 + 60 = 310.
    expect(state).toMatchObject({ balance: 310, earned: 1310, historySum: 310 });
    expect(state.rows.map((row) => [row.amount, row.type, row.balance_after, row.ref])).toEqual([
      [1250, HistoryType.ownMission, 1250, "test"],
      [-1000, HistoryType.purchase, 250, "test"],
      [60, HistoryType.pazzle, 310, "test"],
    ]);
  });

  it("refuses a debit the balance does not cover and leaves no trace of the transaction", async () => {
    const user = await createUser(t.db, "short@example.com");
    await change(user, 500);
    // The credit raises 500 to 600, which still does not cover 700. The refusal then has to take
    // the credit down with it, as both are in one transaction.
    const attempt = t.db.transaction().execute(async (trx) => {
      await applyBalanceChange(trx, { userId: user, amount: 100, type: HistoryType.quizWin });
      await applyBalanceChange(trx, { userId: user, amount: -700, type: HistoryType.purchase });
    });
    await expect(attempt).rejects.toEqual(AppError.refusal(NOT_ENOUGH_BALANCE));
    expect(await balanceAndHistory(t.db, user)).toMatchObject({ balance: 500, historySum: 500, earned: 500 });
    // A debit of the whole balance is allowed: zero is the lowest balance, not a refusal. It also
    // shows that the failed transaction left the user usable.
    expect(await change(user, -500, HistoryType.purchase)).toBe(0);
  });

  it("keeps history equal to balance under many concurrent changes, never below zero", async () => {
    const users = [await createUser(t.db, "a@example.com"), await createUser(t.db, "b@example.com")];
    // A fixed seed gives the same users and amounts in each run, so a failure can be repeated with
    // the same input; just the order in which the database handles them varies.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const results = await Promise.allSettled(
      Array.from({ length: 200 }, () => {
        const user = users[Math.floor(random() * users.length)]!;
        // Amounts run from -1100 to just under 900 and lean towards debits, so that some meet an
        // empty balance. A draw that rounds to zero becomes 1, so no change is without effect.
        const amount = Math.round((random() - 0.55) * 2000) || 1;
        return change(user, amount, amount > 0 ? HistoryType.everydayBonus : HistoryType.purchase);
      }),
    );
    const refused = results.filter((r) => r.status === "rejected");
    for (const r of refused)
      expect((r as PromiseRejectedResult).reason).toEqual(AppError.refusal(NOT_ENOUGH_BALANCE));
    // Without a refusal the loop above would check nothing, and the test would not have reached
    // the limit it is about.
    expect(refused.length).toBeGreaterThan(0);

    for (const user of users) {
      const state = await balanceAndHistory(t.db, user);
      expect(state.historySum).toBe(state.balance);
      expect(state.historyCount).toBe(state.rows.length);
      // The last line's balance must be the current one. A user whose changes were all refused has
      // no lines, and 0 stands in.
      expect(state.rows.at(-1)?.balance_after ?? 0).toBe(state.balance);
      expect(state.rows.every((row) => row.balance_after >= 0)).toBe(true);
      expect(state.earned).toBe(state.rows.filter((r) => r.amount > 0).reduce((s, r) => s + r.amount, 0));
    }
  });

  it("counts each user's history lines on the user's row; the migration counts the lines already there", async () => {
    const [rich, poor] = [
      await createUser(t.db, "rich@example.com"),
      await createUser(t.db, "poor@example.com"),
    ];
    for (const amount of [500, -200, 300])
      await change(rich, amount, amount > 0 ? HistoryType.pazzle : HistoryType.purchase);
    await change(poor, 100);
    // The refused debit must not raise the count, so this user stays at one line while the other
    // has three.
    await expect(change(poor, -900, HistoryType.purchase)).rejects.toEqual(
      AppError.refusal(NOT_ENOUGH_BALANCE),
    );
    expect((await balanceAndHistory(t.db, rich)).historyCount).toBe(3);
    expect((await balanceAndHistory(t.db, poor)).historyCount).toBe(1);

    const schema = t.db as unknown as Kysely<unknown>;
    // Taking the migration back and applying it again makes it meet tables that already hold
    // history, so the counts must be worked out from the lines: 3 and 1 once more.
    await historyCountSchema.down?.(schema);
    await historyCountSchema.up(schema);
    for (const [user, lines] of [
      [rich, 3],
      [poor, 1],
    ] as const) {
      expect((await balanceAndHistory(t.db, user)).historyCount).toBe(lines);
    }
  });

  it("refuses a change for a user that does not exist", async () => {
    await expect(change(999_999, 100)).rejects.toMatchObject({ status: 404 });
  });
});
