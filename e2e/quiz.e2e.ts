import type { Locator, Page } from "@playwright/test";
import { closeAd, scriptAds } from "./support/ads";
import { expect, type TestServer, test } from "./support/fixtures";
import { signInWithEmail, storedToken } from "./support/onboarding";
import { rightAnswer } from "./support/quiz_bank";
import { headerBalance, menuButton } from "./support/shell";

const QUIZ = "1. Знаток Standoff 2";

/** From the games hub to the quiz list. */
async function openQuizList(page: Page): Promise<void> {
  await menuButton(page, "Игры").click();
  await page.getByRole("button", { name: /^Викторина/ }).click();
  await expect(page.getByRole("heading", { name: "Викторина" })).toBeVisible();
}

/** Chooses the first quiz, taps «Начать» and waits for the first question. */
async function startQuiz(page: Page): Promise<void> {
  await openQuizList(page);
  await page.getByRole("button", { name: QUIZ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click();
  await expect(page.getByRole("heading", { name: "Вопрос 1/20" })).toBeVisible();
}

/** The option of the question on screen that the bank holds right. */
async function rightOption(page: Page, server: TestServer): Promise<Locator> {
  const question = page.getByRole("heading", { level: 2 });
  await expect(question).not.toHaveText("");
  const answer = rightAnswer(server, (await question.textContent()) ?? "");
  return page
    .getByRole("list", { name: "Варианты ответа" })
    .getByRole("button", { name: answer, exact: true });
}

/** The colour a person sees behind `element`: its background colour, unless a picture or gradient covers it. */
function backgroundSeen(element: Locator): Promise<string> {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    return style.backgroundImage === "none" ? style.backgroundColor : style.backgroundImage;
  });
}

/** The app's green under white text, as the browser resolves it. */
function appGreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.createElement("div");
    probe.style.backgroundColor = "var(--color-green-fill)";
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
}

test.describe("the quiz", () => {
  test("a player answers twenty questions right and wins the prize", async ({ page, server }) => {
    test.setTimeout(150_000);
    await signInWithEmail(page, server);
    await scriptAds(page, { countdownSeconds: 1 });

    await openQuizList(page);
    await page.getByRole("button", { name: QUIZ }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "За прохождение получаете 1.0 G" })).toBeVisible();
    await sheet.getByRole("button", { name: "Начать" }).click();

    for (let number = 1; number <= 20; number++) {
      await expect(page.getByRole("heading", { name: `Вопрос ${number}/20` })).toBeVisible();
      const option = await rightOption(page, server);
      await option.click();
      await expect(option).toHaveAttribute("data-mark", "right");
    }

    // The win comes with a rewarded ad; closing it credits the prize.
    await closeAd(page);
    await expect(page.getByText("Викторина пройдена, награда получена!")).toBeVisible();
    await expect(headerBalance(page)).toHaveText("1.0");
    await page.getByRole("button", { name: "Вернуться" }).click();

    // The quiz now cools down for three hours.
    await page.getByRole("button", { name: QUIZ }).click();
    await expect(page.getByRole("dialog", { name: "Будет доступно через" })).toBeVisible();
    await expect(page.getByRole("dialog").getByLabel("часы")).toHaveText("2");
  });

  test("the chosen quiz turns green as a person sees it, and back when the choice is cancelled", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    // The list's row style is shared with the questions and answers, in a file of its own loaded with the list.
    await openQuizList(page);
    const row = page.getByRole("button", { name: QUIZ });
    const other = page.getByRole("button", { name: /^2\. / });
    const dark = await backgroundSeen(row);

    await row.click();
    await expect(page.getByRole("dialog").getByRole("button", { name: "Начать" })).toBeVisible();
    await expect(row).toHaveAttribute("aria-pressed", "true");
    // The row's colour glides for a moment.
    await expect.poll(() => backgroundSeen(row)).toBe(await appGreen(page));
    expect(await backgroundSeen(other)).toBe(dark);

    await page.getByRole("dialog").getByRole("button", { name: "Отменить" }).click();
    await expect(row).toHaveAttribute("aria-pressed", "false");
    await expect.poll(() => backgroundSeen(row)).toBe(dark);
  });

  test("an answer the server no longer takes ends the attempt with its reason and the quiz list", async ({
    page,
    startServer,
  }) => {
    const server = await startServer({ QUIZ_START_COOLDOWN_MINUTES: "0" });
    await signInWithEmail(page, server);
    await scriptAds(page, { countdownSeconds: 1 });
    await startQuiz(page);

    // The same player starts the quiz again on another phone: this attempt is closed.
    const token = JSON.parse((await storedToken(page)) ?? "null") as string;
    const again = await page.request.post(`${server.url}/api/quiz/start/1`, {
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      data: "null",
    });
    expect((await again.json()).success).toBe(true);

    await (await rightOption(page, server)).click();
    await expect(page.getByText("Эта попытка завершена, начните викторину заново")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Викторина" })).toBeVisible();
    await expect(page.getByRole("button", { name: QUIZ })).toBeEnabled();
  });
});

test.describe("the quiz without a connection", () => {
  // The app's requests are cut here by the test, not answered by the service worker.
  test.use({ serviceWorkers: "block" });

  test("the next question that cannot come shows the retry view, which brings it back with the connection", async ({
    page,
    context,
    server,
  }) => {
    await signInWithEmail(page, server);
    await scriptAds(page, { countdownSeconds: 1 });
    await startQuiz(page);

    let cut = false;
    await page.route("**/api/quiz/question/**", (route) =>
      cut ? route.abort("internetdisconnected") : route.continue(),
    );
    cut = true;
    const option = await rightOption(page, server);
    await option.click();
    await expect(option).toHaveAttribute("data-mark", "right");

    const retry = page.getByRole("button", { name: "Повторить" });
    await expect(retry).toBeVisible();
    await expect(page.getByText("Произошла ошибка, попробуйте еще раз")).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText("Нет подключения к интернету")).toBeVisible();
    await expect(retry).toBeVisible();

    // Nothing is tapped: the connection's return loads the question again, and the attempt goes on.
    cut = false;
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "Вопрос 2/20" })).toBeVisible();
    await (await rightOption(page, server)).click();
    await expect(page.getByRole("heading", { name: "Вопрос 3/20" })).toBeVisible();
  });
});
