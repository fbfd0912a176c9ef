/*
 * Tests the seven-day bonus through its HTTP endpoints with a clock the test moves by hand. Every
 * test starts with one fresh player, and the helpers read the calendar, claim a day and read the
 * hub's flag for that player. A day opens 24 hours after the last claim, and the run starts over
 * once 48 hours have passed. Results are checked both in the answers and in the stored ledger,
 * which counts in hundredths.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

const HOUR = 3_600_000;

describeEachDialect((dialect) => {
  let t: TestApp;
  let headers: Record<string, string>;
  let userId: number;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    // The outer brackets are needed: without them the opening brace would start a block and not a
    // destructuring assignment.
    ({ id: userId, headers } = await player(t, "daily@example.com"));
  });
  afterEach(async () => t.close());

  // Squeezes the seven states into their first letters: "rnwwwww" means day 1 is claimed, day 2
  // can be claimed now and the rest must wait.
  const states = async () => {
    const answer = await t.request({ method: "GET", url: "/api/bonus/everyday/info", headers });
    expect(answer.statusCode).toBe(200);
    return (answer.json().bonuses as Array<{ day: number; value: number; state: string }>)
      .map((day) => day.state[0])
      .join("");
  };
  const claim = async () =>
    (await t.request({ method: "POST", url: "/api/bonus/everyday/get", headers, payload: "null" })).json();
  const hubFlag = async () =>
    (await t.request({ method: "GET", url: "/api/bonus/all", headers })).json().everydaybonus as boolean;

  it("lists seven rising days; a first claim pays day 1 through the ledger", async () => {
    const answer = await t.request({ method: "GET", url: "/api/bonus/everyday/info", headers });
    expect(answer.json().bonuses).toEqual([
      { day: 1, value: 0.1, state: "next" },
      { day: 2, value: 0.2, state: "wait" },
      { day: 3, value: 0.3, state: "wait" },
      { day: 4, value: 0.4, state: "wait" },
      { day: 5, value: 0.5, state: "wait" },
      { day: 6, value: 0.7, state: "wait" },
      { day: 7, value: 1, state: "wait" },
    ]);
    expect(await hubFlag()).toBe(true);

    expect(await claim()).toEqual({ success: true, balance: 0.1 });
    // No "n" appears straight after a claim, because day 2 opens only a day later; the hub flag
    // turns false for the same reason.
    expect(await states()).toBe("rwwwwww");
    expect(await hubFlag()).toBe(false);
    const state = await balanceAndHistory(t.app.ctx.db, userId);
    expect(state).toMatchObject({ balance: 10, historySum: 10 });
    expect(state.rows).toEqual([expect.objectContaining({ type: HistoryType.everydayBonus, amount: 10 })]);
  });

  // The waits are applied in order, with a claim between them but none after the last. In the
  // final row the second claim comes at 24 hours and 10 more pass, leaving the 14 hours named in
  // the refusal. The 48-hour rows sit one millisecond apart, on either side of the lapse.
  it.each<[string, number[], string, string | null]>([
    ["just before the next day opens", [23 * HOUR + 59 * 60_000], "rwwwwww", "1 мин"],
    ["a day later", [24 * HOUR], "rnwwwww", null],
    ["just before the run lapses", [48 * HOUR - 1], "rnwwwww", null],
    ["after a missed day", [48 * HOUR], "nwwwwww", null],
    ["two days in a row, then 10 hours", [24 * HOUR, 10 * HOUR], "rrwwwww", "14 ч"],
  ])("%s after the first claim", async (_case, waits, expected, refusal) => {
    expect((await claim()).success).toBe(true);
    for (const [index, wait] of waits.entries()) {
      t.clock.advance(wait);
      // The last wait is not followed by a claim, because the state it leaves is what the test
      // examines.
      if (index < waits.length - 1) expect((await claim()).success).toBe(true);
    }
    expect(await states()).toBe(expected);
    const answer = await claim();
    if (refusal === null) expect(answer.success).toBe(true);
    else expect(answer).toEqual({ success: false, error: `Следующий бонус будет доступен через ${refusal}` });
  });

  it("pays the rising days of a whole run, then starts again at day 1 a day after the seventh", async () => {
    for (let day = 1; day <= 7; day++) {
      expect((await claim()).success).toBe(true);
      // Twenty-five hours falls inside the window from 24 to 48, so the next day is open and the
      // run is kept.
      t.clock.advance(25 * HOUR);
      // After day 3 this expects "rrrnwww". Day 7 must be skipped, since repeat(6 - 7) would
      // throw.
      if (day < 7) expect(await states()).toBe(`${"r".repeat(day)}n${"w".repeat(6 - day)}`);
    }
    expect(await states()).toBe("nwwwwww");
    const state = await balanceAndHistory(t.app.ctx.db, userId);
    expect(state).toMatchObject({ balance: 10 + 20 + 30 + 40 + 50 + 70 + 100, historySum: 320 });
    // References restart from the day number and follow the order of payment.
    expect(state.rows.map((row) => row.ref)).toEqual([1, 2, 3, 4, 5, 6, 7].map((day) => `everyday:${day}`));

    // Going back 24 of the 25 hours leaves one hour since the seventh claim: the whole run shows
    // as claimed and nothing can be taken yet.
    t.clock.advance(-24 * HOUR);
    expect(await states()).toBe("rrrrrrr");
    expect((await claim()).success).toBe(false);
  });

  it("credits exactly one of fifty claims sent at once", async () => {
    // All fifty are sent before any is awaited, so they compete for the same day; a check not tied
    // to the payment would let several through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => claim()));
    expect(answers.filter((answer) => answer.success === true)).toEqual([{ success: true, balance: 0.1 }]);
    for (const answer of answers.filter((a) => a.success !== true)) {
      expect(answer).toEqual({ success: false, error: expect.stringMatching(/бонус/) });
    }
    expect(await balanceAndHistory(t.app.ctx.db, userId)).toMatchObject({ balance: 10, historySum: 10 });

    t.clock.advance(24 * HOUR);
    const second = await Promise.all(Array.from({ length: 50 }, () => claim()));
    // The balance in an answer is the total and not the payout: 0.1 from day 1 plus 0.2 from day
    // 2.
    expect(second.filter((answer) => answer.success === true)).toEqual([{ success: true, balance: 0.3 }]);
    expect((await balanceAndHistory(t.app.ctx.db, userId)).rows).toHaveLength(2);
  });
});
