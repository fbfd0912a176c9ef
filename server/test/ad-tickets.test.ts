/*
 * Checks that rewards for watching ads are paid against single-use tickets and taken back when the
 * ad network doesn't confirm the ad. The helpers follow a ticket's path: ticket gets one from the
 * API, post sends it with a reward request, callback plays the network's confirmation, and
 * reconcile reverses rewards left unconfirmed past the window. The tests share the app t and the
 * player alice, both new for each test, and move t's clock to open the next day or end the window.
 * Database balances are in hundredths of a gold, API balances in gold.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_APPLOVIN_EVENT_KEY } from "../src/config.js";
import { HistoryType } from "../src/db/history-types.js";
import { setAvatarPath } from "../src/db/repositories/account.js";
import { AdTicketTexts, reconcileAdRewards } from "../src/domain/ad-tickets.js";
import { createPromoCode } from "../src/domain/promo.js";
import { uploadedAvatarPath } from "../src/web/avatars.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/**
 * Ten minutes; the tests move the clock relative to this value, so it can change without touching
 * their steps.
 */
const WINDOW_SECONDS = 600;

describeEachDialect((dialect) => {
  let t: TestApp;
  let alice: Player;
  beforeEach(async () => {
    // The check is switched on explicitly, and a quiz of two questions can be won with two right
    // answers.
    t = await createTestApp(dialect, {
      env: { AD_REWARD_CHECK: "on", AD_REWARD_WINDOW_SECONDS: String(WINDOW_SECONDS), QUIZ_QUESTIONS: "2" },
    });
    alice = await player(t, "alice@example.com");
  });
  afterEach(async () => t.close());

  // A function, not a value: t is replaced before each test, and a stored handle would point to a
  // closed app.
  const db = () => t.app.ctx.db;
  const state = (who: Player) => balanceAndHistory(db(), who.id);

  // Asks the API for a ticket instead of inserting a row, so the tests use tickets bound to a user
  // and a reward kind by the server itself.
  async function ticket(who: Player, reward: string): Promise<string> {
    const answer = await t.request({
      method: "POST",
      url: "/api/ads/ticket",
      headers: who.headers,
      payload: JSON.stringify({ reward }),
    });
    expect(answer.json()).toMatchObject({ success: true, ticket: expect.stringMatching(/^[\w-]{22}$/) });
    return answer.json().ticket;
  }

  /** A POST of `who` carrying `tickets` as the app sends them beside the body. */
  const post = (who: Player, url: string, body: unknown = null, tickets: string[] = []) =>
    t.request({
      method: "POST",
      url: `/api${url}`,
      headers: { ...who.headers, ...(tickets.length > 0 ? { "x-ad-ticket": tickets.join(",") } : {}) },
      payload: JSON.stringify(body),
    });

  /** AppLovin's S2S rewarded callback for an ad shown with `customData`. */
  let events = 0;
  // The token is the SHA-1 of the event id followed by the key, so passing another key yields a
  // well-formed token that doesn't match.
  const callback = (customData: string, key = DEMO_APPLOVIN_EVENT_KEY) => {
    // The counter gives each callback a new event id. A second callback for one ticket is
    // therefore a new event, and a "duplicate" answer comes from the ticket's state.
    const eventId = createHash("sha1").update(`event-${++events}`).digest("hex");
    const token = createHash("sha1").update(`${eventId}${key}`).digest("hex");
    return t.request({
      method: "GET",
      url: `/postback/applovin?${new URLSearchParams({ event_id: eventId, event_token: token, custom_data: customData })}`,
    });
  };

  // Runs the reconciliation directly with the test clock's time; its result is the number of
  // rewards taken back.
  const reconcile = () =>
    reconcileAdRewards(db(), t.app.ctx.transact, t.app.ctx.config.adRewards, t.clock.now());

  const claimBonus = async (who: Player, tickets: string[]) =>
    post(who, "/bonus/everyday/get", null, tickets);

  /** Alice's attempt of the first quiz: its current question's right and wrong option, an answer with tickets. */
  async function quizAttempt() {
    const quizId = (await t.request({ method: "GET", url: "/api/quiz/tests", headers: alice.headers })).json()
      .tests[0].id;
    const attempt = (await post(alice, `/quiz/start/${quizId}`)).json().quiz_id;
    const question = async () =>
      (
        await t.request({ method: "GET", url: `/api/quiz/question/${attempt}`, headers: alice.headers })
      ).json();
    // The API doesn't tell which option is right, so the titles are looked up in the database and
    // matched to the ids the player was shown. It must be called again after a right answer,
    // because the question changes.
    const options = async () => {
      const shown = await question();
      const rows = await db()
        .selectFrom("quiz_options")
        .innerJoin("quiz_questions", "quiz_questions.id", "quiz_options.question_id")
        .select(["quiz_options.title", "quiz_options.correct"])
        .where("quiz_questions.title", "=", shown.quiz.title)
        .execute();
      // The correct flag is stored as a number, hence the comparison with 1. The quiz's
      // "questions" field holds the options of the current question.
      const idOf = (right: boolean) =>
        shown.quiz.questions.find(
          (o: { title: string }) => o.title === rows.find((row) => (row.correct === 1) === right)!.title,
        ).id as string;
      return { right: idOf(true), wrong: idOf(false) };
    };
    const check = (select: string, tickets: string[] = []) =>
      post(alice, `/quiz/check/${attempt}`, { select }, tickets);
    return { question, options, check };
  }

  it("issues tickets to a signed-in user for a known reward only", async () => {
    // Asking twice for the same reward gives two different tickets; an open one is not handed out
    // again.
    expect(await ticket(alice, "everyday")).not.toBe(await ticket(alice, "everyday"));
    const unknown = await post(alice, "/ads/ticket", { reward: "jackpot" });
    expect(unknown.statusCode).toBe(400);
    const anonymous = await t.request({
      method: "POST",
      url: "/api/ads/ticket",
      payload: { reward: "everyday" },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it("refuses a reward without its ad's ticket, with another user's, another kind's or a used one", async () => {
    const bob = await player(t, "bob@example.com");
    // The first element of each pair is a label for the reader; the loop skips it.
    const cases: Array<[string, string[]]> = [
      ["no ticket", []],
      ["a malformed ticket", ["not-a-ticket"]],
      ["another user's ticket", [await ticket(bob, "everyday")]],
      ["a ticket of another reward", [await ticket(alice, "pazzle")]],
    ];
    for (const [, tickets] of cases) {
      // All four cases get the same error text, so the answer doesn't reveal why a ticket was
      // refused.
      expect((await claimBonus(alice, tickets)).json()).toEqual({
        success: false,
        error: AdTicketTexts.missing,
      });
    }
    expect(await state(alice)).toMatchObject({ balance: 0, historySum: 0 });

    // This runs on the same day as the refusals, so it also proves that a refused claim doesn't
    // use up the daily bonus.
    const good = await ticket(alice, "everyday");
    expect((await claimBonus(alice, [good])).json()).toEqual({ success: true, balance: 0.1 });
    // The next day opens; the ticket that paid yesterday pays nothing again.
    t.clock.advance(25 * 3_600_000);
    expect((await claimBonus(alice, [good])).json().error).toBe(AdTicketTexts.missing);
    // Still 10 hundredths, the first day's 0.1 G: the refused second claim added nothing.
    expect((await state(alice)).balance).toBe(10);
  });

  it("a ticket pays once when two rewards race for it on two instances", async () => {
    const other = await t.otherInstance();
    // Two different codes, so neither request can fail because its code was already redeemed; the
    // ticket is all they compete for.
    for (const code of ["ALPHA", "BETA"]) await createPromoCode(db(), code, 100, 10, t.clock.now());
    const shared = await ticket(alice, "promocode");
    // The second instance is called directly and not through post, so its ticket header is built
    // by hand.
    const headers = { ...alice.headers, "x-ad-ticket": shared };
    const answers = await Promise.all([
      post(alice, "/bonus/promocode", { code: "ALPHA" }, [shared]),
      other.inject({ method: "POST", url: "/api/bonus/promocode", headers, payload: { code: "BETA" } }),
    ]);
    // Either instance may win the race. Sorting puts false before true and makes the check
    // independent of the winner.
    expect(answers.map((answer) => answer.json().success).sort()).toEqual([false, true]);
    expect(await state(alice)).toMatchObject({ balance: 100, historySum: 100 });
  });

  it("each reward after a rewarded ad pays with its ticket", async () => {
    // The daily bonus and a promo code.
    expect((await claimBonus(alice, [await ticket(alice, "everyday")])).json().success).toBe(true);
    const promo = await post(alice, "/bonus/promocode", { code: "KORAVINE" }, [
      await ticket(alice, "promocode"),
    ]);
    // 0.1 from the daily bonus plus 5 from the code.
    expect(promo.json()).toMatchObject({ success: true, balance: 5.1 });

    // A puzzle piece.
    const pazzle = (
      await t.request({ method: "GET", url: "/api/bonus/pazzle/get", headers: alice.headers })
    ).json().pazzle;
    t.clock.advance(5000);
    // The refusal must not spend the piece: the same request with a ticket succeeds next and
    // counts 1.
    expect((await post(alice, `/bonus/pazzle/${pazzle.id}/update`)).json().error).toBe(AdTicketTexts.missing);
    const piece = await post(alice, `/bonus/pazzle/${pazzle.id}/update`, null, [
      await ticket(alice, "pazzle"),
    ]);
    expect(piece.json()).toEqual({ success: true, count: 1 });

    // The flying game counts the ads whose tickets come with its reward.
    await post(alice, "/bonus/flappy/check");
    t.clock.advance(60_000);
    // The body claims two ads but one ticket comes with it. The run below is stored with 1, so the
    // count follows the tickets and not the client's number.
    const run = await post(alice, "/bonus/flappy/reward", { value: 0.2, count_ads: 2, score: 31 }, [
      await ticket(alice, "flappy"),
    ]);
    expect(run.json().success).toBe(true);
    const flappyRun = await db().selectFrom("flappy_runs").select("count_ads").executeTakeFirstOrThrow();
    expect(flappyRun.count_ads).toBe(1);
  });

  it("a quiz answer after a wrong one needs a continue's ticket, as many as the player watches", async () => {
    const { question, options, check } = await quizAttempt();
    const first = await options();
    // The first answer needs no ticket. A wrong one is still a successful request; trust carries
    // whether the option was right.
    expect((await check(first.wrong)).json()).toEqual({ success: true, trust: false });
    // Even the right option is refused without a ticket, and the attempt stays on the same
    // question, so the ids in first remain valid for the loop.
    expect((await check(first.right)).json().error).toBe(AdTicketTexts.missing);
    // Four continues in a row, each after its own ad: no limit but the ads.
    for (let i = 0; i < 4; i++) {
      // Each wrong answer uses up its ticket and leaves the player owing another, which is why a
      // new one is issued on every turn.
      expect((await check(first.wrong, [await ticket(alice, "quiz")])).json()).toEqual({
        success: true,
        trust: false,
      });
    }
    expect((await check(first.right, [await ticket(alice, "quiz")])).json().trust).toBe(true);
    // The previous answer was right, so the second question needs no ticket, but its options have
    // to be read anew.
    expect((await check((await options()).right)).json().trust).toBe(true);
    expect(await question()).toMatchObject({ success: true, win: true });
  });

  it("the network's callback confirms a ticket once; a wrong token is refused, an unknown ticket ignored", async () => {
    const id = await ticket(alice, "everyday");
    // The refused callback must leave the ticket unconfirmed; otherwise the genuine one below
    // would answer "duplicate".
    const forged = await callback(id, "guessed-key");
    expect(forged.statusCode).toBe(403);
    // This id has the 22 characters of a real ticket, so it is ignored for being unknown and not
    // for its shape.
    expect((await callback("unknownticket000000000")).json()).toEqual({ status: "ignored" });
    expect((await callback(id)).json()).toEqual({ status: "confirmed" });
    expect((await callback(id)).json()).toEqual({ status: "duplicate" });
    const row = await db()
      .selectFrom("ad_tickets")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row.confirmed_at).not.toBeNull();
  });

  it("a reward whose ad is never confirmed is taken back after the window, the referrer's share with it; a late callback within the window keeps it", async () => {
    const friend = await player(t, "friend@example.com");
    const friendCode = (
      await db().selectFrom("users").select("ref_code").where("id", "=", friend.id).executeTakeFirstOrThrow()
    ).ref_code;
    // Alice joins with her friend's code (an ad of its own, confirmed), then claims the bonus twice a day apart.
    const joined = await ticket(alice, "promocode");
    expect((await post(alice, "/bonus/promocode", { code: friendCode }, [joined])).json().success).toBe(true);
    // Confirms the joining ad, so that its 0.6 G stays out of the reversal.
    await callback(joined);
    const unconfirmed = await ticket(alice, "everyday");
    expect((await claimBonus(alice, [unconfirmed])).json().success).toBe(true);
    // 25 hours open the next day's bonus and also put the first claim far outside the ten-minute
    // window.
    t.clock.advance(25 * 3_600_000);
    const confirmedLate = await ticket(alice, "everyday");
    expect((await claimBonus(alice, [confirmedLate])).json().success).toBe(true);
    // 595 of the 600 seconds pass, so the callback arrives just in time.
    t.clock.advance((WINDOW_SECONDS - 5) * 1000);
    await callback(confirmedLate);

    // One reward is reversed: the first day's. The other two were confirmed.
    expect(await reconcile()).toBe(1);
    const after = await state(alice);
    // 0.6 (code) + 0.1 (day 1, taken back) + 0.2 (day 2) = 0.8.
    expect(after).toMatchObject({ balance: 80, historySum: 80, earned: 80 });
    // The reversal is a new row with the negative amount; the original stays, and the history
    // still adds up to the balance.
    expect(after.rows.at(-1)).toMatchObject({
      amount: -10,
      type: HistoryType.everydayBonus,
      note: AdTicketTexts.notConfirmed,
    });
    // Shares are rounded down per reward: 13% of 60, 10 and 20 hundredths is 7.8, 1.3 and 2.6,
    // paid as 7, 1 and 2. Taking back the 1 leaves 9.
    const share = await balanceAndHistory(db(), friend.id);
    // 13% of 0.6 + 0.1 + 0.2 is 0.07 + 0.01 + 0.02; the 0.01 of the reversed day is taken back.
    expect(share).toMatchObject({ balance: 9, historySum: 9 });
    expect(share.rows.at(-1)).toMatchObject({ amount: -1, type: HistoryType.referralIncome });
    // A second run finds nothing, as a reversed reward is not picked up again.
    expect(await reconcile()).toBe(0);
  });

  it("two instances reconciling at once take an unconfirmed reward back once", async () => {
    const other = await t.otherInstance();
    // The clock also moves after the last claim, so all three rewards are past the window when
    // reconciliation starts.
    for (let day = 0; day < 3; day++) {
      expect((await claimBonus(alice, [await ticket(alice, "everyday")])).json().success).toBe(true);
      t.clock.advance(25 * 3_600_000);
    }
    const voided = await Promise.all([
      reconcile(),
      reconcileAdRewards(other.ctx.db, other.ctx.transact, other.ctx.config.adRewards, t.clock.now()),
    ]);
    // How the two instances split the work is open; only the sum is fixed. A reward reversed by
    // both would make it more than 3.
    expect(voided[0] + voided[1]).toBe(3);
    const after = await state(alice);
    expect(after).toMatchObject({ balance: 0, historySum: 0, earned: 0 });
    // Rows with reverses set are the corrections, one for each of the three claims.
    expect(after.rows.filter((row) => row.reverses !== null)).toHaveLength(3);
  });

  it("a prize won with a continue whose ad is not confirmed is taken back", async () => {
    const { question, options, check } = await quizAttempt();
    await check((await options()).wrong);
    // The ticket is spent on an answer in the middle of the quiz, yet the prize paid at the end
    // depends on it.
    await check((await options()).right, [await ticket(alice, "quiz")]);
    await check((await options()).right);
    const win = await question();
    expect(win.win).toBe(true);
    // Without this check the zero balance below would also hold if no prize had been paid.
    expect((await state(alice)).balance).toBeGreaterThan(0);

    // One second past the window, with no callback sent for the ticket.
    t.clock.advance((WINDOW_SECONDS + 1) * 1000);
    expect(await reconcile()).toBe(1);
    expect(await state(alice)).toMatchObject({ balance: 0, historySum: 0, earned: 0 });
  });

  it("a withdrawal waits while an ad reward awaits its confirmation", async () => {
    const rich = await player(t, "rich@example.com", 5000);
    // A withdrawal needs the uploaded avatar the operator finds the listing by.
    await setAvatarPath(db(), rich.id, uploadedAvatarPath(rich.id));
    // The cheapest pack is bought so that the player's 5000 G cover it, whatever the shop's prices
    // are.
    const pack = await db().selectFrom("shop_items").select("id").orderBy("price").executeTakeFirstOrThrow();
    expect((await post(rich, `/shop/buy/${pack.id}`)).json().success).toBe(true);
    const entry = (
      await t.request({ method: "GET", url: "/api/user/inventory", headers: rich.headers })
    ).json().items[0].id;
    const skin = (
      await t.request({ method: "GET", url: "/api/withdraw/items", headers: rich.headers })
    ).json().items[0].id;

    // The bonus has nothing to do with the pack, but one unconfirmed ad reward is enough to hold
    // the user's withdrawal.
    const waiting = await ticket(rich, "everyday");
    expect((await claimBonus(rich, [waiting])).json().success).toBe(true);
    const ask = () => post(rich, "/withdraw/create", { addPrice: 0.37, id: entry, item_id: String(skin) });
    // The text gets the window in minutes: 600 / 60 = 10.
    expect((await ask()).json()).toEqual({
      success: false,
      error: AdTicketTexts.withdrawalWaits(WINDOW_SECONDS / 60),
    });
    await callback(waiting);
    // The clock hasn't moved, so the confirmation alone lifts the wait. The same entry is
    // accepted, which shows that the refusal left it in the inventory.
    expect((await ask()).json()).toEqual({ success: true });
  });
});
