/*
 * Walks through sign-in, the shop, a purchase dialog and an ad preview, and expects the browser to
 * report no content security policy violation on the way. watchPolicy starts the recording and
 * returns a function that collects the results, so it has to be called before the first page is
 * opened and read after the last step.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { DEMO_EMAIL, signInWithEmail } from "./support/onboarding";
import { menuButton } from "./support/shell";

/** From now on, records every content security policy violation the page reports, and the console's. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts page loads, while the one inside the page
  // starts empty with each new document.
  const fromConsole: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  // An init script runs before the document's own scripts, so violations during loading are caught
  // as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { policyViolations?: string[] }).policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as { policyViolations?: string[] }).policyViolations ?? [])),
  ];
}

test.describe("content security policy", () => {
  test("the app signs in, shows its pages, a pack, an ad and the demo accounts with nothing refused", async ({
    page,
    server,
  }) => {
    const violations = await watchPolicy(page);
    const answer = await page.goto("/");
    expect(answer?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");

    await page.getByRole("button", { name: "Авторизация через Google" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Отмена" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await signInWithEmail(page, server, DEMO_EMAIL);
    await expect(page.locator("header img").first()).toBeVisible();
    await menuButton(page, "Магазин").click();
    await page.getByRole("article").first().getByRole("button", { name: "Обмен" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");

    // If the page offers no koravineAds, the optional call does nothing and the visibility check
    // on the next line fails.
    await page.evaluate(() => (window as { koravineAds?: { preview(): boolean } }).koravineAds?.preview());
    await expect(page.getByText("Реклама", { exact: true })).toBeVisible();
    await page.evaluate(() => (window as { koravineAds?: { close(): boolean } }).koravineAds?.close());

    expect(await violations()).toEqual([]);
  });
});
