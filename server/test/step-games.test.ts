/*
 * Plays both step games, the puzzle and the scratch cards, through the HTTP API, and checks that a
 * prize is paid once and only after enough time between steps. Most tests fetch a record with
 * `current`, move the test clock, post `update`, then compare the answers with the rows in the
 * database. Each test gets its own app, and the main block runs once per database dialect. The
 * shared app variable `t` is read by the helpers at call time, so a test may replace it. The last
 * block needs no app and checks only how the settings are parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";
import { HistoryType } from "../src/db/history-types.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/** A game as the app calls it: the record's key, its step key, the update body, and the rules. */
interface Game {
  name: string;
  path: "pazzle" | "scratcher";
  /**
   * Also the key under which the answers carry the step number, so expectations use it as a
   * computed key.
   */
  step: "count" | "round";
  steps: number;
  body: () => unknown;
  prize: number;
  historyType: number;
  stepMs: number;
  cooldownMs: number;
  wait: string;
  notFound: string;
}

/**
 * The tuple order matters: later tests take the puzzle as `GAMES[0]` and the scratch cards as
 * `GAMES[1]`.
 */
const GAMES: [Game, Game] = [
  {
    name: "the puzzle",
    path: "pazzle",
    step: "count",
    steps: 6,
    body: () => null,
    prize: 0.6,
    historyType: HistoryType.pazzle,
    stepMs: 4_000,
    cooldownMs: 3 * 3_600_000,
    wait: "Игра будет доступна через 3 ч",
    notFound: "Пазл не найден",
  },
  {
    name: "the scratch cards",
    path: "scratcher",
    step: "round",
    steps: 4,
    body: () => ({ count_ads: 2 }),
    prize: 0.4,
    historyType: HistoryType.scratchCards,
    stepMs: 1_000,
    cooldownMs: 30 * 60_000,
    wait: "Игра будет доступна через 30 мин",
    notFound: "Игра не найдена",
  },
];

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const check = async (game: Game, who: Player) =>
    (
      await t.request({
        method: "POST",
        url: `/api/bonus/${game.path}/check`,
        headers: who.headers,
        payload: "null",
      })
    ).json();
  // This GET also starts a game: a user with no record gets a new one at step 0, so tests call it
  // before any update.
  const current = async (game: Game, who: Player) => {
    const answer = await t.request({
      method: "GET",
      url: `/api/bonus/${game.path}/get`,
      headers: who.headers,
    });
    expect(answer.statusCode).toBe(200);
    return answer.json()[game.path] as Record<string, number>;
  };
  // The default body applies only when the argument is left out; an explicit null is sent as the
  // JSON text "null".
  const update = (game: Game, who: Player, id: number | string, body: unknown = game.body()) =>
    t.request({
      method: "POST",
      url: `/api/bonus/${game.path}/${id}/update`,
      headers: who.headers,
      payload: JSON.stringify(body),
    });
  // Reads the rows of both games, so a test that starts only one game can expect a single row.
  const records = (userId: number) =>
    t.app.ctx.db.selectFrom("game_records").selectAll().where("user_id", "=", userId).orderBy("id").execute();
  const prizes = async (userId: number, game: Game) =>
    (await balanceAndHistory(t.app.ctx.db, userId)).rows.filter((row) => row.type === game.historyType);

  /** Moves a fresh record to one step before the end, waiting out the step limit each time. */
  const playToLastStep = async (game: Game, who: Player) => {
    const record = await current(game, who);
    // Stops one short of the end: for the puzzle's 6 steps it posts 5 updates, answered 1 to 5.
    // The exact match also proves that no balance is reported before the last step.
    for (let step = 1; step < game.steps; step++) {
      t.clock.advance(game.stepMs);
      expect((await update(game, who, record.id!)).json()).toEqual({ success: true, [game.step]: step });
    }
    // The final step has its own step limit to wait out, so the caller can post it at once.
    t.clock.advance(game.stepMs);
    return record.id!;
  };

  describe.each(GAMES)("$name", (game) => {
    it("is played to the end once, pays the prize with the last step, then cools down and starts anew", async () => {
      const who = await player(t, `${game.path}@example.com`);
      expect(await check(game, who)).toEqual({ success: true });

      const first = await current(game, who);
      expect(first).toMatchObject({ id: expect.any(Number), [game.step]: 0 });
      if (game.path === "pazzle") expect([1, 2, 3]).toContain(first.type);
      // Asking again returns the unfinished record and does not start a second one.
      expect(await current(game, who)).toEqual(first);

      const id = await playToLastStep(game, who);
      const last = await update(game, who, id);
      expect(last.json()).toEqual({ success: true, [game.step]: game.steps, balance: game.prize });

      const state = await balanceAndHistory(t.app.ctx.db, who.id);
      // The API answers in whole units but the database keeps hundredths: a prize of 0.6 is stored
      // as 60.
      expect(state).toMatchObject({ balance: game.prize * 100, historySum: game.prize * 100 });
      expect(await prizes(who.id, game)).toEqual([
        expect.objectContaining({ amount: game.prize * 100, ref: `${game.path}:${id}` }),
      ]);

      // While it cools down: the hub's check says how long, the finished record stays, nothing more is paid.
      expect(await check(game, who)).toEqual({ success: false, error: game.wait });
      expect(await current(game, who)).toEqual({ ...first, [game.step]: game.steps });
      // With the step limit passed, the refusal below can only come from the cool-down. Some of
      // the wait is over by now, so only the start of the message is matched.
      t.clock.advance(game.stepMs);
      expect((await update(game, who, id)).json()).toMatchObject({
        success: false,
        error: /^Игра будет доступна/,
      });

      t.clock.advance(game.cooldownMs);
      expect(await check(game, who)).toEqual({ success: true });
      // The end of the cool-down does not reopen the finished record; playing again takes a new
      // one from `current`.
      expect((await update(game, who, id)).json()).toMatchObject({ success: false });
      const next = await current(game, who);
      expect(next.id).not.toBe(first.id);
      expect(next[game.step]).toBe(0);
      expect(await prizes(who.id, game)).toHaveLength(1);
    });

    it("refuses a step sooner than the step limit after the one before, and keeps the record", async () => {
      const who = await player(t, `${game.path}-fast@example.com`);
      const { id } = await current(game, who);
      // The limit counts from the start of the record too, so the first step can come too early.
      // For the puzzle this is 3,999 ms, and the 1 ms left is reported as 1 second.
      t.clock.advance(game.stepMs - 1);
      expect((await update(game, who, id!)).json()).toEqual({
        success: false,
        error: "Слишком быстро, попробуйте через 1 с",
      });
      // Exactly the step limit is enough; the boundary is inclusive.
      t.clock.advance(1);
      expect((await update(game, who, id!)).json()).toEqual({ success: true, [game.step]: 1 });
      t.clock.advance(game.stepMs / 2);
      expect((await update(game, who, id!)).json()).toMatchObject({
        success: false,
        error: /^Слишком быстро/,
      });
      expect((await records(who.id)).map((row) => row.step)).toEqual([1]);
    });

    it("refuses another user's record, an unknown id and the other game's record, changing none", async () => {
      const owner = await player(t, `${game.path}-owner@example.com`);
      const stranger = await player(t, `${game.path}-stranger@example.com`);
      const { id } = await current(game, owner);
      const other = GAMES.find((g) => g !== game)!;
      const otherId = (await current(other, stranger)).id!;
      // Waits out the step limit so that a refusal below is about the record and not about speed.
      t.clock.advance(game.stepMs);

      for (const [who, target] of [
        [stranger, id!],
        [owner, 987_654],
        [stranger, otherId],
      ] as const) {
        // All three cases get the same answer, so it does not reveal whether the id exists.
        expect((await update(game, who, target)).json()).toEqual({ success: false, error: game.notFound });
      }
      expect((await records(owner.id)).map((row) => row.step)).toEqual([0]);
      expect((await records(stranger.id)).map((row) => row.step)).toEqual([0]);
    });

    it("moves a record by one step when many updates of it arrive at once, and pays the last step once", async () => {
      const who = await player(t, `${game.path}-burst@example.com`);
      const { id } = await current(game, who);
      t.clock.advance(game.stepMs);
      const burst = await Promise.all(Array.from({ length: 50 }, () => update(game, who, id!)));
      expect(burst.filter((answer) => answer.json().success === true)).toHaveLength(1);
      // The 49 losing updates are ordinary refusals with status 200, not server errors.
      expect(burst.every((answer) => answer.statusCode === 200)).toBe(true);
      expect((await records(who.id)).map((row) => row.step)).toEqual([1]);

      const fresh = await player(t, `${game.path}-final@example.com`);
      const last = await playToLastStep(game, fresh);
      const finals = await Promise.all(Array.from({ length: 50 }, () => update(game, fresh, last)));
      expect(finals.filter((answer) => answer.json().success === true)).toHaveLength(1);
      expect(await prizes(fresh.id, game)).toHaveLength(1);
      expect(await balanceAndHistory(t.app.ctx.db, fresh.id)).toMatchObject({
        balance: game.prize * 100,
        historySum: game.prize * 100,
      });
    });

    it("starts one record when many first requests arrive at once", async () => {
      const who = await player(t, `${game.path}-first@example.com`);
      const answers = await Promise.all(Array.from({ length: 20 }, () => current(game, who)));
      expect(new Set(answers.map((record) => record.id)).size).toBe(1);
      expect(await records(who.id)).toHaveLength(1);
    });
  });

  it.each([
    ["more ads than a round has cards", { count_ads: 7 }],
    ["a negative count", { count_ads: -1 }],
    ["a count that is not a number", { count_ads: "два" }],
    ["a fraction", { count_ads: 1.5 }],
    ["no count", {}],
    ["null", null],
  ])("refuses a scratch-card round report with %s as a bad request", async (_case, body) => {
    const who = await player(t, "scratch-bad@example.com");
    const { id } = await current(GAMES[1], who);
    // Well past the step limit, so the body alone is the reason for the refusal.
    t.clock.advance(60_000);
    const answer = await update(GAMES[1], who, id!, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
    expect((await records(who.id)).map((row) => row.step)).toEqual([0]);
  });

  it("counts the interstitials watched over a game's rounds", async () => {
    const who = await player(t, "scratch-ads@example.com");
    const { id } = await current(GAMES[1], who);
    // Six ads is the highest count here and is accepted, while 7 is refused above. The sum is 2 +
    // 0 + 6 = 8 after three of the four rounds.
    for (const count_ads of [2, 0, 6]) {
      t.clock.advance(1_000);
      await update(GAMES[1], who, id!, { count_ads });
    }
    expect((await records(who.id))[0]).toMatchObject({ step: 3, ads_watched: 8 });
  });

  it("takes the prizes, the cool-downs and the step limits from the settings", async () => {
    // Closes the app from `beforeEach` before replacing it; `afterEach` then closes the new one.
    await t.close();
    t = await createTestApp(dialect, {
      env: { PAZZLE_PRIZE: "1.25", PAZZLE_COOLDOWN_MINUTES: "5", PAZZLE_PIECE_SECONDS: "1" },
    });
    const who = await player(t, "settings@example.com");
    // The helper waits by `stepMs`, so it has to match the one-second setting. The copy leaves the
    // shared entry unchanged.
    const game = { ...GAMES[0], stepMs: 1_000 };
    const id = await playToLastStep(game, who);
    expect((await update(game, who, id)).json()).toEqual({ success: true, count: 6, balance: 1.25 });
    expect(await check(game, who)).toEqual({ success: false, error: "Игра будет доступна через 5 мин" });
  });
});

