import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";
import { headerBalance, openGame } from "./support/shell";
import { setVisibility } from "./support/visibility";

/** Opens partner 3's survey list (CPX Research). */
async function openSurveys(page: Page): Promise<void> {
  await openGame(page, "Задания партнеров");
  await page.getByRole("button", { name: "Партнер 3" }).click();
  await expect(page.getByRole("heading", { name: "ТОП опросов" })).toBeVisible();
}

/** Takes a demo survey in the tab it opens, then closes that tab; `whileAway` runs with the survey still open. */
async function takeSurvey(page: Page, name: string, whileAway: () => Promise<void> = async () => {}) {
  const tab = page.context().waitForEvent("page");
  await page.getByRole("button", { name }).click();
  const survey = await tab;
  await expect(survey.getByRole("heading", { name })).toBeVisible();
  await survey.getByRole("button", { name: "Завершить опрос" }).click();
  await expect(survey.getByRole("status")).toHaveText(/начислено/);
  await whileAway();
  await survey.close();
}

type SimulatedPush = { koravinePush?: { receive(push: { title: string; body: string }): void } };

const userIdOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("user") ?? "{}").id as number);

test("a partner's credit while the app is in the background: brought forward, the header shows the server's balance; a push with the app open does the same", async ({
  page,
  server,
}) => {
  await signInWithEmail(page, server);
  await expect(headerBalance(page)).toHaveText("0.0");
  const userId = await userIdOf(page);
  await openSurveys(page);

  // The player leaves for the survey's tab: the app goes into the background while the credit arrives.
  await setVisibility(page, "hidden");
  await takeSurvey(page, "Во что вы играете на телефоне?", async () => {
    await server.push(userId, /^Начислено 12\.5 G за опрос CPX Research$/);
    await expect(headerBalance(page)).toHaveText("0.0");
  });
  await setVisibility(page, "visible");
  await expect(headerBalance(page)).toHaveText("12.5");

  // Another survey, and the app stays in front: the push the server sends for it refreshes the header.
  await takeSurvey(page, "Покупки в мобильных играх");
  const push = await server.push(userId, /^Начислено 8\.0 G за опрос CPX Research$/);
  await expect(headerBalance(page)).toHaveText("12.5");
  // The browser has no OneSignal: its stand-in delivers the push as OneSignal would to the open app.
  await page.evaluate((message) => (window as SimulatedPush).koravinePush?.receive(message), {
    title: push.subject,
    body: push.text,
  });
  await expect(headerBalance(page)).toHaveText("20.5");
});
