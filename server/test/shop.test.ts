/*
 * Tests buying packs through the API and checks the effects in the database, on each dialect. A
 * player is created with a starting balance, reads the list, buys by id, and then the inventory,
 * balance and history are compared. Refusals must leave all of these untouched, and purchases sent
 * at once must never sell more than the balance covers. The API speaks gold and the rows hold
 * hundredths, so 50 in an answer is 5000 in a row.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const items = async (headers: Record<string, string>) =>
    (await t.request({ method: "GET", url: "/api/shop/items", headers })).json().items as Array<{
      id: number;
      price: number;
    }>;
  // The pack is named in the address alone; the body is the JSON text null.
  const buy = (headers: Record<string, string>, id: number | string) =>
    t.request({ method: "POST", url: `/api/shop/buy/${id}`, headers, payload: "null" });
  const inventory = (userId: number) =>
    t.app.ctx.db.selectFrom("inventory").selectAll().where("user_id", "=", userId).execute();

  it("lists the active packs in their order, prices in gold", async () => {
    const { headers } = await player(t, "list@example.com", 0);
    const db = t.app.ctx.db;
    // 1250 hundredths are listed as 12.5, and sort 1 puts the pack ahead of the seeded ones.
    await db.insertInto("shop_items").values({ price: 1250, sort: 1 }).execute();
    // Were inactive packs not left out, this one would appear as 999.
    await db.insertInto("shop_items").values({ price: 99_900, sort: 2, active: 0 }).execute();
    expect((await items(headers)).map((item) => item.price)).toEqual([12.5, 100, 250, 500, 1000, 2500, 5000]);
  });

  it("buys a pack: debits the price, puts the pack into the inventory, records a purchase", async () => {
    const { id, headers } = await player(t, "buyer@example.com", 300);
    // Found by price, so the test does not depend on ids or on the place in the list.
    const pack = (await items(headers)).find((item) => item.price === 250)!;
    const answer = await buy(headers, pack.id);
    expect(answer.statusCode).toBe(200);
    // 300 - 250 = 50 gold, the same 5000 hundredths that the history must add up to below.
    expect(answer.json()).toEqual({ success: true, balance: 50 });

    expect(await inventory(id)).toEqual([expect.objectContaining({ item_id: pack.id, status: 0 })]);
    const state = await balanceAndHistory(t.app.ctx.db, id);
    expect(state).toMatchObject({ balance: 5000, historySum: 5000 });
    expect(state.rows.at(-1)).toMatchObject({
      amount: -25_000,
      type: HistoryType.purchase,
      balance_after: 5000,
    });

    const info = await t.request({ method: "GET", url: "/api/user/info", headers });
    // Still 300 after spending 250: this figure counts what was earned, not what is left.
    expect(info.json()).toEqual({ allbalance: 300, allwithdraw: 0, missions: 0 });
  });

  it.each([
    [
      "a pack the balance does not cover",
      async (packs: Array<{ id: number; price: number }>) => packs.at(-1)!.id,
      "Недостаточно средств на балансе",
    ],
    ["an unknown pack", async () => 987_654, "Предмет не найден"],
    [
      "a withdrawn pack",
      async (packs: Array<{ id: number; price: number }>) => {
        // Withdrawn after the player has read the list, so the id was good when it was shown. The
        // pack costs 100 and the player has 150, so the refusal cannot be about the balance.
        await t.app.ctx.db
          .updateTable("shop_items")
          .set({ active: 0 })
          .where("id", "=", packs[0]!.id)
          .execute();
        return packs[0]!.id;
      },
      "Предмет не найден",
    ],
  ])("refuses %s with success false and changes nothing", async (_name, pick, error) => {
    const { id, headers } = await player(t, "refused@example.com", 150);
    // The list is read first, then the case picks from it and may change the database, and only
    // then is the purchase sent.
    const answer = await buy(headers, await pick(await items(headers)));
    // A refusal is an ordinary answer with status 200; only the success field tells it from a
    // purchase.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, error });
    expect(await inventory(id)).toEqual([]);
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 15_000, historySum: 15_000 });
  });

  it("lets exactly one of two simultaneous purchases through when the balance covers one", async () => {
    const { id, headers } = await player(t, "double@example.com", 100);
    const pack = (await items(headers)).find((item) => item.price === 100)!;
    const answers = (await Promise.all([buy(headers, pack.id), buy(headers, pack.id)])).map((a) => a.json());
    // Either request may win, so both results are expected without regard to order.
    expect(answers).toEqual(
      expect.arrayContaining([
        { success: true, balance: 0 },
        { success: false, error: "Недостаточно средств на балансе" },
      ]),
    );
    expect(await inventory(id)).toHaveLength(1);
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 0, historySum: 0 });
  });

  it("sells exactly as many packs as the balance covers when many purchases race", async () => {
    const { id, headers } = await player(t, "burst@example.com", 350);
    const pack = (await items(headers)).find((item) => item.price === 100)!;
    const answers = await Promise.all(Array.from({ length: 12 }, () => buy(headers, pack.id)));
    // 350 gold cover three packs of 100; the other nine purchases must fail, and 50 gold, 5000
    // hundredths, remain.
    expect(answers.filter((a) => a.json().success === true)).toHaveLength(3);
    expect(await inventory(id)).toHaveLength(3);
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 5000, historySum: 5000 });
  });
});
