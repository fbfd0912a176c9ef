/*
 * Checks how `loadConfig` turns environment variables into the settings of the Telegram bot and of
 * the pushes, and which values it refuses. Accepted environments are loaded directly and their
 * result compared; refused ones go through `problemsOf`, which turns the thrown `ConfigError` into
 * its list of messages. No server is started and the tests share no state.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";

const TOKEN = "7000001:AAHfakeTokenOfTheKoraVineSignInBot_0123";

/**
 * DEMO comes before the spread so a case could override it. It is needed because a bot token
 * without DEMO set to 1 is a problem of its own. An empty list means the settings were accepted;
 * other errors are thrown on, so a crash is not mistaken for a refusal.
 */
const problemsOf = (env: Record<string, string>): string[] => {
  try {
    loadConfig({ DEMO: "1", ...env }, "/srv/golda");
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
};

describe("the sign-in bot's and the pushes' settings", () => {
  it("takes updates by webhook where the service is on https, else by polling, and pushes nowhere without a key", () => {
    const plain = loadConfig({}, "/srv/golda");
    expect(plain.telegramBot).toEqual({
      updates: "polling",
      apiRoot: "https://api.telegram.org",
      leaseSeconds: 30,
    });
    expect(plain.push).toEqual({
      appId: null,
      apiKey: null,
      apiUrl: "https://api.onesignal.com",
      pollMs: 1000,
      claimSeconds: 60,
    });
    expect(loadConfig({ PUBLIC_URL: "https://golda.example.com" }).telegramBot.updates).toBe("webhook");
    // An explicit choice wins over the one derived from the https address.
    expect(
      loadConfig({ PUBLIC_URL: "https://golda.example.com", TELEGRAM_UPDATES: "polling" }).telegramBot
        .updates,
    ).toBe("polling");
    // The push URL is given with a trailing slash and comes back without it.
    expect(
      loadConfig({
        ONESIGNAL_APP_ID: "3f1b6c2e-8a4d-4e6f-9b1a-2c3d4e5f6a7b",
        ONESIGNAL_API_KEY: "os_v2_app_key",
        ONESIGNAL_API_URL: "http://127.0.0.1:9999/",
        TELEGRAM_API_ROOT: "http://127.0.0.1:8081",
      }),
    ).toMatchObject({
      push: {
        appId: "3f1b6c2e-8a4d-4e6f-9b1a-2c3d4e5f6a7b",
        apiKey: "os_v2_app_key",
        apiUrl: "http://127.0.0.1:9999",
      },
      telegramBot: { apiRoot: "http://127.0.0.1:8081" },
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ["an unknown way to get updates", { TELEGRAM_UPDATES: "push" }, "TELEGRAM_UPDATES: webhook или polling"],
    [
      "a webhook without https",
      { TELEGRAM_BOT_TOKEN: TOKEN, TELEGRAM_UPDATES: "webhook", PUBLIC_URL: "http://golda.example.com" },
      "TELEGRAM_UPDATES: Telegram вызывает вебхук только по https",
    ],
    [
      "a token that is not a bot's",
      { TELEGRAM_BOT_TOKEN: "not-a-token" },
      "TELEGRAM_BOT_TOKEN: ожидается токен бота",
    ],
    [
      "a push key without its app",
      { ONESIGNAL_API_KEY: "os_v2_app_key" },
      "ONESIGNAL_APP_ID: с ключом ONESIGNAL_API_KEY",
    ],
    ["an app id that is not a UUID", { ONESIGNAL_APP_ID: "koravine" }, "ONESIGNAL_APP_ID: ожидается UUID"],
    [
      "a lease too short to renew",
      { TELEGRAM_LEASE_SECONDS: "1" },
      "TELEGRAM_LEASE_SECONDS: ожидается целое число от 2",
    ],
  ])("refuses %s", (_case, env, problem) => {
    const problems = problemsOf(env);
    // Only the start of one message has to match, so the wording after it may change and other
    // problems may stand beside it.
    expect(problems.some((text) => text.startsWith(problem))).toBe(true);
    // A message must not quote the refused token, or the value would appear wherever the message
    // is shown.
    expect(problems.join("\n")).not.toContain("not-a-token");
  });
});
