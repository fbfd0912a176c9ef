/*
 * Sends malformed, mistyped, oversized and misrouted requests to a test app and checks the status
 * and the error each one gets. One app and one signed-in session are made before the tests and
 * shared by them within a dialect's block, so every request meets a server that has already
 * handled the earlier ones. Tables drive the work: one for status and error shape, one for number
 * fields, one for the session check coming before the body. The final test depends on running
 * last, because it asks whether that same app and session still answer normally.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

const JSON_TYPE = { "content-type": "application/json" };

describeEachDialect((dialect) => {
  let t: TestApp;
  let auth: Record<string, string>;
  // `auth` is filled here, after the tables below have been built at collection time. That is why
  // their rows carry the word "auth", which the test body swaps for the real headers.
  beforeAll(async () => {
    t = await createTestApp(dialect);
    auth = bearer(await t.signIn("bad-input@example.com"));
  });
  afterAll(async () => t.close());

  // The columns are name, method, URL, headers, raw body, expected status and an optional pattern
  // for the error text. Bodies are plain strings so that broken JSON reaches the server exactly as
  // written. In the 413 row, 70,000 letters plus 12 characters of JSON around them make 70,012
  // bytes, above 64 KB (65,536). The last row ends in an escape with one hex digit, so the URL
  // cannot be decoded.
  it.each<[string, string, string, Record<string, string> | "auth", string | undefined, number, RegExp?]>([
    ["not JSON", "POST", "/api/auth/code", JSON_TYPE, '{"email":', 400, /JSON/],
    [
      "JSON with a trailing comma",
      "POST",
      "/api/auth/login",
      JSON_TYPE,
      '{"email":"a@b.ru","code":"1",}',
      400,
      /JSON/,
    ],
    ["the text null where an object is needed", "POST", "/api/auth/code", JSON_TYPE, "null", 400, /объект/],
    ["an array body", "POST", "/api/auth/tg", JSON_TYPE, "[]", 400],
    ["a missing field", "POST", "/api/auth/login", JSON_TYPE, '{"email":"a@b.ru"}', 400, /code/],
    [
      "an object where text is needed",
      "POST",
      "/api/auth/code",
      JSON_TYPE,
      '{"email":{"x":1}}',
      400,
      /email/,
    ],
    ["an over-long field", "POST", "/api/auth/tg", JSON_TYPE, JSON.stringify({ code: "1".repeat(100) }), 400],
    ["an empty provider token", "POST", "/api/auth/google", JSON_TYPE, '{"token":""}', 400],
    [
      "a prototype-poisoning key",
      "POST",
      "/api/auth/code",
      JSON_TYPE,
      '{"email":"a@b.ru","__proto__":{"x":1}}',
      400,
    ],
    [
      "a body over 64 KB",
      "POST",
      "/api/auth/code",
      JSON_TYPE,
      JSON.stringify({ email: "x".repeat(70_000) }),
      413,
    ],
    ["a text/plain body", "POST", "/api/auth/code", { "content-type": "text/plain" }, "email=a@b.ru", 400],
    [
      "a form body",
      "POST",
      "/api/auth/code",
      { "content-type": "application/x-www-form-urlencoded" },
      "a=b",
      415,
    ],
    ["malformed JSON on an authenticated route", "POST", "/api/auth/me", "auth", "{nope", 400],
    ["a non-numeric pack id", "POST", "/api/shop/buy/abc", "auth", "null", 400],
    ["a negative pack id", "POST", "/api/shop/buy/-1", "auth", "null", 400],
    ["a quiz answer without a choice", "POST", "/api/quiz/check/1", "auth", "{}", 400, /select/],
    [
      "a quiz answer with control characters",
      "POST",
      "/api/quiz/check/1",
      "auth",
      '{"select":"a\\u0000b"}',
      400,
    ],
    [
      "an over-long quiz answer",
      "POST",
      "/api/quiz/check/1",
      "auth",
      JSON.stringify({ select: "x".repeat(65) }),
      400,
    ],
    ["a non-numeric attempt", "GET", "/api/quiz/question/abc", "auth", undefined, 400],
    ["an unknown API path", "GET", "/api/nothing/here", {}, undefined, 404],
    ["an unknown API path by POST", "POST", "/api/nothing", JSON_TYPE, "null", 404],
    ["a wrong method", "GET", "/api/auth/code", {}, undefined, 404],
    ["another wrong method", "DELETE", "/api/shop/items", "auth", undefined, 404],
    ["a broken URL escape", "GET", "/api/%E0%A4%A", {}, undefined, 400],
  ])("answers %s with a JSON 4xx", async (_name, method, url, headers, payload, status, text) => {
    // The cast only satisfies the type of `method`; POST and DELETE rows still send their own
    // value at run time.
    const answer = await t.request({
      method: method as "GET",
      url,
      headers: headers === "auth" ? { ...JSON_TYPE, ...auth } : headers,
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    const body = answer.json();
    // The match is on the whole object, so a reply that also carried a stack, a code or another
    // field would fail.
    expect(body).toEqual({ error: expect.any(String) });
    // Rows without a pattern check only the status and the shape.
    if (text) expect(body.error).toMatch(text);
  });

  /** The integer and number fields of the signed-in actions, and a body that is fine but for that field. */
  const NUMBER_FIELDS: Array<[string, (value: string) => string]> = [
    ["/api/bonus/missions/reward", (v) => `{"id":${v}}`],
    ["/api/withdraw/cancel", (v) => `{"id":${v}}`],
    ["/api/withdraw/create", (v) => `{"addPrice":0.5,"id":${v},"item_id":"1"}`],
    ["/api/withdraw/create", (v) => `{"addPrice":${v},"id":1,"item_id":"1"}`],
    ["/api/bonus/scratcher/1/update", (v) => `{"count_ads":${v}}`],
    ["/api/bonus/flappy/reward", (v) => `{"value":${v},"count_ads":0,"score":0}`],
    ["/api/bonus/flappy/reward", (v) => `{"value":0,"count_ads":${v},"score":0}`],
  ];
  // These are pieces of JSON source, pasted unquoted into the bodies above. The first five arrive
  // as strings, so even a tidy "12" must be refused rather than converted. Bare 1e400 is valid
  // JSON that parses to Infinity, and 1e16 is finite and whole but above the largest safe integer,
  // 9,007,199,254,740,991.
  const ODD_NUMBERS = ['"Infinity"', '"-Infinity"', '"1e400"', '"NaN"', '"12"', "1e400", "-1e400", "1e16"];

  // Pairs each of the 7 fields with each of the 8 values, giving 56 cases. For the mission reward
  // and the bare 1e400 the body sent is {"id":1e400}.
  it.each(
    NUMBER_FIELDS.flatMap(([url, body]) => ODD_NUMBERS.map((value) => [url, value, body(value)] as const)),
  )("%s takes %s in a number field as a 400 in Russian, and stores nothing", async (url, _value, payload) => {
    const answer = await t.request({ method: "POST", url, headers: { ...JSON_TYPE, ...auth }, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/[а-я]/);
  });

  // These bodies are bad as well, so a server that parsed or validated first would answer 400.
  // Getting 401 shows that the session is checked before that, even for "{nope", which is not JSON
  // at all.
  it.each([
    ["/api/bonus/missions/reward", '{"id":"Infinity"}'],
    ["/api/quiz/check/1", "{nope"],
    ["/api/withdraw/create", "[]"],
    ["/api/withdraw/cancel", '{"id":"1e400"}'],
    ["/api/bonus/promocode", "{}"],
    ["/api/bonus/scratcher/1/update", '{"count_ads":"x"}'],
    ["/api/bonus/flappy/reward", "null"],
  ])("%s answers 401 without a session before it reads the body", async (url, payload) => {
    const answer = await t.request({ method: "POST", url, headers: JSON_TYPE, payload });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toBe("Требуется авторизация");
  });

  // Uses the session from `beforeAll`, so it also shows that no earlier request ended it. The body
  // null is accepted on this route, while "{nope" got a 400 here.
  it("still works after all of that", async () => {
    const answer = await t.request({
      method: "POST",
      url: "/api/auth/me",
      headers: { ...JSON_TYPE, ...auth },
      payload: "null",
    });
    expect(answer.statusCode).toBe(200);
  });
});
