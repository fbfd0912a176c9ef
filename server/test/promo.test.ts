/*
 * Checks promo codes and referral codes, which players enter through the same endpoint, on a fresh
 * app per test and for each database dialect. Answers show golds as decimals while the history
 * holds hundredths, so tests compare both sides. Typical flow: a code is created or read from
 * another player, activated over HTTP, and the resulting history rows are inspected. The later
 * tests follow a referral onwards, from the newcomer's bonus to the share paid to the referrer.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { DEMO_PROMO } from "../src/db/seed/account.js";
import { createPromoCode, PromoTexts } from "../src/domain/promo.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { call, credit, type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const activate = (who: Player, code: string) => call(t, who, "POST", "/api/bonus/promocode", { code });
  // Takes golds and stores hundredths, so 2.5 becomes 250. The creation time comes from the app's
  // test clock, not the system clock.
  const promo = (code: string, gold: number, activations: number) =>
    createPromoCode(t.app.ctx.db, code, gold * 100, activations, t.clock.now());
  const refCodeOf = async (who: Player) =>
    (await call(t, who, "GET", "/api/user/ref")).json().referal.code as string;
  const rows = async (who: Player) => (await balanceAndHistory(t.app.ctx.db, who.id)).rows;

  it("pays a promo code once per user as type 2, in any letter case", async () => {
    await promo("Summer-25", 2.5, 10);
    const who = await player(t, "promo@example.com");
    // The code is found despite the surrounding spaces and the different letter case.
    expect((await activate(who, "  summer-25 ")).json()).toEqual({
      success: true,
      balance: 2.5,
      ref_code: false,
    });
    // Another spelling is still the same code, so the once-per-user rule holds.
    expect((await activate(who, "SUMMER-25")).json()).toEqual({ success: false, error: PromoTexts.used });
    expect((await rows(who)).map((row) => [row.type, row.amount])).toEqual([[HistoryType.promoCode, 250]]);
    // The rule is per code, not per user: a second code still pays, here 7.5 - 2.5 = 5 golds on
    // top.
    expect((await activate(who, DEMO_PROMO.code)).json()).toMatchObject({ success: true, balance: 7.5 });
  });

  it.each([
    ["an empty code", "", PromoTexts.empty],
    ["spaces only", "   ", PromoTexts.empty],
    ["an unknown code", "NOPE-123", PromoTexts.notFound],
  ])("refuses %s", async (_name, code, error) => {
    const who = await player(t, "unknown@example.com");
    expect((await activate(who, code)).json()).toEqual({ success: false, error });
    expect(await rows(who)).toEqual([]);
  });

  it("refuses a code the operator disabled as one that no longer works", async () => {
    await promo("GONE", 1, 10);
    await t.app.ctx.db.updateTable("promo_codes").set({ active: 0 }).where("code", "=", "GONE").execute();
    const who = await player(t, "gone@example.com");
    expect((await activate(who, "gone")).json()).toEqual({
      success: false,
      error: "Промокод больше не действует",
    });
  });

  it("gives a code with 5 activations to exactly 5 of 30 users racing for it", async () => {
    await promo("RACE5", 1, 5);
    // All players exist before the first activation is sent, so the race is over the code and not
    // over registration.
    const racers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => player(t, `racer${i}@example.com`)),
    );
    const answers = (await Promise.all(racers.map((who) => activate(who, "RACE5")))).map((a) => a.json());
    expect(answers.filter((a) => a.success === true)).toHaveLength(5);
    // The other 25 must be told that the code is used up; any other error, such as a failed
    // transaction, breaks the test.
    expect(answers.filter((a) => a.success === false).every((a) => a.error === PromoTexts.exhausted)).toBe(
      true,
    );
    const code = await t.app.ctx.db
      .selectFrom("promo_codes")
      .selectAll()
      .where("code", "=", "RACE5")
      .executeTakeFirstOrThrow();
    expect(code.activations).toBe(5);
    // Success answers alone do not prove the payouts, so the history rows that refer to this code
    // are counted as well.
    const paid = await t.app.ctx.db
      .selectFrom("ledger")
      .select("id")
      .where("type", "=", HistoryType.promoCode)
      .where("ref", "=", `promo:${code.id}`)
      .execute();
    expect(paid).toHaveLength(5);
  });

  it("pays one user once when the same code is sent many times at once", async () => {
    // With 100 activations available the limit cannot be what stops the extra requests; only the
    // once-per-user rule can.
    await promo("TWICE", 1, 100);
    const who = await player(t, "twice@example.com");
    const answers = await Promise.all(Array.from({ length: 10 }, () => activate(who, "TWICE")));
    expect(answers.filter((a) => a.json().success === true)).toHaveLength(1);
    expect(await rows(who)).toHaveLength(1);
  });

  it("takes a friend's referral code once: 0.6 as type 3, the friend becomes the referrer", async () => {
    const friend = await player(t, "friend@example.com");
    const newcomer = await player(t, "newcomer@example.com");
    const code = await refCodeOf(friend);
    // In the inventory ref_code tells whether the player can still enter a friend's code: true
    // before the activation, false after it.
    expect((await call(t, newcomer, "GET", "/api/user/inventory")).json().ref_code).toBe(true);

    expect((await activate(newcomer, code.toLowerCase())).json()).toEqual({
      success: true,
      balance: 0.6,
      ref_code: true,
    });
    expect((await call(t, newcomer, "GET", "/api/user/inventory")).json().ref_code).toBe(false);
    expect((await rows(newcomer)).map((row) => [row.type, row.amount])).toEqual([
      [HistoryType.referralCode, 60],
    ]);
    // The friend's 13% of the 0.6, rounded down.
    expect((await rows(friend)).map((row) => [row.type, row.amount])).toEqual([
      [HistoryType.referralIncome, 7],
    ]);
    expect((await call(t, friend, "GET", "/api/user/ref")).json().referal).toEqual({
      code,
      count: 1,
      balance: 0.07,
    });

    // A code from a different friend is refused too, because a player gets one referrer and keeps
    // it.
    const other = await player(t, "other@example.com");
    expect((await activate(newcomer, await refCodeOf(other))).json()).toEqual({
      success: false,
      error: PromoTexts.alreadyReferred,
    });
  });

  // The codes are produced by functions because they need players, and the app those live in
  // exists only once beforeEach has run.
  it.each([
    ["one's own code", async (who: Player) => refCodeOf(who), PromoTexts.ownCode],
    [
      "the code of a friend one invited",
      async (who: Player) => {
        // The invited player already has this one as referrer, so accepting the code would make
        // the two each other's referrer.
        const invited = await player(t, "invited@example.com");
        await activate(invited, await refCodeOf(who));
        return refCodeOf(invited);
      },
      PromoTexts.invitedFriend,
    ],
  ])("refuses %s", async (_name, codeFor, error) => {
    const who = await player(t, "self@example.com");
    const code = await codeFor(who);
    expect((await activate(who, code)).json()).toEqual({ success: false, error });
    // A refused code does not use up the chance to enter a valid one later.
    expect((await call(t, who, "GET", "/api/user/inventory")).json().ref_code).toBe(true);
  });

  it("pays the referrer 13% of each credit, rounded down, but nothing on a share, a debit or an adjustment", async () => {
    const top = await player(t, "top@example.com");
    const middle = await player(t, "middle@example.com");
    const bottom = await player(t, "bottom@example.com");
    // Builds a chain in which top referred middle and middle referred bottom. Each activation is
    // itself a credit of 60, so each referrer already receives 7 here.
    await activate(middle, await refCodeOf(top));
    await activate(bottom, await refCodeOf(middle));
    // Top's share from middle's activation is already in the history, so the count is taken now
    // and only later rows are examined.
    const before = (await rows(top)).length;

    await credit(t, bottom.id, 1000, HistoryType.quizWin); // 10.00 → 1.30 to middle, nothing further up
    await credit(t, bottom.id, 7, HistoryType.everydayBonus); // 0.07 → 0.0091, rounded down to nothing
    await credit(t, bottom.id, 123, HistoryType.pazzle); // 1.23 → 0.1599 → 0.15
    // A share of this adjustment would have been 65, which must not appear in the list below.
    await credit(t, bottom.id, 500, HistoryType.operatorAdjustment);
    await credit(t, bottom.id, -200, HistoryType.purchase);

    const shares = (await rows(middle)).filter((row) => row.type === HistoryType.referralIncome);
    // The 7 comes from bottom's activation (13% of 60 is 7.8), followed by 130 and 15. The credit
    // of 7 gives 0.91, which rounds to zero and leaves no row at all.
    expect(shares.map((row) => row.amount)).toEqual([7, 130, 15]);
    // Middle's shares are credits too, but they are not shared again, so income does not travel up
    // the chain.
    expect((await rows(top)).slice(before)).toEqual([]);
    for (const who of [top, middle, bottom]) {
      const state = await balanceAndHistory(t.app.ctx.db, who.id);
      expect(state.historySum).toBe(state.balance);
    }
  });
});
