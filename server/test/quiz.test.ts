/*
 * Drives the quiz routes over HTTP against an app created anew before each test, once per database
 * dialect. A test starts an attempt, asks for the current question, looks up in the database which
 * option is right and sends back the id under which that option was shown. The order matters: a
 * check is refused until the question has been asked for, and after the twentieth right answer it
 * is the next question request that pays the prize. Waiting is done by advancing the test app's
 * clock, so cooldowns and answer limits are exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { DEMO_QUIZZES } from "../src/db/seed/quizzes.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/**
 * One shape for three replies, hence the optional fields: a refusal has success false and error, a
 * question has number and quiz, and a paid win has win true and balance. In the replies balance is
 * in whole units, so a prize of 100 in the ledger reads as 1.
 */
interface Shown {
  success: boolean;
  win?: boolean;
  balance?: number;
  number?: number;
  error?: string;
  quiz?: { title: string; questions: Array<{ id: string; title: string }> };
}

describeEachDialect((dialect) => {
  let t: TestApp;
  let alice: Player;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    alice = await player(t, "alice@example.com");
  });
  afterEach(async () => t.close());

  // Returns only the parsed body and drops the HTTP status, so refusals are recognised by success
  // and error.
  const get = async (who: Player, url: string) =>
    (await t.request({ method: "GET", url: `/api${url}`, headers: who.headers })).json();
  // Without a body the payload is the JSON text null, not an empty request, so a start still sends
  // valid JSON.
  const post = async (who: Player, url: string, body: unknown = null) =>
    (
      await t.request({
        method: "POST",
        url: `/api${url}`,
        headers: who.headers,
        payload: JSON.stringify(body),
      })
    ).json();

  const quizzes = async () =>
    (await get(alice, "/quiz/tests")).tests as Array<{ id: number; title: string; prize: number }>;
  const start = async (who: Player, quizId: number) => post(who, `/quiz/start/${quizId}`);
  const question = async (who: Player, attempt: number): Promise<Shown> =>
    get(who, `/quiz/question/${attempt}`);
  const check = async (who: Player, attempt: number, select: string) =>
    post(who, `/quiz/check/${attempt}`, { select });

  /** The option of a shown question that the bank marks right (or one that it marks wrong). */
  async function option(shown: Shown, right: boolean): Promise<string> {
    // The shown question says nothing about which option is right, so the answer comes from the
    // database. The question is matched by its title, which therefore has to belong to one
    // question only.
    const rows = await t.app.ctx.db
      .selectFrom("quiz_options")
      .innerJoin("quiz_questions", "quiz_questions.id", "quiz_options.question_id")
      .select(["quiz_options.title", "quiz_options.correct"])
      .where("quiz_questions.title", "=", shown.quiz!.title)
      .execute();
    // The flag is stored as a number, so it is compared with 1 before it meets the boolean. With
    // right set to false this takes the first wrong option in row order.
    const wanted = rows.find((row) => (row.correct === 1) === right)!.title;
    // A check expects the id handed out for this attempt, not the database id, so the title is
    // mapped back to the shown id.
    return shown.quiz!.questions.find((o) => o.title === wanted)!.id;
  }

  /** Answers the current question; returns the judgement. */
  async function answer(who: Player, attempt: number, right: boolean) {
    // Asking for the question first is required even when the test doesn't look at it: a check on
    // a question not yet asked for is refused. After a wrong answer this fetches the same question
    // again.
    const shown = await question(who, attempt);
    return check(who, attempt, await option(shown, right));
  }

  it("lists the bank's quizzes with their prizes; each is open until started", async () => {
    const list = await quizzes();
    expect(list.map((quiz) => quiz.title)).toEqual(DEMO_QUIZZES.map((quiz) => quiz.title));
    // The bank keeps prizes in hundredths and the route reports whole units: 100 becomes 1.
    expect(list.map((quiz) => quiz.prize)).toEqual(DEMO_QUIZZES.map((quiz) => quiz.prize / 100));
    // An attempt draws 20 different questions, so 25 or more leaves at least five out of each
    // draw.
    for (const quiz of DEMO_QUIZZES) expect(quiz.questions.length).toBeGreaterThanOrEqual(25);

    const [first] = list;
    // A time of 0 means the quiz can be started now; otherwise it holds the seconds left to wait.
    expect(await get(alice, `/quiz/test/${first!.id}`)).toEqual({
      success: true,
      test: { ...first, time: 0 },
    });
    expect(await get(alice, "/quiz/test/999999")).toEqual({ success: false, error: "Викторина не найдена" });
    expect(await start(alice, 999999)).toEqual({ success: false, error: "Викторина не найдена" });
    expect((await get(alice, "/bonus/all")).tests).toBe(true);
  });

  it("starts an attempt of 20 different questions from the bank and cools the quiz down for 6 minutes", async () => {
    const [first] = await quizzes();
    const started = await start(alice, first!.id);
    expect(started).toEqual({ success: true, quiz_id: expect.any(Number) });

    // The clock has not moved since the start, so the full 6 * 60 = 360 seconds remain.
    expect((await get(alice, `/quiz/test/${first!.id}`)).test.time).toBe(360);
    expect(await start(alice, first!.id)).toEqual({
      success: false,
      error: "Игра будет доступна через 6 мин",
    });

    const bank = new Set(DEMO_QUIZZES[0]!.questions.map(([title]) => title));
    const titles = new Set<string>();
    // Numbers count from 1, and a right answer is what moves the attempt on. If one check failed,
    // the next pass would see the old number and stop here.
    for (let n = 1; n <= 20; n++) {
      const shown = await question(alice, started.quiz_id);
      expect(shown).toMatchObject({ success: true, win: false, number: n });
      expect(bank.has(shown.quiz!.title)).toBe(true);
      titles.add(shown.quiz!.title);
      expect(await check(alice, started.quiz_id, await option(shown, true))).toEqual({
        success: true,
        trust: true,
      });
    }
    // A repeated question would collapse in the set and leave fewer than 20 titles.
    expect(titles.size).toBe(20);

    // A new attempt after the wait replaces an unfinished one.
    const second = await quizzes().then((list) => start(alice, list[1]!.id));
    // Six minutes is exactly the cooldown, so the first quiz opens again at its boundary. All 20
    // questions of its old attempt are answered, but the win was never asked for, so that attempt
    // still counts as unfinished.
    t.clock.advance(6 * 60_000);
    const again = await start(alice, first!.id);
    expect(again.success).toBe(true);
    expect(await question(alice, started.quiz_id)).toEqual({
      success: false,
      error: "Эта попытка завершена, начните викторину заново",
    });
    // Only the attempt at the restarted quiz is closed; the one at the second quiz, begun before
    // the wait, still gives its question.
    expect((await question(alice, second.quiz_id)).success).toBe(true);
  });

  it("hands out option ids that say nothing about the options, and the same question again unchanged", async () => {
    const [first] = await quizzes();
    const a = (await start(alice, first!.id)).quiz_id;
    const shown = await question(alice, a);
    // Deep equality covers ids and order, so asking again must not reshuffle or rename the
    // options.
    expect(await question(alice, a)).toEqual(shown);
    const optionIds = await t.app.ctx.db.selectFrom("quiz_options").select("id").execute();
    for (const { id } of shown.quiz!.questions) {
      expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
      // Database ids are turned into strings first; a number would never equal a shown id and the
      // check would pass for nothing.
      expect(optionIds.map((row) => String(row.id))).not.toContain(id);
    }
    expect(await check(alice, a, "not-an-option")).toEqual({
      success: false,
      error: "Такого варианта ответа нет",
    });

    // Another attempt at the same question names the same options differently.
    const bob = await player(t, "bob@example.com");
    const b = (await start(bob, first!.id)).quiz_id;
    const { question_ids } = await t.app.ctx.db
      .selectFrom("quiz_attempts")
      .select("question_ids")
      .where("id", "=", a)
      .executeTakeFirstOrThrow();
    // Bob's own draw would most likely differ, so he gets Alice's question list before he first
    // asks for a question. Whatever differs afterwards comes from the attempt and not from the
    // questions.
    await t.app.ctx.db.updateTable("quiz_attempts").set({ question_ids }).where("id", "=", b).execute();
    const other = await question(bob, b);
    expect(other.quiz!.title).toBe(shown.quiz!.title);
    // Titles are compared as sets because the two attempts may list the same options in a
    // different order.
    expect(new Set(other.quiz!.questions.map((o) => o.title))).toEqual(
      new Set(shown.quiz!.questions.map((o) => o.title)),
    );
    expect(other.quiz!.questions.map((o) => o.id)).not.toEqual(shown.quiz!.questions.map((o) => o.id));
  });

  describe("answers and their clock", () => {
    let attempt: number;
    beforeEach(async () => {
      attempt = (await start(alice, (await quizzes())[0]!.id)).quiz_id;
    });

    // Traced: a right answer leads to question 2, a wrong one leaves the attempt there, and the
    // right answer a minute later leads to question 3.
    it("stays on the question after a wrong answer; the answer after the ad continues it", async () => {
      expect(await answer(alice, attempt, true)).toEqual({ success: true, trust: true });
      expect(await answer(alice, attempt, false)).toEqual({ success: true, trust: false });
      expect((await question(alice, attempt)).number).toBe(2);
      t.clock.advance(60_000);
      expect(await answer(alice, attempt, true)).toEqual({ success: true, trust: true });
      expect((await question(alice, attempt)).number).toBe(3);
    });

    // Waits are in milliseconds. 34,000 still passes for a 30-second question. With a continue the
    // limit lies between 184,000 (30 + 120 + 34 seconds, accepted) and 186,000 (refused).
    it.each<[string, number, object]>([
      ["in the last second of the grace", 34_000, { success: true, trust: true }],
      [
        "after a time-out, within the continue's time",
        30_000 + 120_000 + 34_000,
        { success: true, trust: true },
      ],
      [
        "too late even for a continue",
        30_000 + 120_000 + 36_000,
        { success: false, error: "Время на ответ вышло" },
      ],
    ])("judges an answer %s", async (_case, wait, expected) => {
      // The question is shown before the wait so that its time is running. The answer helper would
      // not do here, since it asks for the question only after the clock has moved.
      const shown = await question(alice, attempt);
      t.clock.advance(wait);
      expect(await check(alice, attempt, await option(shown, true))).toEqual(expected);
    });

    it("allows three continues per attempt", async () => {
      // The first miss costs no continue. The second and third misses are answers after a
      // continue, and the right answer below uses the third, so the next miss is judged but can't
      // be continued.
      for (let wrong = 0; wrong < 3; wrong++) {
        expect((await answer(alice, attempt, false)).trust).toBe(false);
      }
      expect(await answer(alice, attempt, true)).toEqual({ success: true, trust: true });
      expect(await answer(alice, attempt, false)).toEqual({ success: true, trust: false });
      expect(await answer(alice, attempt, true)).toEqual({
        success: false,
        error: "Продолжить больше нельзя, начните викторину заново",
      });
      // A time-out without continues left is simply late.
      const next = await start(alice, (await quizzes())[1]!.id);
      // The first quiz is cooling down, hence another one. The passes are wrong, wrong, wrong,
      // right, which spends all three continues and leaves the attempt on question 2.
      for (let wrong = 0; wrong < 4; wrong++) await answer(alice, next.quiz_id, wrong === 3);
      const shown = await question(alice, next.quiz_id);
      // 40 seconds is past the time for a plain answer but well within what a continue would
      // allow, so the refusal can only come from having none left.
      t.clock.advance(40_000);
      expect(await check(alice, next.quiz_id, await option(shown, true))).toEqual({
        success: false,
        error: "Время на ответ вышло",
      });
    });

    it("refuses another user's attempt and an answer to a question not asked yet", async () => {
      const bob = await player(t, "bob@example.com");
      // Another user's attempt and an id that doesn't exist get the same reply, so the reply
      // doesn't reveal which attempts exist.
      const refused = { success: false, error: "Попытка не найдена" };
      expect(await question(bob, attempt)).toEqual(refused);
      expect(await check(bob, attempt, "x")).toEqual(refused);
      expect(await question(alice, 987_654)).toEqual(refused);
      // The setup starts the attempt without asking for a question, so this is refused before the
      // made-up option id matters.
      expect(await check(alice, attempt, "x")).toEqual({ success: false, error: "Сначала получите вопрос" });
    });
  });

  it("pays the prize once when the win is asked for twice at once, then cools the quiz down for 3 hours", async () => {
    const [first] = await quizzes();
    const attempt = (await start(alice, first!.id)).quiz_id;
    for (let n = 0; n < 20; n++) expect((await answer(alice, attempt, true)).trust).toBe(true);
    expect(await check(alice, attempt, "x")).toEqual({ success: false, error: "Все вопросы уже отвечены" });

    // With all questions answered, a question request claims the prize. Ten of them compete for
    // one payment.
    const wins = await Promise.all(Array.from({ length: 10 }, () => question(alice, attempt)));
    expect(wins.filter((w) => w.win === true)).toEqual([{ success: true, win: true, balance: 1 }]);
    for (const other of wins.filter((w) => w.win !== true)) {
      expect(other).toEqual({ success: false, error: "Награда за эту викторину уже получена" });
    }
    // The replies alone could hide a double payment, so the stored balance, the sum of the history
    // and its single row are checked as well.
    const state = await balanceAndHistory(t.app.ctx.db, alice.id);
    expect(state).toMatchObject({ balance: 100, historySum: 100 });
    expect(state.rows).toEqual([expect.objectContaining({ type: HistoryType.quizWin, amount: 100 })]);

    // The win sets a wait of 10,800 seconds in place of the 360 that the start had set.
    expect((await get(alice, `/quiz/test/${first!.id}`)).test.time).toBe(3 * 3600);
    expect(await check(alice, attempt, "x")).toEqual({
      success: false,
      error: "Награда за эту викторину уже получена",
    });
  });

  it("lets one of many starts sent at once through, and judges one of many answers sent at once", async () => {
    const [first] = await quizzes();
    const starts = await Promise.all(Array.from({ length: 10 }, () => start(alice, first!.id)));
    const started = starts.filter((answer) => answer.success === true);
    expect(started).toHaveLength(1);
    const attempt = started[0]!.quiz_id as number;

    const shown = await question(alice, attempt);
    const right = await option(shown, true);
    // All ten send the same right option. If more than one were judged, the attempt would move
    // past question 2.
    const judged = await Promise.all(Array.from({ length: 10 }, () => check(alice, attempt, right)));
    expect(judged.filter((answer) => answer.success === true)).toEqual([{ success: true, trust: true }]);
    expect((await question(alice, attempt)).number).toBe(2);
  });

  it("shows the quiz tile closed once every quiz cools down", async () => {
    // One quiz still open would keep the tile open, so every quiz has to be started before the
    // flag turns false.
    for (const quiz of await quizzes()) expect((await start(alice, quiz.id)).success).toBe(true);
    expect((await get(alice, "/bonus/all")).tests).toBe(false);
    t.clock.advance(6 * 60_000);
    expect((await get(alice, "/bonus/all")).tests).toBe(true);
  });
});
