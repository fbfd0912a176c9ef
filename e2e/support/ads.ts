import { expect, type Page } from "@playwright/test";

/**
 * Scripts the app's simulated ads (see app/src/platform/ads/README.md) on the open page; the script stays in
 * force across reloads, and the SDK reads it at every operation.
 */
export async function scriptAds(page: Page, script: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (value) => localStorage.setItem("koravine.simulatedAds", JSON.stringify(value)),
    script,
  );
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

/**
 * Waits for the full-screen ad, closes it with its close control once the countdown allows, and waits until the
 * page has been told it closed.
 */
export async function closeAd(page: Page): Promise<void> {
  const hidden = () =>
    page.evaluate(
      () =>
        ((window as WithAds).koravineAds?.events ?? []).filter((e) => e.callback === "onAdHiddenCallback")
          .length,
    );
  const ad = page.getByRole("dialog", { name: "Реклама" });
  await ad.waitFor();
  const before = await hidden();
  await ad.getByRole("button", { name: "Закрыть" }).click({ timeout: 15_000 });
  await expect.poll(hidden).toBe(before + 1);
}
