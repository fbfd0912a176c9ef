/*
 * Checks what the app offers in demo mode and what it withholds in production: mailed codes, the
 * dev endpoints, absolute links, the start-up line and the movable clock. Apps are built from
 * environment values over SQLite, sent requests and judged by their answers, while the start-up
 * line is tested as a plain function. The first two groups share their apps between cases; the
 * link and clock tests build and close their own. Whatever an app depends on is started before it
 * and torn down after it.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { startupLine } from "../src/startup.js";
import { freshDatabase } from "./support/databases.js";
import { type SmtpServer, startSmtpServer } from "./support/smtp-server.js";
import { codeSequence, createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

describe("demo mode beside a real mail server", () => {
  let smtp: SmtpServer;
  let t: TestApp;
  beforeAll(async () => {
    // The mail server must be listening first, because its URL goes into the app's environment.
    smtp = await startSmtpServer();
    t = await createTestApp("sqlite", { env: { DEMO: "1", SMTP_URL: smtp.url } });
  });
  afterAll(async () => {
    // The app closes before the mail server it was configured with, so it is not left pointing at
    // a dead one.
    await t.close();
    await smtp.close();
  });

  it("mails the code and keeps it out of the dev outbox", async () => {
    const sent = await t.request({
      method: "POST",
      url: "/api/auth/code",
      payload: { email: "real@example.com" },
    });
    expect(sent.json()).toEqual({ success: true });
    expect(smtp.mails.at(-1)?.to).toEqual([expect.stringContaining("real@example.com")]);
    // Together with the mail found above, the empty outbox and the empty printed list show that
    // the code left by one route only.
    expect((await t.request({ method: "GET", url: "/dev/outbox" })).json()).toEqual([]);
    expect(t.printed).toEqual([]);
  });
});

describe("dev endpoints", () => {
  let direct: TestApp;
  let proxied: TestApp;
  beforeAll(async () => {
    // The two apps differ in TRUST_PROXY alone, so the same request sent to either shows what that
    // setting changes.
    direct = await createTestApp("sqlite");
    proxied = await createTestApp("sqlite", { env: { TRUST_PROXY: "true" } });
  });
  afterAll(async () => {
    await direct.close();
    await proxied.close();
  });

  it.each<[string, number, "direct" | "proxied", string, Record<string, string>]>([
    ["this machine", 200, "direct", "127.0.0.1", {}],
    ["this machine over IPv6", 200, "direct", "::1", {}],
    ["this machine as a mapped address", 200, "direct", "::ffff:127.0.0.1", {}],
    ["a local proxy for this machine", 200, "direct", "127.0.0.1", { "x-forwarded-for": "127.0.0.1" }],
    ["another host", 404, "direct", "203.0.113.5", {}],
    ["a neighbour on the LAN", 404, "direct", "192.168.1.20", {}],
    ["a local proxy for another host", 404, "direct", "127.0.0.1", { "x-forwarded-for": "203.0.113.5" }],
    ["a local proxy that says so by Forwarded", 404, "direct", "127.0.0.1", { forwarded: "for=203.0.113.5" }],
    ["a trusted proxy for another host", 404, "proxied", "127.0.0.1", { "x-forwarded-for": "203.0.113.5" }],
    [
      "a remote proxy claiming to be this machine",
      404,
      "proxied",
      "10.1.2.3",
      { "x-forwarded-for": "127.0.0.1" },
    ],
  ])("answer %s with %i", async (who, status, which, remoteAddress, headers) => {
    const t = which === "direct" ? direct : proxied;
    const outbox = await t.request({ method: "GET", url: "/dev/outbox", remoteAddress, headers });
    // The id comes from the case name, with each run of other characters turned into one hyphen:
    // "this machine over IPv6" becomes "this-machine-over-IPv6". The slice caps it at 64
    // characters.
    const bot = await t.request({
      method: "POST",
      url: "/dev/telegram/code",
      // An account per case: the bot's resend spacing holds for the dev endpoint too.
      payload: { telegram_id: who.replace(/[^0-9A-Za-z]+/g, "-").slice(0, 64) },
      remoteAddress,
      headers,
    });
    // Comparing both codes in one assertion makes a failure show which of the two endpoints
    // differs.
    expect([outbox.statusCode, bot.statusCode]).toEqual([status, status]);
    if (status === 404) expect(bot.json()).toEqual({ error: "Не найдено" });
  });
});

describe("production links", () => {
  it("builds links from PUBLIC_URL whatever Host the request names", async () => {
    const smtp = await startSmtpServer();
    // The code source is fixed to one known value, so the test can log in without reading the
    // mail.
    const t = await createTestApp("sqlite", {
      env: { ...PRODUCTION_ENV, SMTP_URL: smtp.url },
      codeSource: codeSequence(["424242"]),
    });
    try {
      await t.request({ method: "POST", url: "/api/auth/code", payload: { email: "host@example.com" } });
      const login = await t.request({
        method: "POST",
        url: "/api/auth/login",
        payload: { email: "host@example.com", code: "424242" },
        headers: { host: "evil.example", "x-forwarded-host": "evil.example" },
      });
      // The login request names a different host in two headers, so a link built from either of
      // them would fail this anchored pattern.
      expect(login.json().data.user.avatar).toMatch(/^https:\/\/golda\.example\.com\/storage\/avatars\//);
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});

describe("the start-up line", () => {
  it.each([
    [{}, "демо-режим: коды входа в /dev/outbox"],
    [{ DEMO: "1", SMTP_URL: "smtp://mail.example.com" }, "демо-режим по DEMO=1"],
    [PRODUCTION_ENV, "рабочий режим"],
  ])("names the mode for %j", (env, mode) => {
    // DATA_DIR is spread in last and so holds for every row; the port 8080 passed here is the one
    // expected in the address below.
    const line = startupLine(loadConfig({ ...env, DATA_DIR: "/srv/data" }), 8080);
    expect(line).toMatch(/^Сервер запущен: http:\/\/localhost:8080 \(/);
    // The closing bracket is left out of the match, so further details may follow the mode inside
    // the brackets.
    expect(line).toContain(`(${mode}`);
  });
});

describe("the demo's clock", () => {
  it("moves forward by POST /dev/clock, and the service's times with it; it is not there in production", async () => {
    const database = await freshDatabase("sqlite");
    const env = {
      LOG_LEVEL: "silent",
      DATA_DIR: database.target.dataDir,
      APP_DIST: path.join(database.target.dataDir, "no-app"),
    };
    const demo = await buildApp(loadConfig(env));
    // PRODUCTION_ENV is spread last so that it wins over the shared values; both apps use the same
    // data directory.
    const production = await buildApp(loadConfig({ ...env, ...PRODUCTION_ENV }));
    try {
      const before = Date.now();
      const moved = await demo.inject({
        method: "POST",
        url: "/dev/clock",
        payload: { advance_seconds: 3600 },
      });
      // The time was read before the request, so an hour's advance must give at least 3,600,000 ms
      // however long the request takes.
      expect(Date.parse(moved.json().now) - before).toBeGreaterThanOrEqual(3_600_000);
      // Here the real clock is read after the app's, which can make the gap a little under an
      // hour; the bound leaves one second for that.
      expect(demo.ctx.now().getTime() - Date.now()).toBeGreaterThan(3_599_000);
      const refused = await demo.inject({
        method: "POST",
        url: "/dev/clock",
        payload: { advance_seconds: -5 },
      });
      expect(refused.statusCode).toBe(400);
      // Sixty seconds is a positive advance like the one accepted above, so the 404 speaks of the
      // route and not of the value.
      const missing = await production.inject({
        method: "POST",
        url: "/dev/clock",
        payload: { advance_seconds: 60 },
      });
      expect(missing.statusCode).toBe(404);
    } finally {
      // Both apps must let go of the database before it is dropped.
      await demo.close();
      await production.close();
      await database.drop();
    }
  });
});
