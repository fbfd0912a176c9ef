/*
 * Drives the earning pages in a real browser, from sign-in through the games hub to a reward or a
 * survey wall. The mission and survey tests compare the header balance before and after, so each
 * relies on a fresh sign-in that starts without gold. Both also catch a second tab, which has to
 * be awaited before the click that opens it. The last test checks layout instead: two floating
 * controls must not cover each other, and one must return after the other's dialog closes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";
import { headerBalance, menuButton, openGame } from "./support/shell";

/** Answers the links a mission opens, so no test leaves this machine; returns the opened tab. */
async function stubOutsideLinks(page: Page): Promise<void> {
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
  // Installed before the first page loads, so that the app's timers are created on the
  // controllable clock; time still flows normally until the jump below.
  await page.clock.install();
  await stubOutsideLinks(page);
  await signInWithEmail(page, server);
  await expect(headerBalance(page)).toHaveText("0.0");
  await openGame(page, "Задания KoraVine");
  await expect(page.getByRole("heading", { name: "Задания KoraVine" })).toBeVisible();

  const mission = page.getByRole("button", { name: "Подпишись на Telegram-канал KoraVine" });
  // The wait starts before the click and is awaited after it: a tab opened before anyone listens
  // would be missed, and the test would hang until its timeout.
  const tab = page.context().waitForEvent("page");
  await mission.click();
  const opened = await tab;
  expect(opened.url()).toBe("https://t.me/koravine_so2");
  await opened.close();

  // The reward is granted, but the card and the header wait for the confirmation.
  await expect(mission).not.toHaveClass(/reward-card--done/);
  await expect(headerBalance(page)).toHaveText("0.0");
  // Jumps 46 seconds ahead in one step, firing the timers that fall due, so the confirmation ends
  // without a real wait.
  await page.clock.fastForward("00:46");
  await expect(mission).toHaveClass(/reward-card--done/);
  await expect(headerBalance(page)).toHaveText("5.0");

  await mission.click();
  await expect(page.getByRole("alert")).toHaveText("Вы уже выполнили данное задание");
});

test("a demo survey of CPX Research: taken in its own tab, the credit arrives", async ({ page, server }) => {
  await signInWithEmail(page, server);
  await openGame(page, "Задания партнеров");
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

  await menuButton(page, "Главная").click();
  await expect(page.getByText("12.5 G").first()).toBeVisible();
  await page.reload();
  // The reload makes the app build its header anew, so 12.5 can't be a leftover of the earlier
  // screen; the longer timeout leaves room for that whole start.
  await expect(headerBalance(page)).toHaveText("12.5", { timeout: 15_000 });
});

test("Pollfish's indicator leaves InBrain's arrow free to tap and is back after the InBrain wall", async ({
  page,
  server,
}) => {
  await signInWithEmail(page, server);
  await openGame(page, "Задания партнеров");
  await page.getByRole("button", { name: "Партнер 4" }).click();
  const indicator = page.getByRole("button", { name: "Опрос Pollfish" });
  const arrow = page.getByRole("button", { name: "Опросы InBrain" });
  await expect(indicator).toBeVisible();

  const [a, b] = [await indicator.boundingBox(), await arrow.boundingBox()];
  if (!a || !b) throw new Error("the indicator or the arrow has no box");
  // Boxes overlap only if their spans cross on both axes. The comparisons are strict, so touching
  // edges pass: with a from x 0 to 40 and b starting at 40, 40 < 40 is false and there is no
  // overlap.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap).toBe(false);

  // A real tap: it would land on the indicator if the indicator lay over the arrow.
  await arrow.click();
  const wall = page.getByRole("dialog", { name: "InBrain Surveys" });
  await expect(wall).toBeVisible();
  await wall.getByRole("button", { name: "Закрыть опросы" }).click();
  // Waits until the dialog has left the page, so the indicator checked next is seen without the
  // wall.
  await expect(wall).toHaveCount(0);
  await expect(indicator).toBeVisible();
  await indicator.click();
  await expect(page.getByRole("dialog", { name: "Опрос Pollfish" })).toBeVisible();
});
