import type { Page } from "@playwright/test";

/**
 * Puts the app's page into the background or brings it forward, as a switch to another app or tab does. A
 * headless browser keeps every page visible (Playwright has no switch for it, microsoft/playwright#2286), so the
 * page is told what a real switch tells it: `document.visibilityState` and its "visibilitychange" event.
 */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { value: next, configurable: true });
    Object.defineProperty(document, "hidden", { value: next === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
