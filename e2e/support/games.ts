import { expect, type Page } from "@playwright/test";

/** The simulated ads' script for a test (see app/src/platform/ads/README.md), in force from the first page load. */
export async function scriptAds(page: Page, script: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (value) => localStorage.setItem("koravine.simulatedAds", value),
    JSON.stringify(script),
  );
}

/** Opens a game as a person would: "Игры" in the bottom bar, then the game's tile on the hub. */
export async function openGame(page: Page, tile: string): Promise<void> {
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Игры" }).click();
  await page.getByRole("button", { name: new RegExp(tile) }).click();
}

/** The simulated SDK's debug handle on the page, as far as these helpers read it. */
interface SimulatedAds {
  state(): { units: Record<string, { ready: boolean }> };
  events: ReadonlyArray<{ callback: string }>;
}
type WithAds = { koravineAds?: SimulatedAds };

/** Waits until an ad of `format` has loaded and is ready to be shown (the simulated SDK's own state). */
export async function adLoaded(page: Page, format: "rewarded" | "interstitial"): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (kind) =>
          Object.entries((window as WithAds).koravineAds?.state().units ?? {}).some(
            ([unit, state]) => unit.startsWith(`${kind}:`) && state.ready,
          ),
        format,
      ),
    )
    .toBe(true);
}

/** Closes the ad on screen with its close control and waits until the page has been told it closed. */
export async function closeAd(page: Page): Promise<void> {
  const hidden = () =>
    page.evaluate(
      () =>
        ((window as WithAds).koravineAds?.events ?? []).filter((e) => e.callback === "onAdHiddenCallback")
          .length,
    );
  const before = await hidden();
  await page.getByRole("dialog", { name: "Реклама" }).getByRole("button", { name: "Закрыть" }).click();
  await expect.poll(hidden).toBe(before + 1);
}