describe("the games' settings", () => {
  it.each([
    [{ PAZZLE_PRIZE: "0" }, /^PAZZLE_PRIZE:/],
    [{ SCRATCHER_PRIZE: "0.001" }, /^SCRATCHER_PRIZE:/],
    [{ PAZZLE_PIECE_SECONDS: "0" }, /^PAZZLE_PIECE_SECONDS:/],
    [{ SCRATCHER_ROUND_SECONDS: "soon" }, /^SCRATCHER_ROUND_SECONDS:/],
    [{ SCRATCHER_COOLDOWN_MINUTES: "-1" }, /^SCRATCHER_COOLDOWN_MINUTES:/],
  ])("refuses %o", (env, problem) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The error is caught to inspect its list: exactly one problem, starting with the variable's
    // name. If nothing were thrown, the expectation above would already have failed.
    try {
      loadConfig(env);
    } catch (error) {
      expect((error as ConfigError).problems).toEqual([expect.stringMatching(problem)]);
    }
  });

  it("defaults to 0.6 G every 3 hours for the puzzle and 0.4 G every 30 minutes for the scratch cards", () => {
    // The parsed prize is in hundredths, so 0.6 becomes 60 and 0.4 becomes 40.
    expect(loadConfig({})).toMatchObject({
      pazzle: { prize: 60, cooldownMinutes: 180, stepSeconds: 4 },
      scratcher: { prize: 40, cooldownMinutes: 30, stepSeconds: 1 },
    });
  });
});
