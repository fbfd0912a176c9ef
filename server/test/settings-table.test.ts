/*
 * Keeps three things in step: the variables the server reads, the settings declared for them, and
 * the tables in the README. Reads are found by running the real config loader on an environment
 * that records each name asked for.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { type Env, loadConfig } from "../src/config.js";
import { DECLARED_SETTINGS, SETTINGS_TABLES } from "../src/settings.js";
import { settingsTableIds, withSettingsTables } from "../src/settings-table.js";
import { PRODUCTION_ENV } from "./support/test-app.js";

const README = path.join(import.meta.dirname, "..", "README.md");

/** The variables `loadConfig` reads under `env` (a valid setup or not). */
function readsOf(env: Env): Set<string> {
  const read = new Set<string>();
  const watched = new Proxy(env, {
    get(target, name) {
      // Property keys can also be symbols, which are no variable names.
      if (typeof name === "string") read.add(name);
      return target[name as string];
    },
  });
  try {
    loadConfig(watched, "/tmp");
  } catch {
    // A refused setup still shows what was read.
  }
  return read;
}

describe("the settings table", () => {
  it("in server/README.md is the one settings.ts writes (npm run settings-table -w server)", () => {
    const readme = fs.readFileSync(README, "utf8");
    expect(settingsTableIds(readme)).toEqual(SETTINGS_TABLES.map((table) => table.id));
    // Writing the tables again must change nothing, so an outdated table shows as a difference in
    // the text.
    expect(withSettingsTables(readme)).toBe(readme);
  });

  it("declares every variable the server reads, and only those", () => {
    const read = new Set<string>();
    // No single setup need reach every read: some depend on other values, and a refused one stops
    // early. The names are therefore gathered over all four.
    for (const env of [
      {},
      PRODUCTION_ENV,
      { DEMO: "1", TELEGRAM_BOT_TOKEN: "123456:abc" },
      {
        ...PRODUCTION_ENV,
        APPLOVIN_EVENT_KEY: "key",
        TELEGRAM_BOT_TOKEN: "123456:abc",
        ONESIGNAL_APP_ID: "id",
      },
    ]) {
      for (const name of readsOf(env)) read.add(name);
    }
    // Both differences must be empty, which makes the sets equal; a failure lists the names
    // concerned.
    expect([...read].filter((name) => !DECLARED_SETTINGS.has(name))).toEqual([]);
    expect([...DECLARED_SETTINGS].filter((name) => !read.has(name))).toEqual([]);
  });
});
