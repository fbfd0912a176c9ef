/*
 * Checks who gets into the operator console and what they may do there: sign-in by mailed code,
 * protection of state changes by a token and a secret cookie, the end of sessions, and the rights
 * of each role. A test usually makes an operator, keeps the cookie and token of the sign-in, and
 * passes them to the console helpers for each request. The app's own codes, tokens and sessions
 * are tried against the console, and the console's against the app, to show that neither opens the
 * other. Refusals are told apart by status and text, since 403 is used both for a failed token
 * check and for missing rights.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConsoleAuthTexts } from "../src/auth/operator-guard.js";
import { addOperator, removeOperator } from "../src/domain/operators.js";
import { describeEachDialect } from "./support/databases.js";
import { consoleGet, consolePost, consoleVisit, signInOperator, withCookies } from "./support/operators.js";
import { player } from "./support/players.js";
import { createTestApp, lastCodeFor, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  // Each test gets its own app, because tests move the clock, remove operators and read the
  // outbox, which would disturb one another in a shared one.
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  it("signs an operator in with a mailed code: an HttpOnly, SameSite=Strict cookie of the console's path", async () => {
    await addOperator(t.app.ctx.db, "mod@example.com", "moderator", t.clock.now());
    const visit = await consoleVisit(t);
    // The operator was added in lower case, so the 200 and the mail below show that letter case
    // does not matter.
    expect(
      (await consolePost(t, visit, "/console/api/auth/code", { email: "Mod@Example.com" })).statusCode,
    ).toBe(200);
    const mail = (await t.request({ method: "GET", url: "/dev/outbox" })).json()[0];
    expect(mail.subject).toMatch(/^Код для входа в консоль оператора KoraVine: \d{6}$/);

    const code = await lastCodeFor(t.app, "mod@example.com");
    const login = await consolePost(t, visit, "/console/api/auth/login", { email: "mod@example.com", code });
    expect(login.json().operator).toMatchObject({ email: "mod@example.com", role: "moderator" });
    const setCookie = String(login.headers["set-cookie"]);
    // 43 characters of the base64url alphabet are what 32 bytes take without padding.
    expect(setCookie).toMatch(/koravine_console=[A-Za-z0-9_-]{43};/);
    expect(setCookie).toContain("Path=/console");
    expect(setCookie).toContain("HttpOnly");
    expect(setCookie).toContain("SameSite=Strict");
    // Nine hours, or 32,400 seconds, the same span after which the server refuses the session in
    // the working-day test.
    expect(setCookie).toContain(`Max-Age=${9 * 3600}`);
    // This app has no https address, and browsers do not accept Secure cookies over plain http.
    // The last test below covers the https case.
    expect(setCookie).not.toContain("Secure");

    const session = await consoleGet(t, { cookie: withCookies(visit.cookie, login) }, "/console/api/session");
    expect(session.json().operator).toMatchObject({ email: "mod@example.com", role: "moderator" });
    // The reply names the signed-in operator, so caches must not keep it.
    expect(session.headers["cache-control"]).toBe("no-store");
  });

  it("answers an address that is no operator's like any other, and mails it nothing", async () => {
    const visit = await consoleVisit(t);
    // The status is the same 200 that a real operator's address gets, so the answer does not tell
    // who is an operator. Only the empty outbox shows the difference.
    const sent = await consolePost(t, visit, "/console/api/auth/code", { email: "stranger@example.com" });
    expect(sent.statusCode).toBe(200);
    expect((await t.request({ method: "GET", url: "/dev/outbox" })).json()).toEqual([]);
  });

  it("keeps the app's codes and the console's apart", async () => {
    // Makes the address a real operator first, so the refusal below cannot be due to an unknown
    // address.
    await signInOperator(t, "both@example.com", "support");
    // The app's code for the same address does not open the console.
    await t.request({ method: "POST", url: "/api/auth/code", payload: { email: "both@example.com" } });
    const appCode = await lastCodeFor(t.app, "both@example.com");
    const visit = await consoleVisit(t);
    const login = await consolePost(t, visit, "/console/api/auth/login", {
      email: "both@example.com",
      code: appCode,
    });
    expect(login.statusCode).toBe(400);
    // The text says that no code was requested, not that the code is wrong: the console does not
    // see the app's code at all.
    expect(login.json().error).toBe("Сначала запросите код для входа");
  });

  it.each([
    ["no token", undefined, "Запрос отклонён: неверный токен защиты от подделки запросов. Обновите страницу"],
    [
      "a wrong token",
      "not-the-token",
      "Запрос отклонён: неверный токен защиты от подделки запросов. Обновите страницу",
    ],
  ])("refuses a state change with %s (403) and changes nothing", async (_name, token, text) => {
    // A moderator may block users, so the 403 has to come from the token check and not from the
    // role.
    const op = await signInOperator(t, "csrf@example.com", "moderator");
    const user = await player(t, "csrf-player@example.com");
    const answer = await t.request({
      method: "POST",
      url: `/console/api/users/${user.id}/block`,
      headers: {
        cookie: op.cookie,
        "content-type": "application/json",
        ...(token ? { "x-csrf-token": token } : {}),
      },
      payload: JSON.stringify({ reason: "проверка" }),
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().error).toBe(text);
    // Reads the user back, because a refusal sent after the write would look the same from its
    // status alone.
    const card = await consoleGet(t, op, `/console/api/users/${user.id}`);
    expect(card.json().user.blocked).toBe(false);
  });

  it("refuses a state change whose CSRF secret cookie is missing", async () => {
    const op = await signInOperator(t, "nosecret@example.com", "moderator");
    // Keeps the session cookie and drops the secret, while the token sent with the request is the
    // right one. This case has its own message, distinct from the one for a wrong token.
    const sessionOnly = op.cookie
      .split("; ")
      .filter((pair) => pair.startsWith("koravine_console="))
      .join("; ");
    const answer = await consolePost(t, { cookie: sessionOnly, csrf: op.csrf }, "/console/api/auth/logout");
    expect(answer.statusCode).toBe(403);
    expect(answer.json().error).toBe(
      "Запрос отклонён: нет ключа защиты от подделки запросов. Обновите страницу",
    );
  });

  it("ends a session after the working day and on sign-out", async () => {
    const op = await signInOperator(t, "day@example.com", "support");
    // Goes to 32,399,000 ms, one second before the end, where the session still works. One more
    // second reaches exactly nine hours and is refused, so the end itself is outside the session.
    // The read in between does not prolong it.
    t.clock.advance(9 * 3_600_000 - 1000);
    expect((await consoleGet(t, op, "/console/api/withdrawals")).statusCode).toBe(200);
    t.clock.advance(1000);
    const expired = await consoleGet(t, op, "/console/api/withdrawals");
    expect(expired.statusCode).toBe(401);
    expect(expired.json().error).toBe(ConsoleAuthTexts.signedOut);

    const again = await signInOperator(t, "day@example.com", "support");
    const out = await consolePost(t, again, "/console/api/auth/logout");
    expect(out.statusCode).toBe(200);
    // An empty value clears the cookie in the browser. The next check sends the old cookie anyway,
    // to show that the session has also ended on the server.
    expect(String(out.headers["set-cookie"])).toMatch(/koravine_console=;/);
    expect((await consoleGet(t, again, "/console/api/withdrawals")).statusCode).toBe(401);
  });

  it("ends a removed operator's sessions at once", async () => {
    // The cookie is unchanged and the nine hours have not passed, so the 401 can only come from
    // the removal.
    const op = await signInOperator(t, "gone@example.com", "admin");
    await removeOperator(t.app.ctx.db, "gone@example.com");
    expect((await consoleGet(t, op, "/console/api/withdrawals")).statusCode).toBe(401);
  });

  it("never lets an app token into the console, nor a console cookie into the app", async () => {
    const user = await player(t, "app@example.com");
    for (const url of ["/console/api/withdrawals", "/console/api/users?q=app"]) {
      const answer = await t.request({ method: "GET", url, headers: user.headers });
      expect(answer.statusCode, url).toBe(401);
    }
    const visit = await consoleVisit(t);
    // A fresh visit's cookie and token go along, so the request is not stopped for lacking them.
    // The 401 then shows that the app's token does not count as a console session.
    const withToken = await t.request({
      method: "POST",
      url: `/console/api/users/${user.id}/block`,
      headers: { ...user.headers, cookie: visit.cookie, "x-csrf-token": visit.csrf },
      payload: JSON.stringify({ reason: "x" }),
    });
    expect(withToken.statusCode).toBe(401);

    const op = await signInOperator(t, "cookie@example.com", "admin");
    for (const url of ["/api/user/info", "/api/auth/me"]) {
      // Each route needs its own method, since a wrong one would give 404 and say nothing about
      // the session.
      const method = url === "/api/auth/me" ? "POST" : "GET";
      const answer = await t.request({
        method,
        url,
        headers: { cookie: op.cookie, "x-csrf-token": op.csrf },
      });
      expect(answer.statusCode, url).toBe(401);
    }
  });

  describe("roles", () => {
    // What each role may do: support reads and writes notes, moderators act on money and accounts, admins on
    // promo codes, missions and operators.
    const actions: Array<
      [string, "GET" | "POST", (ids: { user: number }) => string, unknown, "support" | "moderator" | "admin"]
    > = [
      ["read the queue", "GET", () => "/console/api/withdrawals", undefined, "support"],
      ["read a user", "GET", ({ user }) => `/console/api/users/${user}`, undefined, "support"],
      [
        "write a note",
        "POST",
        ({ user }) => `/console/api/users/${user}/notes`,
        { text: "звонил" },
        "support",
      ],
      ["read the overview", "GET", () => "/console/api/overview", undefined, "support"],
      ["read the fraud signals", "GET", () => "/console/api/fraud", undefined, "support"],
      ["read the audit log", "GET", () => "/console/api/audit", undefined, "support"],
      [
        "adjust a balance",
        "POST",
        ({ user }) => `/console/api/users/${user}/adjust`,
        { amount: "1", reason: "тест" },
        "moderator",
      ],
      [
        "block a user",
        "POST",
        ({ user }) => `/console/api/users/${user}/block`,
        { reason: "тест" },
        "moderator",
      ],
      ["complete a withdrawal", "POST", () => "/console/api/withdrawals/999/complete", {}, "moderator"],
      [
        "create a promo code",
        "POST",
        () => "/console/api/promos",
        { code: "ROLE1", amount: "1", max_activations: 1 },
        "admin",
      ],
      [
        "create a mission",
        "POST",
        () => "/console/api/missions",
        { title: "Т", image: "x", link: "https://a.ru", prize: "1" },
        "admin",
      ],
      ["list the operators", "GET", () => "/console/api/operators", undefined, "admin"],
    ];
    // The order carries meaning: roles are compared by their position here, so a later role covers
    // what the earlier ones may do. A moderator, at 1, may write notes (support, 0) but not create
    // promo codes (admin, 2).
    const ranks = ["support", "moderator", "admin"] as const;

    it.each(ranks)("%s: allowed what its role covers, refused (403) the rest", async (role) => {
      const op = await signInOperator(t, `${role}@example.com`, role);
      for (const [name, method, url, body, needed] of actions) {
        // A new player for each action keeps a block or a balance change from affecting the next
        // one; the random part keeps the addresses apart.
        const user = await player(t, `u-${role}-${Math.random().toString(36).slice(2)}@example.com`);
        const path = url({ user: user.id });
        const answer =
          method === "GET" ? await consoleGet(t, op, path) : await consolePost(t, op, path, body);
        if (ranks.indexOf(role) >= ranks.indexOf(needed)) {
          // 404 counts as allowed because withdrawal 999 does not exist in this fresh database:
          // the request got past the role check and only then found nothing.
          expect([200, 404], `${role} may ${name}: ${answer.body}`).toContain(answer.statusCode);
        } else {
          expect(answer.statusCode, `${role} may not ${name}`).toBe(403);
          // The text separates missing rights from a failed token check, which is also a 403 but
          // starts with other words.
          expect(answer.json().error).toMatch(/^Недостаточно прав/);
        }
      }
    });
  });
});

describe("console cookies on https", () => {
  it("are Secure whenever the service's public address is https", async () => {
    // One dialect is enough here, as the flag depends on the public address and not on the
    // database.
    const t = await createTestApp("sqlite", { env: { PUBLIC_URL: "https://golda.example.com" } });
    try {
      const visit = await t.request({ method: "GET", url: "/console/api/session" });
      // The flag is already on the cookie of a first visit, before any sign-in.
      expect(String(visit.headers["set-cookie"])).toContain("Secure");
      const op = await signInOperator(t, "secure@example.com", "support");
      expect(op.cookie).toContain("koravine_console=");
    } finally {
      await t.close();
    }
  });
});
