/*
 * Checks the defaults, the parsing and the refusals of `loadConfig` for the server as a whole.
 * Each test passes a small environment and compares either the resulting settings or, through
 * `problemsOf`, the messages of the thrown `ConfigError`. Every message starts with the name of
 * its setting and a colon, and the tests lean on that to tell which setting was blamed. Nothing is
 * kept between calls, so the tests can run in any order.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";
import { PRODUCTION_ENV } from "./support/test-app.js";

/**
 * Returns the messages of a refusal, or an empty list when the settings load. The environment is
 * passed on as it is, so a case without DEMO or NODE_ENV is judged by the rules of the default
 * demo mode.
 */
const problemsOf = (env: Record<string, string>): string[] => {
  try {
    loadConfig(env, "/srv/golda");
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
};

describe("settings", () => {
  it("starts in demo mode with demo defaults", () => {
    const config = loadConfig({}, "/srv/golda");
    expect(config).toMatchObject({
      demo: true,
      port: 8080,
      host: "0.0.0.0",
      dataDir: "/srv/golda/data",
      databaseUrl: null,
      minAppBuild: 1,
      publicUrl: null,
      smtpUrl: null,
    });
    // CODE_SECRET is unset here, yet demo mode still supplies a secret; only its length is fixed
    // by the test.
    expect(config.codeSecret.length).toBeGreaterThanOrEqual(32);
    // Only the last folder is compared, since the rest of the path depends on where the code is
    // installed.
    expect(path.basename(config.appDist)).toBe("dist");
  });

  it("reads what is set", () => {
    // The relative DATA_DIR is resolved against the second argument, the trailing slash of
    // PUBLIC_URL is dropped, and the spaces around list items are trimmed.
    const config = loadConfig(
      {
        PORT: "9000",
        DATA_DIR: "var/golda",
        DATABASE_URL: "postgres://u:p@db:5432/golda",
        MIN_APP_BUILD: "42",
        PUBLIC_URL: "https://golda.example.com/",
        GOOGLE_CLIENT_IDS: "a.apps.googleusercontent.com, b.apps.googleusercontent.com",
        TRUST_PROXY: "1",
      },
      "/srv/golda",
    );
    expect(config).toMatchObject({
      port: 9000,
      dataDir: "/srv/golda/var/golda",
      databaseUrl: "postgres://u:p@db:5432/golda",
      minAppBuild: 42,
      publicUrl: "https://golda.example.com",
      trustProxy: 1,
    });
    expect(config.google.clientIds).toEqual(["a.apps.googleusercontent.com", "b.apps.googleusercontent.com"]);
    // Amounts are kept in hundredths, as whole numbers: 2.5 becomes 250.
    expect(loadConfig({ EVERYDAY_BONUS_AMOUNTS: "1, 2.5,10" }).everydayBonus.amounts).toEqual([
      100, 250, 1000,
    ]);
  });

  // An empty list item ("0.1,,0.3") is refused rather than skipped. Equal open and reset hours, 48
  // and 48, are refused too and blamed on the reset setting, so the reset has to come later than
  // the opening. The SMTP row sets DEMO because a mail server without it is already a problem.
  it.each([
    [{ PORT: "eighty" }, /^PORT:/],
    [{ MIN_APP_BUILD: "-1" }, /^MIN_APP_BUILD:/],
    [{ DATABASE_URL: "mysql://x" }, /^DATABASE_URL:/],
    [{ PUBLIC_URL: "golda.example.com" }, /^PUBLIC_URL:/],
    [{ SMTP_URL: "http://mail", DEMO: "1" }, /^SMTP_URL:/],
    [{ CODE_SECRET: "short" }, /^CODE_SECRET:/],
    [{ LOG_LEVEL: "loud" }, /^LOG_LEVEL:/],
    [{ CORS_ORIGINS: "golda.example.com" }, /^CORS_ORIGINS:/],
    [{ EVERYDAY_BONUS_AMOUNTS: "0.1,,0.3" }, /^EVERYDAY_BONUS_AMOUNTS:/],
    [{ EVERYDAY_BONUS_AMOUNTS: "0.1,-2" }, /^EVERYDAY_BONUS_AMOUNTS:/],
    [{ EVERYDAY_BONUS_OPEN_HOURS: "48", EVERYDAY_BONUS_RESET_HOURS: "48" }, /^EVERYDAY_BONUS_RESET_HOURS:/],
    [{ QUIZ_QUESTIONS: "0" }, /^QUIZ_QUESTIONS:/],
  ])("refuses %j with a clear message", (env, message) => {
    // Comparing with a one-item list also proves that a single bad value raises no further
    // complaints.
    expect(problemsOf(env)).toEqual([expect.stringMatching(message)]);
  });

  it("refuses to run in production without mail, a code secret and its public address", () => {
    const problems = problemsOf({ NODE_ENV: "production" });
    // The missing settings are reported together, not one per start, and in this order. Cutting at
    // the colon leaves just the setting's name.
    expect(problems.map((p) => p.split(":")[0])).toEqual([
      "SMTP_URL",
      "MAIL_FROM",
      "CODE_SECRET",
      "PUBLIC_URL",
    ]);
    expect(problemsOf(PRODUCTION_ENV)).toEqual([]);
    expect(loadConfig(PRODUCTION_ENV).demo).toBe(false);
  });

  // A mail server or a bot token without an explicit DEMO is refused, so real users are not served
  // by demo mode through a forgotten setting. Only "1" counts as asking: "yes" is refused. DEMO
  // beside the complete production settings is refused as well.
  it.each([
    [{ SMTP_URL: "smtp://mail.example.com" }, ["SMTP_URL"]],
    [{ TELEGRAM_BOT_TOKEN: "123456:AAHdemoTokenForTheSettingsTests000" }, ["TELEGRAM_BOT_TOKEN"]],
    [
      {
        SMTP_URL: "smtp://mail.example.com",
        TELEGRAM_BOT_TOKEN: "123456:AAHdemoTokenForTheSettingsTests000",
      },
      ["SMTP_URL", "TELEGRAM_BOT_TOKEN"],
    ],
    [{ SMTP_URL: "smtp://mail.example.com", DEMO: "1" }, []],
    [{ TELEGRAM_BOT_TOKEN: "123456:AAHdemoTokenForTheSettingsTests000", DEMO: "1" }, []],
    [{ DEMO: "yes" }, ["DEMO"]],
    [{ ...PRODUCTION_ENV, DEMO: "1" }, ["DEMO"]],
  ])("runs demo mode beside a real mail server or bot only when asked by name: %j", (env, problems) => {
    expect(problemsOf(env).map((p) => p.split(":")[0])).toEqual(problems);
  });

  it("has time-outs and connection caps, the per-client cap off behind a proxy", () => {
    expect(loadConfig({}).connections).toEqual({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 4096,
      maxConnectionsPerClient: 256,
    });
    // Zero switches the cap off. Behind a proxy the sockets come from the proxy's address, so a
    // cap per address would treat all clients as one.
    expect(loadConfig({ TRUST_PROXY: "1" }).connections.maxConnectionsPerClient).toBe(0);
    const set = loadConfig({
      REQUEST_TIMEOUT_MS: "5000",
      HEADERS_TIMEOUT_MS: "2000",
      KEEP_ALIVE_TIMEOUT_MS: "65000",
      MAX_CONNECTIONS: "100",
      MAX_CLIENT_CONNECTIONS: "8",
      HOUSEKEEPING_MINUTES: "0",
      TELEGRAM_FAILURES_HOUR: "50",
      CSP_EXTRA_ORIGINS: "https://auth.golda.example.com, https://*.cdn.example.com",
    });
    expect(set.connections).toEqual({
      requestTimeoutMs: 5000,
      headersTimeoutMs: 2000,
      keepAliveTimeoutMs: 65_000,
      maxConnections: 100,
      maxConnectionsPerClient: 8,
    });
    // Zero is a legal value here, unlike for the request time-out below.
    expect(set.housekeepingMinutes).toBe(0);
    expect(set.codeLimits.telegramFailuresPerHour).toBe(50);
    expect(set.cspExtraOrigins).toEqual(["https://auth.golda.example.com", "https://*.cdn.example.com"]);
    expect(problemsOf({ REQUEST_TIMEOUT_MS: "0" })).toEqual([expect.stringMatching(/^REQUEST_TIMEOUT_MS:/)]);
    // The default header limit of 5000 ms is lowered to fit a request limit of 4000 ms. When both
    // are set and conflict, as in the next check, the settings are refused instead of adjusted.
    expect(loadConfig({ REQUEST_TIMEOUT_MS: "4000" }).connections.headersTimeoutMs).toBe(4000);
    expect(problemsOf({ REQUEST_TIMEOUT_MS: "4000", HEADERS_TIMEOUT_MS: "5000" })).toEqual([
      expect.stringMatching(/^HEADERS_TIMEOUT_MS:/),
    ]);
    // A quoted CSP keyword is not an origin, so it is refused.
    expect(problemsOf({ CSP_EXTRA_ORIGINS: "'unsafe-eval'" })).toEqual([
      expect.stringMatching(/^CSP_EXTRA_ORIGINS:/),
    ]);
  });

  it("stops within its settings' time and serves metrics only where asked", () => {
    expect(loadConfig({}).operations).toEqual({
      shutdownTimeoutMs: 10_000,
      shutdownDelayMs: 0,
      metrics: { token: null, port: null, host: "127.0.0.1" },
    });
    // 24 characters are enough for a metrics token, while "short" is refused below.
    const token = "a".repeat(24);
    expect(
      loadConfig({
        SHUTDOWN_TIMEOUT_MS: "25000",
        SHUTDOWN_DELAY_MS: "3000",
        METRICS_TOKEN: token,
        METRICS_PORT: "9464",
        METRICS_HOST: "10.0.0.5",
      }).operations,
    ).toEqual({
      shutdownTimeoutMs: 25_000,
      shutdownDelayMs: 3000,
      metrics: { token, port: 9464, host: "10.0.0.5" },
    });
    // Three unrelated mistakes are all reported in one refusal; the port fails because 70000 is
    // above 65535.
    expect(problemsOf({ METRICS_TOKEN: "short", METRICS_PORT: "70000", SHUTDOWN_TIMEOUT_MS: "0" })).toEqual([
      expect.stringMatching(/^METRICS_TOKEN:/),
      expect.stringMatching(/^METRICS_PORT:/),
      expect.stringMatching(/^SHUTDOWN_TIMEOUT_MS:/),
    ]);
  });
});
