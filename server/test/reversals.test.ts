/*
 * Follows credits that a partner reports and later takes back. Credits and reversals are postback
 * requests built by one sender, and a reversal carries the transaction id of its credit. The
 * results are read mainly from the database: balance, history, earned total, credit rows and
 * withdrawals. The scenarios go from pairs racing across two instances, through a credit already
 * spent and shared with a referrer, to the earned figure players see. Requests carry gold, rows
 * hold hundredths: "1.5" is stored as 150.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { runCommand } from "../src/admin/commands.js";
import { HistoryType } from "../src/db/history-types.js";
import { NEGATIVE_BALANCE, NOT_ENOUGH_BALANCE } from "../src/domain/ledger.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { partnerSenders } from "./support/partner-postbacks.js";
import { call, type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect, { env: { PUBLIC_URL: "https://golda.example.com" } });
  });
  afterEach(async () => t.close());

  // A function, not a value: the app is created before each test and does not exist yet when this
  // line runs.
  const db = () => t.app.ctx.db;
  const state = (userId: number) => balanceAndHistory(db(), userId);
  const cpx = partnerSenders.cpx!;

  it("a credit and its reversal sent at once, to two instances, end reversed with nothing kept, whatever comes first", async () => {
    const other = await t.otherInstance();
    const who = await player(t, "race@example.com");
    const pairs = 200;
    const answers = await Promise.all(
      Array.from({ length: pairs }, (_, i) => {
        // Each pair has its own transaction id but all share one player, so 200 credits and 200
        // reversals compete for the same balance.
        const report = { userId: who.id, transactionId: `race-${i}`, amount: "1.5" };
        const credit = cpx(report);
        const reversal = cpx({ ...report, reversal: true });
        // Half the pairs send the reversal first; each goes to the other instance than its credit.
        const [first, second] = i % 2 === 0 ? [credit, reversal] : [reversal, credit];
        // For an even index the credit goes to the first instance and the reversal to the second;
        // for an odd one it is the other way round. Nothing waits for the first answer, so either
        // may be handled first.
        return Promise.all([t.request(first), other.inject(second)]);
      }),
    );
    for (const pair of answers) {
      for (const answer of pair) expect(answer.statusCode).toBe(200);
      // Never "duplicate" for a reversal while its credit was in flight: each pair reports its reversal.
      expect(pair.map((answer) => answer.json().status)).toContain("reversed");
    }
    const rows = await db().selectFrom("partner_credits").selectAll().where("partner", "=", "cpx").execute();
    // One row per pair, also where the reversal came before its credit: the two meet in the same
    // row.
    expect(rows).toHaveLength(pairs);
    for (const row of rows)
      expect(row).toMatchObject({ status: "reversed", amount: 150, reversed_amount: 150 });
    // Balance and history are compared together, so a reversal that moved one without the other
    // would show.
    expect(await state(who.id)).toMatchObject({ balance: 0, historySum: 0, earned: 0 });
  });

  it("a reversal of a spent credit takes all of it and the referrer's share, holds the withdrawal asked for since, and blocks spending until the debt is paid", async () => {
    const friend = await player(t, "friend@example.com");
    // Entering this code as a promo code is what ties the spender to the friend, so it must come
    // before the partner's credit for a share to be paid.
    const friendCode = (
      await db().selectFrom("users").select("ref_code").where("id", "=", friend.id).executeTakeFirstOrThrow()
    ).ref_code;
    const user = await player(t, "spender@example.com");
    expect((await call(t, user, "POST", "/api/bonus/promocode", { code: friendCode })).json().success).toBe(
      true,
    );
    // 0.6 from the code, 100 from the partner: the referrer's shares are 0.07 and 13.
    await t.request(cpx({ userId: user.id, transactionId: "charged-back", amount: "100" }));
    // Priced at the whole partner credit. Of 60 + 10,000 hundredths, 60 are left after the
    // purchase, so the reversal finds the credit spent.
    const pack = await db()
      .insertInto("shop_items")
      .values({ price: 10_000, sort: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect((await call(t, user, "POST", `/api/shop/buy/${pack.id}`)).json().success).toBe(true);
    await db()
      .updateTable("users")
      .set({ avatar: `/storage/avatars/${user.id}.png` })
      .where("id", "=", user.id)
      .execute();
    // The id of the inventory entry, not of the pack: withdrawing and cancelling both name the
    // entry.
    const entry = (await call(t, user, "GET", "/api/user/inventory")).json().items[0].id;
    const skin = (await call(t, user, "GET", "/api/withdraw/items")).json().items[0].id;
    // Kept as a function because the same request is repeated with a positive balance, in debt and
    // after the debt is paid.
    const ask = () =>
      call(t, user, "POST", "/api/withdraw/create", { addPrice: 0.37, id: entry, item_id: String(skin) });
    expect((await ask()).json()).toEqual({ success: true });

    const reversal = await t.request(
      cpx({ userId: user.id, transactionId: "charged-back", amount: "100", reversal: true }),
    );
    expect(reversal.json()).toEqual({ status: "reversed" });

    const after = await state(user.id);
    // 60 + 10,000 credited, 10,000 spent and 10,000 taken back leave -9,940. The earned total
    // drops to 60, since the reversed credit no longer counts.
    expect(after).toMatchObject({ balance: -10_000 + 60, historySum: -10_000 + 60, earned: 60 });
    // The debit is the full credit, not cut down to the 60 that were left, and its note says that
    // the balance went below zero.
    expect(after.rows.at(-1)).toMatchObject({
      amount: -10_000,
      type: HistoryType.lootablyOffer,
      note: expect.stringContaining("ушёл в минус"),
    });
    expect(after.historyCount).toBe(after.rows.length);
    const share = await state(friend.id);
    // The friend got 7 and 1,300 hundredths; only the 1,300 that came from the reversed credit are
    // taken back, and 7 stay.
    expect(share).toMatchObject({ balance: 7, historySum: 7, historyCount: share.rows.length });
    expect(share.rows.at(-1)).toMatchObject({ amount: -1300, type: HistoryType.referralIncome });

    // The withdrawal asked for after the credit waits for the operator.
    const withdrawal = await db().selectFrom("withdrawals").selectAll().executeTakeFirstOrThrow();
    expect(withdrawal.hold_reason).toContain("CPX Research");
    // The hold binds the operator's command too: completing the withdrawal fails with a message
    // that it is held.
    await expect(runCommand(db(), ["complete-withdrawal", String(withdrawal.id)])).rejects.toMatchObject({
      message: expect.stringContaining("задержана"),
    });
    expect(await runCommand(db(), ["list-withdrawals"])).toContain("ЗАДЕРЖАНА");

    // While in debt nothing can be bought or withdrawn.
    expect((await call(t, user, "POST", `/api/shop/buy/${pack.id}`)).json()).toEqual({
      success: false,
      error: NEGATIVE_BALANCE,
    });
    // Cancelling is allowed in debt. It has to come before the next request, so that the refusal
    // is about the debt and not about an entry already being withdrawn.
    expect((await call(t, user, "POST", "/api/withdraw/cancel", { id: entry })).json().success).toBe(true);
    expect((await ask()).json()).toEqual({ success: false, error: NEGATIVE_BALANCE });

    // Once the debt is covered, both work again.
    await runCommand(db(), ["adjust-balance", String(user.id), "99.4", "погашение долга"]);
    expect((await ask()).json()).toEqual({ success: true });
    expect((await call(t, user, "POST", `/api/shop/buy/${pack.id}`)).json()).toEqual({
      success: false,
      error: NOT_ENOUGH_BALANCE,
    });
  });

  it("«gold earned» counts earnings kept: no reversed credit, no operator's correction", async () => {
    const user: Player = await player(t, "earned@example.com");
    await t.request(cpx({ userId: user.id, transactionId: "kept", amount: "12" }));
    await t.request(cpx({ userId: user.id, transactionId: "lost", amount: "30" }));
    await t.request(cpx({ userId: user.id, transactionId: "lost", amount: "30", reversal: true }));
    // The balance is now 12 + 30 - 30 + 400 = 412, yet only the kept 12 count as earned.
    await runCommand(db(), ["adjust-balance", String(user.id), "400", "компенсация"]);
    expect((await call(t, user, "GET", "/api/user/info")).json()).toMatchObject({ allbalance: 12 });
    const { top3, top } = (await call(t, user, "GET", "/api/user/top")).json();
    // The player may stand among the first three or in the rest of the list, so both parts are
    // searched.
    const rows = [...top3, ...top] as Array<{ id: number; allbalance: number }>;
    expect(rows.find((row) => row.id === user.id)?.allbalance).toBe(12);
  });
});
