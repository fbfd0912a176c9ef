import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";
import { PRODUCTION_ENV } from "./support/test-app.js";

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
    expect(config.codeSecret.length).toBeGreaterThanOrEqual(32);
    expect(path.basename(config.appDist)).toBe("dist");
  });

  it("reads what is set", () => {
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
    expect(loadConfig({ EVERYDAY_BONUS_AMOUNTS: "1, 2.5,10" }).everydayBonus.amounts).toEqual([
      100, 250, 1000,
    ]);
  });

  it.each([
    [{ PORT: "eighty" }, /^PORT:/],
    [{ MIN_APP_BUILD: "-1" }, /^MIN_APP_BUILD:/],
    [{ DATABASE_URL: "mysql://x" }, /^DATABASE_URL:/],
    [{ PUBLIC_URL: "golda.example.com" }, /^PUBLIC_URL:/],
    [{ SMTP_URL: "http://mail" }, /^SMTP_URL:/],
    [{ CODE_SECRET: "short" }, /^CODE_SECRET:/],
    [{ LOG_LEVEL: "loud" }, /^LOG_LEVEL:/],
    [{ CORS_ORIGINS: "golda.example.com" }, /^CORS_ORIGINS:/],
    [{ EVERYDAY_BONUS_AMOUNTS: "0.1,,0.3" }, /^EVERYDAY_BONUS_AMOUNTS:/],
    [{ EVERYDAY_BONUS_AMOUNTS: "0.1,-2" }, /^EVERYDAY_BONUS_AMOUNTS:/],
    [{ EVERYDAY_BONUS_OPEN_HOURS: "48", EVERYDAY_BONUS_RESET_HOURS: "48" }, /^EVERYDAY_BONUS_RESET_HOURS:/],
    [{ QUIZ_QUESTIONS: "0" }, /^QUIZ_QUESTIONS:/],
  ])("refuses %j with a clear message", (env, message) => {
    expect(problemsOf(env)).toEqual([expect.stringMatching(message)]);
  });

  it("refuses to run in production without mail and a code secret", () => {
    const problems = problemsOf({ NODE_ENV: "production" });
    expect(problems.map((p) => p.split(":")[0])).toEqual(["SMTP_URL", "MAIL_FROM", "CODE_SECRET"]);
    expect(problemsOf(PRODUCTION_ENV)).toEqual([]);
    expect(loadConfig(PRODUCTION_ENV).demo).toBe(false);
  });
});
