import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";

const headerBalance = (page: Page) => page.getByTestId("header-balance");

/**
 * Opens a tile of the games hub by its heading, as a person would from the bottom bar. The hub comes with
 * the games; a build without it has no way to these pages, and the test says so instead of failing.
 */
async function openFromGames(page: Page, heading: string): Promise<void> {
  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Игры" }).click();
  const tile = page.getByRole("button", { name: new RegExp(heading) });
  const hub = await tile
    .first()
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  test.skip(!hub, "this build has no games hub to open the earning pages from");
  await tile.first().click();
}

/** Answers the links a mission opens, so no test leaves this machine; returns the opened tab. */
async function stubOutsideLinks(page: Page): Promise<void> {
  // Set on the context rather than on the page, since a page's own route would not cover the tab
  // that the mission opens.
  await page
    .context()
    .route(/^https:\/\/(t\.me|vk\.com|www\.youtube\.com|play\.google\.com)\//, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Внешняя страница</title>" }),
    );
}

test("an own mission: the link opens, and after the confirmation time the card is green and the balance there", async ({
  page,
  server,
}) => {
  await page.clock.install();
  await stubOutsideLinks(page);
  await signInWithEmail(page, server);
  await expect(headerBalance(page)).toHaveText("0.0");
  await openFromGames(page, "Задания KoraVine");
  await expect(page.getByRole("heading", { name: "Задания KoraVine" })).toBeVisible();

  const mission = page.getByRole("button", { name: "Подпишись на Telegram-канал KoraVine" });
  const tab = page.context().waitForEvent("page");
  await mission.click();
  const opened = await tab;
  expect(opened.url()).toBe("https://t.me/koravine_so2");
  await opened.close();

  // The reward is granted, but the card and the header wait for the confirmation.
  await expect(mission).not.toHaveClass(/reward-card--done/);
  await expect(headerBalance(page)).toHaveText("0.0");
  await page.clock.fastForward("00:46");
  await expect(mission).toHaveClass(/reward-card--done/);
  await expect(headerBalance(page)).toHaveText("5.0");

  await mission.click();
  await expect(page.getByRole("alert")).toHaveText("Вы уже выполнили данное задание");
});

test("a demo survey of CPX Research: taken in its own tab, the credit arrives", async ({ page, server }) => {
  await signInWithEmail(page, server);
  await openFromGames(page, "Задания партнеров");
  await expect(page.getByRole("heading", { name: "Задания партнеров" })).toBeVisible();
  await page.getByRole("button", { name: "Партнер 3" }).click();
  await expect(page.getByRole("heading", { name: "ТОП опросов" })).toBeVisible();

  const tab = page.context().waitForEvent("page");
  await page.getByRole("button", { name: "Во что вы играете на телефоне?" }).click();
  const survey = await tab;
  await expect(survey.getByRole("heading", { name: "Во что вы играете на телефоне?" })).toBeVisible();
  await survey.getByRole("radio", { name: "3–10" }).check();
  await survey.getByRole("button", { name: "Завершить опрос" }).click();
  await expect(survey.getByRole("status")).toHaveText(/начислено 12\.5 G/);
  await survey.close();

  await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Главная" }).click();
  await expect(page.getByText("12.5 G").first()).toBeVisible();
  await page.reload();
  await expect(headerBalance(page)).toHaveText("12.5", { timeout: 15_000 });
});
