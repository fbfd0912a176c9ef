/*
 * Drives the signed-in app in a browser and checks its navigation: which bottom button is lit,
 * what the browser's back does to an open sheet, how the simulated ad SDK is set up, and how the
 * app recovers when a page's script is missing. A test signs in, taps through the app, waits for a
 * heading or sheet to appear or go, then compares the full array from litButtons, so an extra lit
 * button fails as surely as a missing one. The release test works differently: it answers the
 * request for one script itself and follows the reload.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { DEMO_EMAIL, signInWithEmail } from "./support/onboarding";
import { menuButton } from "./support/shell";

/**
 * A locator is a query that runs again at each use, so these three helpers can be built before the
 * page they look for is shown.
 */
const bar = (page: Page) => page.getByRole("navigation", { name: "Меню" });
const homeGreeting = (page: Page) => page.getByRole("heading", { name: "Добро пожаловать в KoraVine" });
const shopHeading = (page: Page) => page.getByRole("heading", { name: "Обменяй баланс на голду" });

/** The simulated SDK's state, from its debug handle on the page. */
interface SimulatedAdsState {
  initialized: boolean;
  privacy: Record<string, unknown>;
}

/**
 * The inner function runs in the browser, where it can reach nothing from this module but types,
 * and its result comes back as a serialized copy. Null means the handle is not on the window yet.
 */
function adsState(page: Page): Promise<SimulatedAdsState | null> {
  return page.evaluate(() => {
    const handle = (window as { koravineAds?: { state(): SimulatedAdsState } }).koravineAds;
    return handle ? handle.state() : null;
  });
}

/** The accessible names of the lit bottom buttons (each is named by its one icon). */
async function litButtons(page: Page): Promise<string[]> {
  // evaluateAll reads once, without waiting or retrying, and gives [] when no button is lit. An
  // icon without a label still counts, as "".
  return bar(page)
    .locator('button[aria-current="page"] [role="img"]')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute("aria-label") ?? ""));
}

test.describe("the signed-in shell", () => {
  test("the five bottom buttons move between pages and the lit button follows", async ({ page, server }) => {
    const errors: string[] = [];
    // Attached before sign-in so that uncaught exceptions during loading are collected too; the
    // list is compared with [] at the end of the test.
    page.on("pageerror", (error) => errors.push(error.message));
    await signInWithEmail(page, server);

    await expect(homeGreeting(page)).toBeVisible();
    expect(await litButtons(page)).toEqual(["Главная"]);
    await expect(bar(page).getByRole("button")).toHaveCount(5);

    await menuButton(page, "Магазин").click();
    await expect(shopHeading(page)).toBeVisible();
    await expect(homeGreeting(page)).toHaveCount(0);
    expect(await litButtons(page)).toEqual(["Магазин"]);

    await menuButton(page, "Игры").click();
    await expect(page.getByRole("heading", { name: "Играй и получай баланс" })).toBeVisible();
    expect(await litButtons(page)).toEqual(["Игры"]);

    for (const [name, heading] of [
      ["Профиль", "Ваш инвентарь"],
      ["Топ", "Топ пользователей"],
    ] as const) {
      await menuButton(page, name).click();
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      expect(await litButtons(page)).toEqual([name]);
    }

    await menuButton(page, "Главная").click();
    await expect(homeGreeting(page)).toBeVisible();
    expect(await litButtons(page)).toEqual(["Главная"]);
    // The header's profile tap lights the profile button.
    await page
      .getByRole("banner")
      .getByRole("button", { name: /, профиль$/ })
      .click();
    expect(await litButtons(page)).toEqual(["Профиль"]);
    expect(errors).toEqual([]);
  });

  test("a page reached by a callback lights no button, and its back lights Home again", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    await page.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" }).click();
    await expect(homeGreeting(page)).toHaveCount(0);
    // The wait above matters: read before the page changed, this would still give ["Главная"].
    expect(await litButtons(page)).toEqual([]);
    await menuButton(page, "Главная").click();
    await expect(homeGreeting(page)).toBeVisible();
    expect(await litButtons(page)).toEqual(["Главная"]);
  });

  test("the browser's back closes an open sheet first and leaves the page as it was", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server, DEMO_EMAIL);
    await menuButton(page, "Магазин").click();
    await expect(shopHeading(page)).toBeVisible();
    await page.getByRole("button", { name: "Обмен" }).first().click();
    // The sheet's name goes on with the amount of the pack, so only its beginning is matched.
    const sheet = page.getByRole("dialog", { name: /^Подтвердите покупку/ });
    await expect(sheet).toBeVisible();

    // This one step must be spent on the sheet alone. If it also left the page, the shop heading
    // and the lit button checked below would be gone.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(shopHeading(page)).toBeVisible();
    expect(await litButtons(page)).toEqual(["Магазин"]);
  });

  test("a bottom button closes the open sheet and shows its page", async ({ page, server }) => {
    await signInWithEmail(page, server, DEMO_EMAIL);
    await menuButton(page, "Магазин").click();
    await page.getByRole("button", { name: "Обмен" }).first().click();
    const sheet = page.getByRole("dialog", { name: /^Подтвердите покупку/ });
    await expect(sheet).toBeVisible();

    // Playwright clicks only where the button itself would receive the tap, so this also needs the
    // open sheet to leave the bar uncovered.
    await menuButton(page, "Главная").click();
    await expect(sheet).toHaveCount(0);
    expect(await litButtons(page)).toEqual(["Главная"]);
  });

  test("the shell starts the simulated ad SDK with the service's terms and privacy pages", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    // Polled because the SDK may start after sign-in returns; while there is no handle the value
    // is undefined and the poll goes on.
    await expect.poll(async () => (await adsState(page))?.initialized).toBe(true);
    expect((await adsState(page))?.privacy).toEqual({
      termsAndPrivacyPolicyFlow: true,
      privacyPolicyUrl: `${server.url}/privacy`,
      termsOfServiceUrl: `${server.url}/terms`,
      userConsent: true,
    });
  });
});

test.describe("after a new release", () => {
  // The old build's service worker would still serve the chunk; here the server alone answers.
  test.use({ serviceWorkers: "block" });

  test("a page chunk gone from the server reloads the app instead of leaving a blank page", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    // Until the app reloads, the chunk is gone, as it is for a tab opened before the release.
    let gone = true;
    // The part after the dash differs between builds, so any is accepted. The flag is read at each
    // request, so clearing it lets the next one through with the route still in place.
    await page.route(/\/assets\/ShopPage-[\w-]+\.js$/, (route) =>
      gone ? route.fulfill({ status: 404, body: "" }) : route.continue(),
    );
    // Listening starts before the tap, since a reload that came first would be missed and the wait
    // would time out.
    const reloaded = page.waitForEvent("framenavigated").then(() => {
      gone = false;
    });
    await menuButton(page, "Магазин").click();
    await reloaded;
    // The reload lands on the home page, so the shop has to be tapped again to fetch the script,
    // this time from the server.
    await expect(homeGreeting(page)).toBeVisible();
    await menuButton(page, "Магазин").click();
    await expect(shopHeading(page)).toBeVisible();
  });
});
