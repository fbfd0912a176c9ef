import type { Page } from "@playwright/test";

/** Scripts the app's simulated ads (see app/src/platform/ads/README.md) before the app opens them. */
export async function scriptAds(page: Page, script: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (value) => localStorage.setItem("koravine.simulatedAds", JSON.stringify(value)),
    script,
  );
}

/** Waits for the simulated full-screen ad, then closes it with its close control once the countdown allows. */
export async function watchAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Реклама" });
  await ad.waitFor();
  await ad.getByRole("button", { name: "Закрыть" }).click({ timeout: 15_000 });
  await ad.waitFor({ state: "detached" });
}
