import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/support/chromium";

const ci = Boolean(process.env.CI);

// Every test starts against a real server built from this checkout (see e2e/support/fixtures.ts);
// `npm run build` must have run first (`npm test` does it).
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/support/global_setup.ts",
  outputDir: "test-results",
  fullyParallel: true,
  forbidOnly: ci,
  // No retries: a test that passes only on a second try is a bug to fix, not to hide.
  retries: 0,
  // Each worker runs its own server and browser.
  workers: ci ? 4 : "50%",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: ci ? [["list"], ["html", { open: "never" }]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  projects: [{ name: "phone-chromium" }],
});
