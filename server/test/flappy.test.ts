/*
 * Covers the payout rules of the flappy game, first the pure limit on coins and then the endpoints
 * on each dialect. A run is opened by a check and closed by a reward, which pays the smaller of
 * what the game reported and what the run could have earned. After that a cooldown blocks the next
 * check. The clock is moved between the two calls, because the time since the check limits the
 * score that is believed. A coin is worth 0.1, or 10 hundredths in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { maxCoins, NO_OPEN_RUN } from "../src/domain/flappy.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

const MINUTE = 60_000;

describe("the most coins a run can have earned", () => {
  // The rows fit one coin per 14 points: 13 gives none, 14 gives one, 70 gives five. With 101
  // points and nine continues, seven coins come from the score and seven more from catch-ups, 14
  // in all. For the time limit, 21 s allows 14 points and so one coin, while 20.9 s falls just
  // short.
  it.each([
    // score, ads, seconds since the check, limit → coins
    [0, 0, 600, 20, 0],
    [13, 0, 600, 20, 0],
    [14, 0, 600, 20, 1],
    [70, 0, 600, 20, 5],
    // a catch-up coin per continue, but only as many as the passed catch-up scores allow
    [16, 1, 600, 20, 2],
    [16, 5, 600, 20, 2],
    [15, 3, 600, 20, 1],
    [101, 9, 600, 20, 14],
    // the score cannot pass one point per 1.5 s since the check
    [70, 0, 21, 20, 1],
    [70, 0, 20.9, 20, 0],
    // never more coins than pipe groups, nor than the run's limit
    [14, 0, 1.4, 20, 0],
    [1000, 0, 6000, 20, 20],
    [1000, 0, 6000, 0, 0],
  ])("score %i, %i ads, %s s, limit %i: %i coins", (score, countAds, seconds, limit, coins) => {
    // The function takes milliseconds, while the table is written in seconds.
    expect(maxCoins({ score, countAds }, seconds * 1000, limit)).toBe(coins);
  });
});

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  // A successful check opens a run, and the reward must follow it; the body is a literal JSON
  // null.
  const check = (headers: Record<string, string>) =>
    t.request({ method: "POST", url: "/api/bonus/flappy/check", headers, payload: "null" });
  const reward = (headers: Record<string, string>, body: unknown) =>
    t.request({
      method: "POST",
      url: "/api/bonus/flappy/reward",
      headers,
      payload: JSON.stringify(body),
    });
  // Oldest run first, including closed ones, so a test can follow what became of each.
  const runs = (userId: number) =>
    t.app.ctx.db.selectFrom("flappy_runs").selectAll().where("user_id", "=", userId).orderBy("id").execute();

  it("pays a run once, rounded to hundredths, then cools down for 3 hours", async () => {
    const { id, headers } = await player(t, "pilot@example.com");
    expect((await check(headers)).json()).toEqual({ success: true });
    // Two minutes allow 80 points, well over the 42 reported, so time does not cut this payout.
    t.clock.advance(2 * MINUTE);

    // The value is what 0.1 + 0.2 gives in floating point; it must be stored as exactly 30
    // hundredths.
    const answer = await reward(headers, { value: 0.30000000000000004, count_ads: 1, score: 42 });
    expect(answer.json()).toEqual({ success: true, balance: 0.3 });
    const state = await balanceAndHistory(t.app.ctx.db, id);
    expect(state).toMatchObject({ balance: 30, historySum: 30 });
    expect(state.rows).toEqual([
      expect.objectContaining({
        amount: 30,
        type: HistoryType.flyingGame,
        ref: expect.stringMatching(/^flappy:\d+$/),
      }),
    ]);

    expect((await check(headers)).json()).toEqual({
      success: false,
      error: "Игра будет доступна через 3 ч",
    });
    // One millisecond short of three hours is still refused, and the next millisecond opens the
    // game. The refused checks in between do not restart the wait.
    t.clock.advance(3 * 60 * MINUTE - 1);
    expect((await check(headers)).json().success).toBe(false);
    t.clock.advance(1);
    expect((await check(headers)).json()).toEqual({ success: true });
  });

  it("a run without gold pays nothing, keeps the balance and cools down for 5 minutes", async () => {
    const { id, headers } = await player(t, "empty@example.com");
    await check(headers);
    t.clock.advance(10_000);
    expect((await reward(headers, { value: 0, count_ads: 0, score: 3 })).json()).toEqual({
      success: true,
      balance: 0,
    });
    // A zero payout leaves no history row at all, not a row with amount 0.
    expect((await balanceAndHistory(t.app.ctx.db, id)).rows).toEqual([]);
    expect((await check(headers)).json()).toEqual({
      success: false,
      error: "Игра будет доступна через 5 мин",
    });
    // The short cooldown ends exactly at five minutes, where a paid run would still have almost
    // three hours to wait.
    t.clock.advance(5 * MINUTE);
    expect((await check(headers)).json()).toEqual({ success: true });
  });

  // Each row gives the reported and the paid sum. Score 30 earns two coins, so 0.90 becomes 0.20.
  // Thirty seconds allow 20 points of the 70 claimed, which is one coin. Score 31 earns two coins
  // and two catch-ups, however many continues are reported, so 0.40.
  it.each([
    ["more gold than the score allows", { value: 0.9, count_ads: 0, score: 30 }, 120, 20, "0.90", "0.20"],
    [
      "a score the time since the check does not allow",
      { value: 0.5, count_ads: 0, score: 70 },
      30,
      20,
      "0.50",
      "0.10",
    ],
    ["more continues than catch-up coins", { value: 0.5, count_ads: 6, score: 31 }, 120, 40, "0.50", "0.40"],
  ])(
    "cuts %s to what the run can earn and says so in the history",
    async (_case, body, seconds, _limit, from, to) => {
      const { id, headers } = await player(t, `cut-${seconds}-${body.score}@example.com`);
      await check(headers);
      t.clock.advance(seconds * 1000);
      const answer = await reward(headers, body);
      expect(answer.json()).toEqual({ success: true, balance: Number(to) });
      const [row] = (await balanceAndHistory(t.app.ctx.db, id)).rows;
      expect(row?.ref).toMatch(/^flappy:\d+$/);
      // The player's history shows both sums, so a cut payout can be explained later.
      expect(row?.note).toBe(`Игра сообщила ${from}, выплачено ${to}`);
      // The run keeps both figures in hundredths: 90 reported and 20 paid in the first case.
      expect(await runs(id)).toEqual([
        expect.objectContaining({
          outcome: "rewarded",
          reported: Math.round(Number(from) * 100),
          paid: Number(to) * 100,
        }),
      ]);
    },
  );

  it("a reward above the run's limit is cut to the limit", async () => {
    const { headers } = await player(t, "limit@example.com");
    await check(headers);
    // An hour allows 2400 points, so neither time nor the score of 2000 holds the payout back;
    // what remains is the run's limit of 20 coins, or 2.
    t.clock.advance(60 * MINUTE);
    const answer = await reward(headers, { value: 5, count_ads: 7, score: 2000 });
    expect(answer.json()).toEqual({ success: true, balance: 2 });
  });

  it("refuses a reward without a check, and a replayed one, without paying", async () => {
    const { id, headers } = await player(t, "replay@example.com");
    const body = { value: 0.1, count_ads: 0, score: 20 };
    // Nothing has been checked yet, so there is no run to pay.
    expect((await reward(headers, body)).json()).toEqual({ success: false, error: NO_OPEN_RUN });

    await check(headers);
    t.clock.advance(MINUTE);
    expect((await reward(headers, body)).json()).toEqual({ success: true, balance: 0.1 });
    // The first reward closed the run, so an identical second one gets the same answer as a reward
    // with no check at all.
    expect((await reward(headers, body)).json()).toEqual({ success: false, error: NO_OPEN_RUN });
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 10, historySum: 10 });
  });

  it("pays one of many rewards sent at once for one run", async () => {
    const { id, headers } = await player(t, "burst@example.com");
    await check(headers);
    t.clock.advance(MINUTE);
    // Score 28 is worth two coins and a minute allows 40 points, so each request could be paid
    // alone; only the race decides which one is.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => reward(headers, { value: 0.2, count_ads: 0, score: 28 })),
    );
    const bodies = answers.map((answer) => answer.json());
    expect(bodies.filter((body) => body.success === true)).toEqual([{ success: true, balance: 0.2 }]);
    expect(bodies.filter((body) => body.success === false)).toHaveLength(19);
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 20, historySum: 20 });
  });

  it("keeps one open run per user: a new check abandons the run before, also when checks race", async () => {
    const { id, headers } = await player(t, "twice@example.com");
    // Each check succeeds, even in a race, by closing the open run before it: ten checks leave
    // nine abandoned runs and one open.
    const answers = await Promise.all(Array.from({ length: 10 }, () => check(headers)));
    expect(answers.map((answer) => answer.json())).toEqual(Array(10).fill({ success: true }));
    const all = await runs(id);
    expect(all.filter((run) => run.closed_at === null)).toHaveLength(1);
    expect(all.filter((run) => run.outcome === "abandoned")).toHaveLength(9);

    t.clock.advance(MINUTE);
    await reward(headers, { value: 0.1, count_ads: 0, score: 14 });
    // The one open run has just been paid, and the reward must not fall back on any of the nine
    // abandoned ones.
    expect((await reward(headers, { value: 0.1, count_ads: 0, score: 14 })).json().success).toBe(false);
    expect(await balanceAndHistory(t.app.ctx.db, id)).toMatchObject({ balance: 10 });
  });

  // Bodies are ready-made JSON text, so a bare null can be sent too. The value 1e300 is valid JSON
  // and a finite number, so it has to be refused for its size.
  it.each([
    ["no body", "null"],
    ["a negative value", JSON.stringify({ value: -0.5, count_ads: 0, score: 1 })],
    ["a fractional score", JSON.stringify({ value: 0.1, count_ads: 0, score: 1.5 })],
    ["a missing count_ads", JSON.stringify({ value: 0.1, score: 1 })],
    ["a text value", JSON.stringify({ value: "много", count_ads: 0, score: 1 })],
    ["a huge value", JSON.stringify({ value: 1e300, count_ads: 0, score: 1 })],
  ])("answers %s with 400 and leaves the run open", async (_case, payload) => {
    const { id, headers } = await player(t, "bad@example.com");
    await check(headers);
    t.clock.advance(MINUTE);
    const answer = await t.request({ method: "POST", url: "/api/bonus/flappy/reward", headers, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/^Некорректный/);
    // A malformed reward must not use up the run: it stays open, so a proper reward can still
    // follow.
    expect((await runs(id))[0]?.closed_at).toBeNull();
  });

  it.each(["/api/bonus/flappy/check", "/api/bonus/flappy/reward"])("%s needs a session", async (url) => {
    const payload = JSON.stringify({ value: 0.1, count_ads: 0, score: 14 });
    // The body would be valid for a reward and the content type is set, so the missing session is
    // what earns the 401.
    const answer = await t.request({
      method: "POST",
      url,
      payload,
      headers: { "content-type": "application/json" },
    });
    expect(answer.statusCode).toBe(401);
  });
});
