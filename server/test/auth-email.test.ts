/*
 * Exercises sign-in by mailed code over HTTP: asking for a code, reading it from the development
 * outbox, and trading it for a session token. Time is moved through the app's test clock, so
 * resend spacing, hourly limits and expiry are reached without waiting. The limits count per
 * address and per client IP, which is why the helpers let a test choose the remote address.
 * Several tests send requests in parallel to show that the counters and the single use of a code
 * hold under concurrency.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { CODE_TTL_MS } from "../src/domain/codes.js";
import { describeEachDialect } from "./support/databases.js";
import { bearer, codeSequence, createTestApp, lastCodeFor, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  /** Codes the next issues give out, in turn (random once empty). */
  const nextCodes: string[] = [];
  beforeEach(async () => {
    // The array is emptied in place because the code source is built over this same array; a test
    // that pushes codes later still reaches the running app.
    nextCodes.length = 0;
    t = await createTestApp(dialect, { codeSource: codeSequence(nextCodes) });
  });
  afterEach(async () => t.close());

  // The email is typed unknown so that tests can send arbitrary input. Requests share one client
  // address unless a test names another, and so share that client's hourly allowance.
  const askCode = (email: unknown, remoteAddress = "203.0.113.1") =>
    t.request({ method: "POST", url: "/api/auth/code", payload: { email }, remoteAddress });
  const login = (email: string, code: string) =>
    t.request({ method: "POST", url: "/api/auth/login", payload: { email, code } });

  it("mails a code, prints it once, and signs a new user in with it", async () => {
    // Spaces around the address and its capitals are dropped; everything below finds the code
    // under the lower-case form.
    const sent = await askCode("  Player.One@Example.COM ");
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ success: true });

    const outbox = (await t.request({ method: "GET", url: "/dev/outbox" })).json();
    expect(outbox[0]).toMatchObject({ to: "player.one@example.com", created_at: expect.any(String) });
    expect(outbox[0].subject).toMatch(/Код для входа/);
    const code = await lastCodeFor(t.app, "player.one@example.com");
    expect(t.printed).toEqual([expect.stringContaining("[outbox]")]);
    expect(t.printed[0]).toContain("player.one@example.com");
    expect(t.printed[0]).toContain(code);

    const answer = await login("player.one@example.com", code);
    expect(answer.statusCode).toBe(200);
    const { data } = answer.json();
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.user).toEqual({
      id: expect.any(Number),
      balance: 0,
      name: expect.stringMatching(/^Игрок \d{4}$/),
      avatar: `http://localhost:80/storage/avatars/default/${data.user.id}.svg`,
    });

    const me = await t.request({
      method: "POST",
      url: "/api/auth/me",
      headers: { ...bearer(data.token), "content-type": "application/json" },
      payload: "null",
    });
    expect(me.json().user).toMatchObject({ id: data.user.id, email: "player.one@example.com" });
  });

  it("signs the same address in as the same user, and the code works only once", async () => {
    await askCode("same@example.com");
    const code = await lastCodeFor(t.app, "same@example.com");
    const first = (await login("same@example.com", code)).json().data.user.id;
    // A used code gives the same answer as an address that never asked for one.
    expect((await login("same@example.com", code)).json()).toEqual({
      error: "Сначала запросите код для входа",
    });

    // Another code for the same address is only given after a minute, so the clock moves 61
    // seconds first.
    t.clock.advance(61_000);
    await askCode("same@example.com");
    const again = await login("SAME@example.com", await lastCodeFor(t.app, "same@example.com"));
    expect(again.json().data.user.id).toBe(first);
  });

  it.each([
    ["", "Введите адрес почты"],
    ["   ", "Введите адрес почты"],
    ["no-at-sign", "Некорректный адрес почты"],
    ["a@b", "Некорректный адрес почты"],
    ["two@@example.com", "Некорректный адрес почты"],
    [`${"x".repeat(250)}@example.com`, "Некорректный адрес почты"],
  ])("refuses the address %j", async (email, error) => {
    const answer = await askCode(email);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it("limits sending: once a minute and five times an hour per address, twenty an hour per client", async () => {
    expect((await askCode("limit@example.com")).statusCode).toBe(200);
    const tooSoon = await askCode("limit@example.com");
    expect(tooSoon.statusCode).toBe(400);
    expect(tooSoon.json().error).toMatch(/^Код уже отправлен\. Запросить новый можно через \d+ сек\.$/);

    // The first code and these four make five within the hour. Each step of 61 seconds clears the
    // one-minute spacing, so the sixth request can only fail on the hourly limit.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(61_000);
      expect((await askCode("limit@example.com")).statusCode).toBe(200);
    }
    t.clock.advance(61_000);
    expect((await askCode("limit@example.com")).json()).toEqual({
      error: "Слишком много запросов кода для этой почты. Попробуйте через час",
    });
    // A full hour later the earlier requests no longer count against the address.
    t.clock.advance(3_600_000);
    expect((await askCode("limit@example.com")).statusCode).toBe(200);

    // Twenty different addresses keep the per-address limits out of play, so the next refusal
    // comes from the client's limit alone.
    for (let i = 0; i < 20; i++) {
      expect((await askCode(`client${i}@example.com`, "198.51.100.7")).statusCode).toBe(200);
    }
    expect((await askCode("client20@example.com", "198.51.100.7")).json()).toEqual({
      error: "Слишком много запросов кода. Попробуйте позже",
    });
    // The address refused a moment ago is accepted from another client, so the refusal belonged to
    // the client and not to the address.
    expect((await askCode("client20@example.com", "198.51.100.8")).statusCode).toBe(200);
  });

  it("takes the sending limits from the settings", async () => {
    // Limits are read from the environment given at creation, so this test needs an app of its own
    // beside the shared one.
    const relaxed = await createTestApp(dialect, {
      env: { CODE_RESEND_SECONDS: "0", CODES_PER_ADDRESS_HOUR: "2", CODES_PER_CLIENT_HOUR: "3" },
    });
    try {
      const ask = (email: string) =>
        relaxed.request({
          method: "POST",
          url: "/api/auth/code",
          payload: { email },
          remoteAddress: "192.0.2.9",
        });
      expect((await ask("again@example.com")).statusCode).toBe(200);
      expect((await ask("again@example.com")).statusCode).toBe(200);
      // The third request for one address is over the limit of 2. It does not use up the client's
      // allowance: the next address still passes as the client's third code, and the one after it
      // is refused.
      expect((await ask("again@example.com")).json().error).toMatch(/для этой почты/);
      expect((await ask("other@example.com")).statusCode).toBe(200);
      expect((await ask("third@example.com")).json().error).toBe(
        "Слишком много запросов кода. Попробуйте позже",
      );
    } finally {
      // The afterEach hook closes only the shared app, so this one is closed here even when an
      // expectation fails.
      await relaxed.close();
    }
  });

  it("holds the limits when requests arrive at the same moment", async () => {
    const sameAddress = await Promise.all(Array.from({ length: 8 }, () => askCode("burst@example.com")));
    // If the check and the recording of a send could interleave, several of the eight would pass
    // before the first was counted.
    expect(sameAddress.filter((answer) => answer.statusCode === 200)).toHaveLength(1);

    const fromOneClient = await Promise.all(
      Array.from({ length: 30 }, (_, i) => askCode(`burst${i}@example.com`, "198.51.100.20")),
    );
    // The addresses differ, so only the client limit applies: of 30 requests, 20 pass and 10 are
    // refused.
    expect(fromOneClient.filter((answer) => answer.statusCode === 200)).toHaveLength(20);
    expect(fromOneClient.filter((answer) => answer.statusCode === 400)).toHaveLength(10);
  });

  it("refuses an expired code", async () => {
    await askCode("late@example.com");
    const code = await lastCodeFor(t.app, "late@example.com");
    // One millisecond past the lifetime is enough to lose the code.
    t.clock.advance(CODE_TTL_MS + 1);
    const answer = await login("late@example.com", code);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Срок действия кода истёк. Запросите новый код" });
  });

  it("kills a code after five wrong tries, even for the right code afterwards", async () => {
    await askCode("guess@example.com");
    const code = await lastCodeFor(t.app, "guess@example.com");
    // The real code is random, so the wrong guess is picked to differ from it.
    const wrong = code === "000000" ? "111111" : "000000";
    const errors: string[] = [];
    // The tries are awaited one by one, because the countdown from 4 is compared in order.
    for (let i = 0; i < 5; i++) errors.push((await login("guess@example.com", wrong)).json().error);
    expect(errors).toEqual([
      "Неверный код. Осталось попыток: 4",
      "Неверный код. Осталось попыток: 3",
      "Неверный код. Осталось попыток: 2",
      "Неверный код. Осталось попыток: 1",
      "Неверный код. Попытки исчерпаны, запросите новый код",
    ]);
    // The block belongs to the code, so the correct digits no longer help once the tries are
    // spent.
    const right = await login("guess@example.com", code);
    expect(right.statusCode).toBe(400);
    expect(right.json()).toEqual({ error: "Код заблокирован после 5 неверных попыток. Запросите новый код" });
  });

  it("refuses a sign-in without a requested code, and a malformed code counts as wrong", async () => {
    expect((await login("nobody@example.com", "123456")).json()).toEqual({
      error: "Сначала запросите код для входа",
    });
    await askCode("typo@example.com");
    // Input that could not be a code still costs a try, leaving 4 of 5.
    expect((await login("typo@example.com", "12a")).json()).toEqual({
      error: "Неверный код. Осталось попыток: 4",
    });
  });

  it("keeps only the newest code of an address", async () => {
    // Fixed codes guarantee that the old and the new one differ; two random codes could coincide.
    nextCodes.push("111111", "222222");
    await askCode("twice@example.com");
    t.clock.advance(61_000);
    await askCode("twice@example.com");
    expect(await lastCodeFor(t.app, "twice@example.com")).toBe("222222");
    // The replaced code is judged against the newest one: it counts as a wrong try but does not
    // cancel the new code, which still signs in below.
    expect((await login("twice@example.com", "111111")).json()).toEqual({
      error: "Неверный код. Осталось попыток: 4",
    });
    expect((await login("twice@example.com", "222222")).statusCode).toBe(200);
  });

  it("lets exactly one of two parallel sign-ins with the same code through", async () => {
    await askCode("race@example.com");
    const code = await lastCodeFor(t.app, "race@example.com");
    const answers = await Promise.all([login("race@example.com", code), login("race@example.com", code)]);
    // Either request may finish first, so the statuses are sorted before comparing. Two 200s would
    // mean that one code had opened two sessions.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });
});
