/*
 * Tests sign-in with a code handed out by the Telegram bot, whose part is played by a development
 * route. botCode obtains a code for a Telegram account and signIn redeems it from a chosen client
 * address. Unlike mailed codes, these are sent without naming an account, so wrong guesses are
 * counted per client and for all clients together. The clock is moved by hand to pass the resend
 * spacing, the expiry and both blocking periods.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { CODE_TTL_MS } from "../src/domain/codes.js";
import { describeEachDialect } from "./support/databases.js";
import { codeSequence, createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  /** Codes the next issues give out, in turn (random once empty). */
  const nextCodes: string[] = [];
  beforeEach(async () => {
    nextCodes.length = 0;
    t = await createTestApp(dialect, { codeSource: codeSequence(nextCodes) });
  });
  afterEach(async () => t.close());

  // Without an argument the body is sent empty, and the route then issues a code for an account of
  // its own choosing. The status is checked here so that a refused code request fails at its
  // source and not later at sign-in.
  const botCode = async (body?: object): Promise<string> => {
    const answer = await t.request({
      method: "POST",
      url: "/dev/telegram/code",
      headers: { "content-type": "application/json" },
      payload: body === undefined ? "" : JSON.stringify(body),
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().code;
  };
  const signIn = (code: string, remoteAddress = "203.0.113.9") =>
    t.request({ method: "POST", url: "/api/auth/tg", payload: { code }, remoteAddress });

  it("signs in with a bot code; the same Telegram account is the same user", async () => {
    const first = await signIn(await botCode({ telegram_id: "424242", name: "Кирилл" }));
    expect(first.statusCode).toBe(200);
    const user = first.json().data.user;
    expect(user).toMatchObject({ name: "Кирилл", balance: 0 });

    t.clock.advance(60_000);
    // The id arrives as a number this time and as text before; both must lead to the same user.
    const again = await signIn(await botCode({ telegram_id: 424242 }));
    expect(again.json().data.user.id).toBe(user.id);

    const stranger = await signIn(await botCode());
    expect(stranger.json().data.user.id).not.toBe(user.id);
  });

  it("accepts a code once, and not after it expired or was replaced", async () => {
    const code = await botCode({ telegram_id: "1" });
    expect((await signIn(code)).statusCode).toBe(200);
    expect((await signIn(code)).json()).toEqual({
      error: "Неверный или устаревший код. Получите новый код в боте",
    });

    // A different Telegram id is used for each part, so the resend spacing of one does not get in
    // the way of the next.
    const late = await botCode({ telegram_id: "2" });
    t.clock.advance(CODE_TTL_MS + 1);
    expect((await signIn(late)).statusCode).toBe(400);

    nextCodes.push("111111", "222222");
    const replaced = await botCode({ telegram_id: "3" });
    t.clock.advance(60_000);
    const newer = await botCode({ telegram_id: "3" });
    expect([replaced, newer]).toEqual(["111111", "222222"]);
    // Issuing the second code ends the first, although the first has not reached its expiry.
    expect((await signIn(replaced)).statusCode).toBe(400);
    expect((await signIn(newer)).statusCode).toBe(200);
  });

  it("gives an account its next code only after the resend spacing, as the bot does", async () => {
    const first = await botCode({ telegram_id: "55" });
    t.clock.advance(45_000);
    const early = await t.request({
      method: "POST",
      url: "/dev/telegram/code",
      payload: { telegram_id: "55" },
    });
    expect(early.statusCode).toBe(400);
    // The spacing is 60 seconds and 45 have passed, which leaves the 15 named in the message.
    expect(early.json()).toEqual({ error: "Код уже отправлен. Запросить новый можно через 15 сек." });
    // The refused request did not replace anything: the first code still signs in.
    expect((await signIn(first)).statusCode).toBe(200);
    // These 15 seconds complete the 60 counted from the first code; the refused request did not
    // restart the wait.
    t.clock.advance(15_000);
    expect((await signIn(await botCode({ telegram_id: "55" }))).statusCode).toBe(200);
  });

  it("stops a client after ten wrong codes for fifteen minutes, others still sign in", async () => {
    const good = await botCode({ telegram_id: "77" });
    const wrong = good === "999999" ? "999998" : "999999";
    for (let i = 0; i < 10; i++) expect((await signIn(wrong, "198.51.100.1")).statusCode).toBe(400);
    // After ten wrong codes even a correct one is turned away from this client.
    const blocked = await signIn(good, "198.51.100.1");
    expect(blocked.json()).toEqual({ error: "Слишком много неверных попыток. Попробуйте через 15 минут" });

    // The blocked attempt did not use the code up, so another client can still redeem it.
    expect((await signIn(good, "198.51.100.2")).statusCode).toBe(200);
    // The block is over one millisecond after 15 minutes. A new code is fetched because the
    // earlier one has been spent.
    t.clock.advance(15 * 60_000 + 1);
    expect((await signIn(await botCode({ telegram_id: "78" }), "198.51.100.1")).statusCode).toBe(200);
  });

  it("counts a burst of guesses sent at once like guesses sent one by one", async () => {
    const good = await botCode({ telegram_id: "79" });
    // There is one candidate more than needed: if the real code happens to be among 100000 to
    // 100024 it is filtered out, and 24 wrong ones still remain for the slice.
    const guesses = Array.from({ length: 25 }, (_, i) => String(100_000 + i)).filter((code) => code !== good);
    const answers = await Promise.all(guesses.slice(0, 24).map((code) => signIn(code, "198.51.100.3")));
    const errors = answers.map((answer) => answer.json().error);
    // Of 24 parallel guesses, 10 are judged and 14 are stopped. Counting after the check instead
    // of together with it would let more than ten through.
    expect(errors.filter((error) => error.startsWith("Неверный"))).toHaveLength(10);
    expect(errors.filter((error) => error.startsWith("Слишком много"))).toHaveLength(14);
  });

  it("pauses Telegram sign-in for everyone after thirty wrong codes in an hour, however many clients send them", async () => {
    const good = await botCode({ telegram_id: "80" });
    const wrong = good === "999999" ? "999998" : "999999";
    for (let i = 0; i < 30; i++) {
      // Six guesses go to each of five addresses, from .100 for i = 0 to 5 up to .104 for i = 24
      // to 29. That stays under the ten allowed per client, so only the shared limit of thirty can
      // be reached.
      const answer = await signIn(wrong, `198.51.100.${100 + Math.floor(i / 6)}`);
      expect(answer.json().error).toBe("Неверный или устаревший код. Получите новый код в боте");
    }
    const paused = {
      error:
        "Вход по коду из Telegram временно приостановлен: слишком много неверных попыток. Попробуйте позже или войдите другим способом",
    };
    // These clients have sent no wrong code themselves, yet a correct code and a wrong one get the
    // same answer during the pause.
    expect((await signIn(good, "203.0.113.200")).json()).toEqual(paused);
    expect((await signIn(wrong, "203.0.113.201")).json()).toEqual(paused);

    t.clock.advance(60 * 60_000 + 1);
    expect((await signIn(await botCode({ telegram_id: "80" }), "203.0.113.200")).statusCode).toBe(200);
  });

  it("never hands out a code that is already live", async () => {
    const codes = new Set<string>();
    // The accounts differ, so the spacing does not apply, and the clock stands still, so no code
    // expires along the way. All 300 are therefore live together, and a repeat would make a code
    // ambiguous between accounts.
    for (let i = 0; i < 300; i++) codes.add(await botCode({ telegram_id: `u${i}` }));
    expect(codes.size).toBe(300);
  });
});
