/*
 * Plays one quiz from its list to the prize, looking up the right answer to each of the twenty
 * questions, then checks that the quiz is closed for a while. Each round waits for its numbered
 * heading before reading the question, so the text cannot be the previous round's. The prize is
 * credited after the closing ad.
 */
import { closeAd, scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";
import { rightAnswer } from "./support/quiz_bank";
import { headerBalance, menuButton } from "./support/shell";

test.describe("the quiz", () => {
  test("a player answers twenty questions right and wins the prize", async ({ page, server }) => {
    test.setTimeout(150_000);
    await signInWithEmail(page, server);
    await scriptAds(page, { countdownSeconds: 1 });

    await menuButton(page, "Игры").click();
    await page.getByRole("button", { name: /^Викторина/ }).click();
    await expect(page.getByRole("heading", { name: "Викторина" })).toBeVisible();
    await page.getByRole("button", { name: "1. Знаток Standoff 2" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "За прохождение получаете 1.0 G" })).toBeVisible();
    await sheet.getByRole("button", { name: "Начать" }).click();

    const options = page.getByRole("list", { name: "Варианты ответа" });
    for (let number = 1; number <= 20; number++) {
      await expect(page.getByRole("heading", { name: `Вопрос ${number}/20` })).toBeVisible();
      const question = page.getByRole("heading", { level: 2 });
      // textContent reads once without retrying, so this waits for the question's text to be there
      // first.
      await expect(question).not.toHaveText("");
      const answer = rightAnswer(server, (await question.textContent()) ?? "");
      // An exact match keeps an answer contained in another one, as 10 is in 100, from matching
      // two buttons, which the click would refuse.
      const option = options.getByRole("button", { name: answer, exact: true });
      await option.click();
      await expect(option).toHaveAttribute("data-mark", "right");
    }

    // The win comes with a rewarded ad; closing it credits the prize.
    await closeAd(page);
    await expect(page.getByText("Викторина пройдена, награда получена!")).toBeVisible();
    await expect(headerBalance(page)).toHaveText("1.0");
    await page.getByRole("button", { name: "Вернуться" }).click();

    // The quiz now cools down for three hours.
    await page.getByRole("button", { name: "1. Знаток Standoff 2" }).click();
    await expect(page.getByRole("dialog", { name: "Будет доступно через" })).toBeVisible();
    // The countdown from three hours is already running, so 2 h 59 min and some seconds remain and
    // the hours read 2.
    await expect(page.getByRole("dialog").getByLabel("часы")).toHaveText("2");
  });
});
