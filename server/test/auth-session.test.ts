/*
 * Follows a session token through its life: accepted on authenticated routes, refused when absent
 * or malformed, ended by logout, and dropped after long disuse. Tokens come from the test app's
 * signIn helper and travel in the Authorization header; the test clock supplies the passing days.
 * The tests also fix how tolerant the server is about request bodies and about a meaningless
 * Bearer value on a route that needs no session.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

const JSON_TYPE = { "content-type": "application/json" };

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const post = (url: string, headers: Record<string, string>, payload?: string) =>
    t.request({ method: "POST", url, headers, payload });

  // The route takes no input, so the form of the body must not matter: JSON null, an empty body
  // despite a JSON content type, no body at all, and an empty object give the same answer.
  it.each([
    ["the text null", { "Content-type": "application/json" }, "null"],
    ["an empty body", JSON_TYPE, ""],
    ["no body and no content type", {}, undefined],
    ["an object", JSON_TYPE, "{}"],
  ])("answers /auth/me with %s as the body", async (_name, headers, payload) => {
    const token = await t.signIn("me@example.com");
    const answer = await post("/api/auth/me", { ...headers, ...bearer(token) }, payload);
    expect(answer.statusCode).toBe(200);
    // toEqual compares the whole answer, so an added or renamed key fails here as well.
    expect(answer.json()).toEqual({
      user: {
        id: expect.any(Number),
        email: "me@example.com",
        balance: 0,
        name: expect.stringMatching(/^Игрок \d{4}$/),
        avatar: expect.stringMatching(/^http:\/\/localhost:80\/storage\/avatars\/default\/\d+\.svg$/),
      },
    });
  });

  it.each([
    ["no Authorization header", {}],
    ["the app's Bearer null", { authorization: "Bearer null" }],
    ["an unknown token", { authorization: `Bearer ${"A".repeat(43)}` }],
    ["a malformed token", { authorization: "Bearer x y z" }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
  ])("refuses every authenticated route with %s (401)", async (_name, headers) => {
    // as const keeps the methods as literal types instead of widening them to string. The list
    // names the routes that must demand a session; a new authenticated route has to be added by
    // hand to be covered.
    for (const [method, url] of [
      ["POST", "/api/auth/me"],
      ["POST", "/api/auth/logout"],
      ["GET", "/api/user/info"],
      ["GET", "/api/shop/items"],
      ["POST", "/api/shop/buy/1"],
    ] as const) {
      const answer = await t.request({
        method,
        url,
        headers: { ...JSON_TYPE, ...headers },
        payload: method === "POST" ? "null" : undefined,
      });
      // The route is passed as the message, because one test loops over several and a bare status
      // mismatch would not say which failed.
      expect(answer.statusCode, `${method} ${url}`).toBe(401);
      expect(answer.json().error).toEqual(expect.any(String));
    }
  });

  it("ends the session at logout: the token stops working, other sessions keep theirs", async () => {
    const token = await t.signIn("out@example.com");
    // The pause keeps the second sign-in clear of the one-minute spacing between codes for one
    // address.
    t.clock.advance(61_000);
    const other = await t.signIn("out@example.com");
    const logout = await post("/api/auth/logout", { ...JSON_TYPE, ...bearer(token) }, "null");
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ success: true });
    expect((await post("/api/auth/me", bearer(token))).statusCode).toBe(401);
    // A second logout with the ended token is refused like any other request with it, while the
    // user's other session goes on working.
    expect((await post("/api/auth/logout", bearer(token))).statusCode).toBe(401);
    expect((await post("/api/auth/me", bearer(other))).statusCode).toBe(200);
  });

  it("ignores Bearer null on the sign-in routes", async () => {
    const answer = await post(
      "/api/auth/code",
      { ...JSON_TYPE, authorization: "Bearer null" },
      JSON.stringify({ email: "bearer@example.com" }),
    );
    expect(answer.statusCode).toBe(200);
  });

  it("forgets a session unused for longer than SESSION_IDLE_DAYS", async () => {
    const token = await t.signIn("idle@example.com");
    // Use renews the session. After 89 days it is still good, and after another 89 as well, 178
    // days from sign-in, because the idle time restarted in between. Only a gap of 91 days ends
    // it.
    t.clock.advance(89 * 86_400_000);
    expect((await post("/api/auth/me", bearer(token))).statusCode).toBe(200);
    t.clock.advance(89 * 86_400_000);
    expect((await post("/api/auth/me", bearer(token))).statusCode).toBe(200);
    t.clock.advance(91 * 86_400_000);
    expect((await post("/api/auth/me", bearer(token))).statusCode).toBe(401);
  });

  it("answers the minimum app build", async () => {
    const answer = await t.request({ method: "GET", url: "/api/version_two", headers: JSON_TYPE });
    expect(answer.json()).toEqual({ version: 1 });
  });
});
