/*
 * Checks how loadConfig reads the account's settings: the defaults, the values given in their
 * place, and the refusals that name the setting at fault.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";

describe("the account's settings", () => {
  it("defaults to Moscow time, a 0.6 referral bonus and uploads beside the database", () => {
    // The bonus is held in hundredths: 0.6 becomes 60, and "1,5" with a decimal comma becomes 150.
    // The relative DATA_DIR is resolved against the second argument, and the uploads folder
    // follows it.
    expect(loadConfig({ DATA_DIR: "var/golda" }, "/srv/golda")).toMatchObject({
      timeZone: "Europe/Moscow",
      referralCodeBonus: 60,
      uploadsDir: "/srv/golda/var/golda/uploads",
      storeUrl: "https://play.google.com/store/apps/details?id=com.koravine.golda",
    });
    expect(
      loadConfig(
        { TIME_ZONE: "Asia/Yekaterinburg", REFERRAL_CODE_BONUS: "1,5", UPLOADS_DIR: "/mnt/shared" },
        "/x",
      ),
    ).toMatchObject({ timeZone: "Asia/Yekaterinburg", referralCodeBonus: 150, uploadsDir: "/mnt/shared" });
  });

  it.each([
    [{ TIME_ZONE: "Mars/Olympus" }, "TIME_ZONE"],
    [{ REFERRAL_CODE_BONUS: "0" }, "REFERRAL_CODE_BONUS"],
    [{ REFERRAL_CODE_BONUS: "много" }, "REFERRAL_CODE_BONUS"],
    [{ STORE_URL: "javascript:alert(1)" }, "STORE_URL"],
  ])("refuses to start with %j", (env, name) => {
    // Asserts the throw first, because the try block below would pass without checking anything if
    // loadConfig returned normally.
    expect(() => loadConfig(env, "/x")).toThrow(ConfigError);
    try {
      loadConfig(env, "/x");
    } catch (error) {
      expect((error as ConfigError).problems.some((problem) => problem.startsWith(`${name}:`))).toBe(true);
    }
  });
});
