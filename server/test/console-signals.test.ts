/*
 * Seeds player activity and checks the console views computed from it: partner credits with their
 * daily totals, fraud signals, and the 30-day overview. Activity enters through applyPostback, the
 * credit helper and the player API, and a support operator reads the result. Dates come from the
 * app's test clock, which stands at 12:00 UTC on 2025-06-01 when a test begins, so the order of
 * clock moves and seeding decides which day a figure falls on.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { applyPostback } from "../src/domain/postbacks/credit.js";
import { describeEachDialect } from "./support/databases.js";
import { consoleGet, consolePost, signInOperator, type TestOperator } from "./support/operators.js";
import { call, credit, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";
import { pendingWithdrawal } from "./support/withdrawals.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let support: TestOperator;
  beforeEach(async () => {
    // Sets the fraud thresholds to sizes a test can reach with few players: three accounts on one
    // address, and a ring of two referred users.
    t = await createTestApp(dialect, { env: { FRAUD_ACCOUNTS_PER_ADDRESS: "3", FRAUD_RING_SIZE: "2" } });
    support = await signInOperator(t, "support@example.com", "support");
  });
  afterEach(async () => t.close());

  // Applies one partner postback in its own transaction. The signature combines kind and
  // transaction id, so a credit and the reversal of the same transaction carry different ones.
  const postback = (kind: "credit" | "reversal", userId: number, transactionId: string, amount = 500) =>
    t.app.ctx.db.transaction().execute((trx) =>
      applyPostback(
        trx,
        {
          kind,
          partner: "lootably",
          transactionId,
          userId,
          amount,
          offerId: null,
          signature: `${kind}-${transactionId}`,
        },
        { now: t.clock.now(), source: "203.0.113.7", cap: 100_000 },
      ),
    );

  it("finds a partner credit by its transaction id, with its reversal and history lines; a day's totals per partner", async () => {
    const user = await player(t, "credits@example.com");
    await postback("credit", user.id, "tx-1");
    await postback("credit", user.id, "tx-2", 300);
    // This reversal carries the helper's default of 500 although tx-2 was credited with 300. The
    // expected reversed amount is 300, so no more is taken back than the credit gave.
    await postback("reversal", user.id, "tx-2");
    const found = (
      await consoleGet(t, support, "/console/api/credits?partner=lootably&transaction_id=tx-2")
    ).json();
    expect(found.items).toHaveLength(1);
    expect(found.items[0]).toMatchObject({
      transaction_id: "tx-2",
      user: { id: user.id },
      amount: 300,
      reversed_amount: 300,
      status: "reversed",
      source_address: "203.0.113.7",
    });
    // The reversal is a second history line with the opposite sign; the original 300 stays in
    // place.
    expect(found.items[0].ledger.map((row: { amount: number }) => row.amount)).toEqual([300, -300]);
    // The transaction id also matches by its beginning: "tx" finds both credits, the later one
    // first.
    const byPrefix = (
      await consoleGet(t, support, "/console/api/credits?partner=lootably&transaction_id=tx")
    ).json();
    expect(byPrefix.items.map((item: { transaction_id: string }) => item.transaction_id)).toEqual([
      "tx-2",
      "tx-1",
    ]);

    // Credits and reversals are totalled separately, not netted: 500 + 300 gives 800 credited, and
    // the 300 taken back stands in its own figure.
    const totals = (await consoleGet(t, support, "/console/api/credits/totals?day=2025-06-01")).json();
    expect(totals.partners.find((p: { partner: string }) => p.partner === "lootably")).toEqual({
      partner: "lootably",
      name: "Lootably",
      credits: 2,
      credited: 800,
      reversals: 1,
      reversed: 300,
    });
    const otherDay = (await consoleGet(t, support, "/console/api/credits/totals?day=2025-05-31")).json();
    expect(otherDay.partners.every((p: { credits: number }) => p.credits === 0)).toBe(true);
    // The value has the shape of a date but names month 13 and day 45, so it is refused instead of
    // giving an empty day.
    expect((await consoleGet(t, support, "/console/api/credits/totals?day=2025-13-45")).statusCode).toBe(400);
  });

  it("shows many accounts from one address, referral rings sharing an address, and a high share of reversed credits", async () => {
    const referrer = await player(t, "ring-boss@example.com");
    const { ref_code } = await t.app.ctx.db
      .selectFrom("users")
      .select("ref_code")
      .where("id", "=", referrer.id)
      .executeTakeFirstOrThrow();
    const members = [];
    for (const name of ["ring-a", "ring-b"]) {
      const member = await player(t, `${name}@example.com`);
      // A referral code goes through the promo code endpoint; redeeming it ties the member to the
      // referrer, which the ring needs.
      expect((await call(t, member, "POST", "/api/bonus/promocode", { code: ref_code })).json().success).toBe(
        true,
      );
      members.push(member.id);
    }
    // Four credits, of which the first two (i = 0 and 1) are reversed, so half are taken back. The
    // other member gets none and must not appear among the reversals.
    for (let i = 0; i < 4; i++) {
      await postback("credit", members[0]!, `r-${i}`);
      if (i < 2) await postback("reversal", members[0]!, `r-${i}`);
    }

    const signals = (await consoleGet(t, support, "/console/api/fraud")).json();
    // Every test player signs in from 127.0.0.1 (the inject default).
    expect(signals.addresses[0]).toMatchObject({ address: "127.0.0.1", count: 3 });
    // The address above counts three accounts, the referrer and two members; the ring counts only
    // the two referred users.
    const ring = signals.rings.find((r: { kind: string }) => r.kind === "address");
    expect(ring).toMatchObject({ referrer: { id: referrer.id }, value: "127.0.0.1", count: 2 });
    // Both sides pass through the same sort, so the order in which the console returns the users
    // does not matter.
    expect(ring.users.map((u: { id: number }) => u.id).sort()).toEqual(members.sort());
    expect(signals.chains.map((c: { user: { id: number } }) => c.user.id).sort()).toEqual(members.sort());
    expect(signals.reversals).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ id: members[0] }), credits: 4, reversed: 2 }),
    ]);
  });

  it("shows a user who takes a game's prize at every cool-down, day after day", async () => {
    const steady = await player(t, "steady@example.com");
    const casual = await player(t, "casual@example.com");
    // From midnight in Moscow, three days of puzzles every 3 hours (8 a day, the most the cool-down allows),
    // and one a day of the casual player's.
    t.clock.advance(9 * 3_600_000);
    // The loop makes 24 steps, 8 per Moscow day, and ends at midnight after the third day. The
    // casual player is credited at hours 0, 24 and 48 only.
    for (let hour = 0; hour < 72; hour += 3) {
      await credit(t, steady.id, 60, HistoryType.pazzle);
      if (hour % 24 === 0) await credit(t, casual.id, 60, HistoryType.pazzle);
      t.clock.advance(3 * 3_600_000);
    }
    // The clock has moved 81 hours since beforeEach, so the view is read with a session opened
    // now.
    const later = await signInOperator(t, "later@example.com", "support");
    const signals = (await consoleGet(t, later, "/console/api/fraud")).json();
    // The exact match also proves that the casual player, at one prize a day, is left out. The
    // limit of 8 is 24 hours divided by the 3-hour cool-down.
    expect(signals.limit_earners).toEqual([
      { user: { id: steady.id, name: expect.any(String) }, game: "Пазлы", per_day: [8, 8, 8], limit: 8 },
    ]);
  });

  it("draws today and the last 30 days: sign-ups, gold by source, withdrawn, and the pending queue's oldest", async () => {
    await pendingWithdrawal(t, "queue@example.com");
    // The second request comes an hour after the first and is the one completed, so the first
    // stays in the queue.
    t.clock.advance(3_600_000);
    const second = await pendingWithdrawal(t, "queue2@example.com");
    const moderator = await signInOperator(t, "moderator@example.com", "moderator");
    await consolePost(t, moderator, `/console/api/withdrawals/${second.id}/complete`);

    const view = (await consoleGet(t, support, "/console/api/overview")).json();
    expect(view.days).toHaveLength(30);
    expect(view.today).toBe("2025-06-01");
    // Days run from oldest to newest, so the last of the 30 is today.
    const today = view.days.at(-1);
    expect(today.date).toBe("2025-06-01");
    expect(today.signups).toBeGreaterThanOrEqual(2);
    // Both users were credited with 10,000, but only one withdrawal was completed, hence 20,000
    // credited against 10,000 withdrawn.
    expect(today.credited[HistoryType.ownMission]).toBe(20_000);
    expect(today.withdrawn).toBe(10_000);
    expect(view.sources).toEqual(expect.arrayContaining([{ type: 8, name: "Задание KoraVine" }]));
    // The oldest time is that of the first request, made at 12:00 before the clock moved.
    expect(view.pending).toEqual({ count: 1, oldest: "2025-06-01T12:00:00.000Z" });
  });
});
