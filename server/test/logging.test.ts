/*
 * Checks what reaches the server's log, once for each dialect that describeEachDialect supplies.
 * Every test gets a fresh app that writes its log into a shared array, and the tests read that
 * array back as text. One test sends recognisable secrets and looks for their absence, one parses
 * the lines as JSON, and one breaks the database to provoke a failure.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { GENERIC_ERROR } from "../src/http/error-handler.js";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, lastCodeFor, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let log: string[];
  beforeEach(async () => {
    log = [];
    // Debug: everything the server can log, including a line per request.
    t = await createTestApp(dialect, { log, env: { LOG_LEVEL: "debug" } });
  });
  afterEach(async () => t.close());

  it("never writes a code, a token or a body to the log", async () => {
    await t.request({ method: "POST", url: "/api/auth/code", payload: { email: "secret@example.com" } });
    const code = await lastCodeFor(t.app, "secret@example.com");
    const login = await t.request({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: "secret@example.com", code },
    });
    const token = login.json().data.token;
    await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(token) });
    await t.request({ method: "POST", url: "/api/auth/tg", payload: { code: "654321" } });

    const text = log.join("");
    // Shows that logging really took place: on an empty text the negative checks below would pass
    // without proving anything.
    expect(text).toContain("request completed");
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(text).not.toContain("654321");
    expect(text).not.toContain("secret@example.com");
  });

  it("writes one line per request: method, URL, status and time", async () => {
    // Emptied in place, because the app was given this very array; assigning a new one would leave
    // the test reading an array nobody writes to.
    log.length = 0;
    await t.request({ method: "GET", url: "/api/version_two" });
    await t.request({ method: "GET", url: "/api/shop/items?x=1" });
    const lines = log
      .join("")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    // The array has to match in length too, so a third line, even at debug level, would fail the
    // test.
    expect(lines).toEqual([
      expect.objectContaining({
        msg: "request completed",
        method: "GET",
        url: "/api/version_two",
        statusCode: 200,
        responseTime: expect.any(Number),
      }),
      expect.objectContaining({ method: "GET", url: "/api/shop/items?x=1", statusCode: 401 }),
    ]);
  });

  it("answers an unexpected failure with a generic 500 and logs it", async () => {
    const token = await t.signIn("broken@example.com");
    // Signing in needs the database, so the connection is destroyed only after the token exists.
    await t.app.ctx.db.destroy();
    const answer = await t.request({ method: "GET", url: "/api/shop/items", headers: bearer(token) });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: GENERIC_ERROR });
    expect(log.join("")).toContain("unexpected error");
  });
});
