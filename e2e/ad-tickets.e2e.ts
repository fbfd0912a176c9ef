/*
 * Plays rewarded ads in the browser and then compares the ticket records that adTicketsOf finds
 * for the player's email. Each test signs in under its own uniqueEmail address, scripts the ads
 * before opening the first one, and checks the visible result on the page before it looks at the
 * tickets. The tickets are polled, because the confirmation or the taking back can come later than
 * the reward. One test pays four kinds of reward in a row, one leaves the ad unconfirmed, and one
 * cuts the connection during the ad.
 */
import { adTicketsOf } from "./support/ad_tickets";
import { adLoaded, closeAd, scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail, uniqueEmail } from "./support/onboarding";
import { rightAnswer, wrongAnswer } from "./support/quiz_bank";
import { headerBalance, menuButton, openGame } from "./support/shell";

test("each reward after a rewarded ad pays with the ad's ticket, and the ad network's callback confirms it", async ({
  page,
  server,
}) => {
  // Four ads, a quiz and the polling at the end share this one test, so it sets its own limit of
  // two minutes.
  test.setTimeout(120_000);
  const email = uniqueEmail("tickets");
  await signInWithEmail(page, server, email);
  await scriptAds(page, { countdownSeconds: 1 });

  // The daily bonus.
  await menuButton(page, "Игры").click();
  await page.getByRole("button", { name: /^Ежедневный бонус/ }).click();
  await page.getByRole("button", { name: "День 1" }).click();
  await closeAd(page);
  await expect(headerBalance(page)).toHaveText("0.1");

  // A puzzle piece.
  await page.getByRole("button", { name: "Назад" }).click();
  await openGame(page, "Пазлы KoraVine");
  await adLoaded(page, "rewarded");
  await page.getByRole("button", { name: "Собрать 1/6" }).click();
  await closeAd(page);
  await expect(page.getByRole("img", { name: /^Пазл: собрано/ })).toHaveAccessibleName(
    "Пазл: собрано 1 из 6",
  );

  // A quiz continue: a wrong answer, the ad, then the right answer to the same question is judged.
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: /^Викторина/ }).click();
  await page.getByRole("button", { name: "1. Знаток Standoff 2" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click();
  await expect(page.getByRole("heading", { name: "Вопрос 1/20" })).toBeVisible();
  // The answers are looked up by the question's text, so it is read from the heading first.
  // textContent can be null, and the fallback keeps the value a string.
  const question = (await page.getByRole("heading", { level: 2 }).textContent()) ?? "";
  const options = page.getByRole("list", { name: "Варианты ответа" });
  // Without exact, a name matches as a substring, and an answer contained in a longer one would
  // find two buttons.
  await options.getByRole("button", { name: wrongAnswer(server, question), exact: true }).click();
  await page.getByRole("button", { name: /^Продолжить/ }).click();
  await closeAd(page);
  const right = options.getByRole("button", { name: rightAnswer(server, question), exact: true });
  await right.click();
  await expect(right).toHaveAttribute("data-mark", "right");
  // Moving on to question 2 shows that the quiz went on after the wrong answer and did not end
  // there.
  await expect(page.getByRole("heading", { name: "Вопрос 2/20" })).toBeVisible();

  // A promo code.
  await menuButton(page, "Профиль").click();
  await page.getByRole("textbox", { name: "Промокод" }).fill("KORAVINE");
  await page.getByRole("button", { name: "Активировать" }).click();
  await closeAd(page);
  // The header showed 0.1 after the daily bonus and shows 5.1 now: the code added 5, and the
  // puzzle piece and the quiz left the total as it was.
  await expect(headerBalance(page)).toHaveText("5.1");

  // Every ad had its ticket; the reward used it and the simulated network's callback confirmed it.
  await expect
    .poll(() => adTicketsOf(server, email))
    .toEqual(
      ["everyday", "pazzle", "quiz", "promocode"].map((kind) => ({
        kind,
        used: true,
        confirmed: true,
        voided: false,
      })),
    );
});

test("an ad the network never confirms is paid at once and taken back after the window", async ({
  page,
  startServer,
}) => {
  // This test starts its own server to shorten the window to 5 seconds, which lets the reversal
  // happen well inside the 30 seconds of polling below.
  const server = await startServer({ AD_REWARD_WINDOW_SECONDS: "5" });
  const email = uniqueEmail("unconfirmed");
  await signInWithEmail(page, server, email);
  await scriptAds(page, { countdownSeconds: 1, confirm: false });

  await menuButton(page, "Игры").click();
  await page.getByRole("button", { name: /^Ежедневный бонус/ }).click();
  await page.getByRole("button", { name: "День 1" }).click();
  await closeAd(page);
  await expect(headerBalance(page)).toHaveText("0.1");

  // Once the window has passed, the reconciliation takes the day's gold back, with its own history line.
  await expect
    .poll(() => adTicketsOf(server, email), { timeout: 30_000 })
    .toEqual([{ kind: "everyday", used: true, confirmed: false, voided: true }]);
  // The history is opened only after the ticket is seen as voided, so the reversal is already made
  // when the list is read.
  await menuButton(page, "Профиль").click();
  await page
    .getByRole("region", { name: "История начислений" })
    .getByRole("button", { name: "Смотреть" })
    .click();
  // The newest line comes first: -0.10 for the reversal, then + 0.10 for the claim, which add up
  // to zero.
  const rows = page.getByRole("list", { name: "Транзакции" }).getByRole("article");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Ежедневный бонус");
  await expect(rows.first()).toContainText("-0.10");
  await expect(rows.last()).toContainText("+ 0.10");
});

test("a puzzle piece whose request fails offline after its ad is credited once the connection is back", async ({
  page,
  context,
  server,
}) => {
  const email = uniqueEmail("offline");
  await signInWithEmail(page, server, email);
  // The 2 second countdown leaves time to cut the connection between the ad's dialog appearing and
  // its closing.
  await scriptAds(page, { countdownSeconds: 2 });
  await openGame(page, "Пазлы KoraVine");
  const picture = page.getByRole("img", { name: /^Пазл: собрано/ });
  await adLoaded(page, "rewarded");
  await page.getByRole("button", { name: "Собрать 1/6" }).click();

  // The connection drops while the ad plays: the piece's request after it gets no answer.
  await page.getByRole("dialog", { name: "Реклама" }).waitFor();
  await context.setOffline(true);
  await closeAd(page);
  await expect(
    page.getByText("Нет подключения: награда будет начислена, когда связь восстановится"),
  ).toBeVisible();
  await expect(picture).toHaveAccessibleName("Пазл: собрано 0 из 6");

  // Nothing is clicked or reloaded from here on: the open page has to send the piece's request
  // again by itself.
  await context.setOffline(false);
  await expect(picture).toHaveAccessibleName("Пазл: собрано 1 из 6");
  // The ad's ticket paid the piece, and the network's callback, retried, confirmed it.
  await expect
    .poll(() => adTicketsOf(server, email), { timeout: 20_000 })
    .toEqual([{ kind: "pazzle", used: true, confirmed: true, voided: false }]);
});
