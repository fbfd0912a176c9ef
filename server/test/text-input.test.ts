/*
 * Sends text to the sign-in endpoints and pins which values are refused and with what message. One
 * table covers control characters, where the error must name the offending field; two more list
 * email addresses to accept and to refuse. The cases of one dialect share a single app and
 * database, so rows stored by one case are still there for the next.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeEachDialect } from "./support/databases.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

const CONTROL = "недопустимые управляющие символы";

describeEachDialect((dialect) => {
  let t: TestApp;
  // Raised before use, so the first API call comes from 192.0.2.1. It fills the last octet, which
  // leaves room for 255 API calls per dialect.
  let client = 0;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(async () => t.close());

  // Dev endpoints answer this machine only; the API is called from addresses of their own.
  const post = (url: string, payload: object) =>
    t.request({
      method: "POST",
      url,
      payload,
      remoteAddress: url.startsWith("/dev/") ? "127.0.0.1" : `192.0.2.${++client}`,
    });

  // DEL (0x7f) sits outside the 0x00-0x1f block and needs its own case. The newline ends its code,
  // so trimming before the check would hide it.
  it.each([
    ["/api/auth/code", { email: "nul\u0000@example.com" }, "email"],
    ["/api/auth/code", { email: "bell\u0007@example.com" }, "email"],
    ["/api/auth/code", { email: "del\u007f@example.com" }, "email"],
    ["/api/auth/login", { email: "tab\t@example.com", code: "123456" }, "email"],
    ["/api/auth/login", { email: "ok@example.com", code: "123\u0000456" }, "code"],
    ["/api/auth/tg", { code: "12345\n" }, "code"],
    ["/api/auth/google", { token: "demo-google:x\u0000:Имя" }, "token"],
    ["/api/auth/vk", { token: "demo-vk:1:\u001b[31m" }, "token"],
    ["/dev/telegram/code", { telegram_id: "1", name: "Ки\u0000рилл" }, "name"],
  ])("refuses a control character in %s %j with a clear error", async (url, payload, field) => {
    const answer = await post(url, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Некорректный запрос: поле «${field}» содержит ${CONTROL}` });
  });

  it("stores nothing for a refused address", async () => {
    await post("/api/auth/code", { email: "nul\u0000@example.com" });
    const codes = await t.app.ctx.db.selectFrom("one_time_codes").select("address").execute();
    // Matching on "nul" alone also catches an address stored with the control character stripped
    // out.
    expect(codes.filter((row) => row.address.includes("nul"))).toEqual([]);
  });

  it.each([
    "ivan.petrov+golda@mail.ru",
    "o'connor@example.co.uk",
    "user_1@sub-domain.example.com",
    "игрок@почта.рф",
    "x@xn--80a1acny.xn--p1ai",
    "  Mixed.Case@Example.COM ",
    `${"l".repeat(64)}@example.com`,
  ])("accepts the address %j", async (email) => {
    const answer = await post("/api/auth/code", { email });
    expect(answer.json()).toEqual({ success: true });
  });

  // The lengths step just over a limit: 65 characters before the @, or a 64-character label. In
  // the last address each part fits, but the total is 64 + 1 + 191 + 4 = 260, above the 254
  // allowed for an address.
  it.each([
    ".lead@example.com",
    "trail.@example.com",
    "two..dots@example.com",
    "no-domain@",
    "@no-local.com",
    "a@-dash.com",
    "a@dash-.com",
    "a@double..com",
    "a@example.c",
    "a@127.0.0.1",
    "a@[127.0.0.1]",
    "a b@example.com",
    '"quoted"@example.com',
    "<script>@example.com",
    "a@exa_mple.com",
    "a(b)@example.com",
    `${"l".repeat(65)}@example.com`,
    `a@${"d".repeat(64)}.com`,
    `${"l".repeat(64)}@${"d".repeat(63)}.${"d".repeat(63)}.${"d".repeat(63)}.com`,
  ])("refuses the address %j", async (email) => {
    const answer = await post("/api/auth/code", { email });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "Некорректный адрес почты" });
  });
});
