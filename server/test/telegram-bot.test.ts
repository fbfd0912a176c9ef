/*
 * Runs the Telegram bot inside test apps against a fake Bot API, on each dialect. Updates reach
 * the bot either from the fake's queue by long polling or as requests to the webhook route, and
 * its answers are read back from the fake's record of sent messages. Codes taken from those
 * answers are then used at the sign-in route, which ties the bot to the account it creates.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { webhookSecret } from "../src/bot/telegram-bot.js";
import { describeEachDialect } from "./support/databases.js";
import {
  FAKE_BOT_TOKEN,
  type FakeBotApi,
  privateMessage,
  startFakeBotApi,
  type TelegramUser,
} from "./support/fake-bot-api.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

const ALICE: TelegramUser = { id: 42_000_001, first_name: "Алиса", last_name: "Смирнова" };
const BORIS: TelegramUser = { id: 42_000_002, first_name: "Борис" };
const CODE_LINE = /^Ваш код для входа в KoraVine Голда SO2: <code>(\d{6})<\/code>/;
const HELP =
  "Этот бот выдаёт коды для входа в приложение KoraVine Голда SO2. Отправьте /start, чтобы получить код.";

describeEachDialect((dialect) => {
  let telegram: FakeBotApi;
  const apps: TestApp[] = [];
  // A new fake for each test, so message numbers and call counts start from zero.
  beforeEach(async () => {
    telegram = await startFakeBotApi();
  });
  afterEach(async () => {
    // The second instance first: the first owns the database.
    for (const app of apps.splice(0).reverse()) await app.close();
    // Closed after the apps, since they call it for as long as they run.
    await telegram.close();
  });

  // Starts an app whose bot talks to the fake. `env` is spread last, so a test can override the
  // defaults; the app is remembered for `afterEach` to close.
  const start = async (env: Record<string, string>, options: { on?: TestApp; log?: string[] } = {}) => {
    const app = await createTestApp(dialect, {
      env: {
        DEMO: "1",
        TELEGRAM_BOT_TOKEN: FAKE_BOT_TOKEN,
        TELEGRAM_API_ROOT: telegram.url,
        TELEGRAM_LEASE_SECONDS: "2",
        ...env,
      },
      ...options,
    });
    apps.push(app);
    return app;
  };
  /** The bot's `n`th message (from 1), once it was sent. */
  const reply = async (n: number) => {
    // The bot answers in the background, so the message is waited for before it is read; `n`
    // counts from 1 and the array from 0.
    await telegram.until(() => telegram.sentMessages().length >= n, `the bot's message no. ${n}`);
    return telegram.sentMessages()[n - 1]!;
  };
  // Throws with the whole text when the message carries no code, so a "code already sent" answer
  // shows up in the failure.
  const codeOf = (text: string) => {
    const code = CODE_LINE.exec(text)?.[1];
    if (!code) throw new Error(`no code in «${text}»`);
    return code;
  };
  const signIn = (t: TestApp, code: string) =>
    t.request({ method: "POST", url: "/api/auth/tg", payload: { code }, remoteAddress: "203.0.113.40" });

  it("answers /start with a code that signs in as that Telegram account; a repeat within the spacing says when; anything else gets the help", async () => {
    const t = await start({ TELEGRAM_UPDATES: "polling" });

    // Both `/start 1` and a plain `/start` ask for a code; this first one starts the 60 seconds of
    // spacing.
    telegram.queue(privateMessage("/start 1", ALICE));
    const first = await reply(1);
    expect(first).toMatchObject({ chat_id: ALICE.id, parse_mode: "HTML" });
    expect(first.text).toContain("Код действует 10 минут. Никому его не сообщайте.");
    const signedIn = await signIn(t, codeOf(first.text));
    expect(signedIn.statusCode).toBe(200);
    const user = signedIn.json().data.user;
    expect(user.name).toBe("Алиса Смирнова");

    telegram.queue(privateMessage("/start", ALICE));
    expect((await reply(2)).text).toBe("Код уже отправлен выше. Новый код можно получить через 60 сек.");
    // The spacing runs on the test clock: 20 of 60 seconds have passed, so the next answer names
    // 40.
    t.clock.advance(20_000);
    // The command also counts when it is addressed to the bot by name.
    telegram.queue(privateMessage("/start@KoraVineAuthBot", ALICE));
    expect((await reply(3)).text).toBe("Код уже отправлен выше. Новый код можно получить через 40 сек.");

    telegram.queue(privateMessage("Привет! Где мой код?", ALICE));
    telegram.queue(privateMessage("/help", ALICE));
    expect([(await reply(4)).text, (await reply(5)).text]).toEqual([HELP, HELP]);

    // In a group the code would be seen by everyone: the bot says nothing there.
    telegram.queue(privateMessage("/start", BORIS, { id: -100_777, title: "Standoff 2 клан" }));
    // 20 + 40 seconds complete the spacing, so Alice's next /start gets a new code instead of a
    // wait. Her message is queued behind the group's, so an answer to the group would take place
    // no. 6 or raise the final count.
    t.clock.advance(40_000);
    telegram.queue(privateMessage("/start", ALICE));
    const again = await reply(6);
    expect(again.chat_id).toBe(ALICE.id);
    // The second code leads to the same user id: the Telegram account is recognised, not
    // registered again.
    expect((await signIn(t, codeOf(again.text))).json().data.user.id).toBe(user.id);
    expect(telegram.sentMessages()).toHaveLength(6);
  });

  it("takes webhook updates only with Telegram's secret token, and answers each once across instances", async () => {
    const env = { PUBLIC_URL: "https://golda.example.com" };
    const first = await start(env);
    const second = await start(env, { on: first });
    // Both instances must have registered before any update is delivered; the call is made in the
    // background after start.
    await telegram.until(
      () => telegram.calls.filter((call) => call.method === "setWebhook").length === 2,
      "both instances setting the webhook",
    );
    const setWebhook = telegram.calls.find((call) => call.method === "setWebhook")!.payload;
    // The secret is computed from the bot token alone, so both instances register the same one and
    // a single header value is accepted by either.
    expect(setWebhook).toEqual({
      url: "https://golda.example.com/telegram/webhook",
      secret_token: webhookSecret(FAKE_BOT_TOKEN),
      allowed_updates: ["message"],
    });
    const secret = String(setWebhook.secret_token);
    // Without `token` the header is left out altogether, which is a different case from sending it
    // empty.
    const deliver = (t: TestApp, update: object, token?: string) =>
      t.request({
        method: "POST",
        url: "/telegram/webhook",
        headers: token === undefined ? {} : { "x-telegram-bot-api-secret-token": token },
        payload: update,
      });

    const update = privateMessage("/start 1", BORIS);
    // Besides missing, empty and unrelated values, this covers near misses: the right secret with
    // one character added, and in the wrong letter case.
    for (const forged of [undefined, "", "guess", `${secret}x`, secret.toUpperCase()]) {
      const refused = await deliver(first, update, forged);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ error: "Неверный секретный токен" });
    }
    // A wrong secret is refused before the body is even read.
    expect((await first.request({ method: "POST", url: "/telegram/webhook", payload: "{" })).statusCode).toBe(
      401,
    );
    expect(telegram.sentMessages()).toEqual([]);

    // Telegram (or a balancer) delivering one update to both instances at once: one answer.
    const answers = await Promise.all([deliver(first, update, secret), deliver(second, update, secret)]);
    // The instance that did not answer the update still replies 200, so the sender sees it as
    // delivered.
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(telegram.sentMessages()).toHaveLength(1);
    expect(telegram.sentMessages()[0]).toMatchObject({ chat_id: BORIS.id });
    // The code is tried on the second instance whichever of the two issued it: codes live in the
    // shared database.
    expect((await signIn(second, codeOf(telegram.sentMessages()[0]!.text))).json().data.user.name).toBe(
      "Борис",
    );

    // With the right secret the body is checked next, and an `update_id` that is not a number is a
    // bad request.
    expect((await deliver(second, { update_id: "x" }, secret)).statusCode).toBe(400);
  });

  it("keeps going when Telegram fails: a refused token, a rate limit; the API answers meanwhile and nothing logs the token", async () => {
    const log: string[] = [];
    // The failures are set before the app starts, so that the bot's first calls run into them.
    telegram.fail("getMe", { error_code: 401, description: "Unauthorized" });
    telegram.fail("getUpdates", {
      error_code: 429,
      description: "Too Many Requests: retry after 1",
      parameters: { retry_after: 1 },
    });
    // Answers for successive calls: the first send gets the 502, the second the 429, and the third
    // goes through.
    telegram.fail(
      "sendMessage",
      { error_code: 502, description: "Bad Gateway" },
      {
        error_code: 429,
        description: "Too Many Requests: retry after 1",
        parameters: { retry_after: 1 },
      },
    );
    const t = await start({ TELEGRAM_UPDATES: "polling", LOG_LEVEL: "info" }, { log });
    // The API answers although the bot's first calls are set to fail: starting the app does not
    // depend on Telegram.
    expect((await t.request({ method: "GET", url: "/api/version_two" })).statusCode).toBe(200);

    telegram.queue(privateMessage("/start", ALICE));
    const answer = await reply(1);
    expect((await signIn(t, codeOf(answer.text))).statusCode).toBe(200);

    const entries = log.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toContainEqual(
      expect.objectContaining({
        msg: "telegram: getMe failed, trying again",
        errorCode: 401,
        retryInMs: 1000,
      }),
    );
    expect(entries).toContainEqual(
      expect.objectContaining({
        msg: "telegram: a Bot API call was refused",
        method: "sendMessage",
        errorCode: 429,
      }),
    );
    // Two failed sends and the one that succeeded.
    expect(telegram.calls.filter((call) => call.method === "sendMessage")).toHaveLength(3);
    // Looks for the part after the colon alone, so a log line holding just that half of the token
    // would fail too.
    expect(log.join("\n")).not.toContain(FAKE_BOT_TOKEN.split(":")[1]);
  });
});
