/*
 * Covers the shop pack commands, balance adjustment and the refusal of malformed command lines.
 * Packs are checked through the text that list-packs prints, while the adjustment is also checked
 * in the database, where the stored balance has to equal the sum of the history rows.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { runCommand, UsageError } from "../src/admin/commands.js";
import { HistoryType } from "../src/db/history-types.js";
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

  it("adds, lists and removes packs", async () => {
    expect(await runCommand(t.db, ["add-pack", "750"])).toMatch(
      /^Набор \d+ добавлен: 750\.00 G, порядок 10$/,
    );
    // A decimal comma is accepted like a point, and the optional second number sets the order.
    expect(await runCommand(t.db, ["add-pack", "12,5", "5"])).toMatch(/12\.50 G, порядок 5$/);
    const listed = await runCommand(t.db, ["list-packs"]);
    // Listing follows the order value, not the time of adding: order 5 comes before order 10.
    // Columns are separated by tabs, with the id first and the price second.
    expect(listed.split("\n").map((line) => line.split("\t")[1])).toEqual(["12.50 G", "750.00 G"]);
    const id = listed.split("\t")[0]!;
    expect(await runCommand(t.db, ["remove-pack", id])).toBe(`Набор ${id} убран из магазина`);
    expect(await runCommand(t.db, ["list-packs"])).not.toContain("12.50 G");
  });

  it("adjusts a balance through the ledger and refuses to go below zero", async () => {
    const user = await createUser(t.db, "operator@example.com");
    expect(
      await runCommand(t.db, ["adjust-balance", String(user), "20.5", "возврат", "по", "обращению"]),
    ).toBe(`Баланс пользователя ${user}: 20.50 G`);
    // The balance is 20.50 G, so taking 30 would leave -9.50 and is refused.
    await expect(runCommand(t.db, ["adjust-balance", String(user), "-30", "ошибка"])).rejects.toMatchObject({
      message: "Недостаточно средств на балансе",
    });
    const state = await balanceAndHistory(t.db, user);
    // Amounts are stored in hundredths, so 20.50 G is 2050. Both figures still show only the first
    // adjustment, so the refused one left no trace.
    expect(state).toMatchObject({ balance: 2050, historySum: 2050 });
    expect(state.rows[0]).toMatchObject({
      type: HistoryType.operatorAdjustment,
      ref: "admin:возврат по обращению",
    });
    expect(await runCommand(t.db, ["list-users"])).toMatch(
      /operator@example\.com\tИгрок \d{4}\tбаланс 20\.50 G/,
    );
  });

  it.each([
    [["add-pack", "free"]],
    [["adjust-balance", "1", "5"]],
    [["remove-pack", "x"]],
    [["launch"]],
    [[]],
  ])("explains a wrong command line %j", async (args) => {
    await expect(runCommand(t.db, args)).rejects.toBeInstanceOf(UsageError);
  });
});
