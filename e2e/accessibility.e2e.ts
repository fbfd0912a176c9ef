/*
 * Walks through the app in a browser and runs axe on the pages, dialogs and sheets it reaches.
 * Each stop goes through `expectNothingFound`: it waits for a locator that proves the view is
 * there, lets finite animations end, then compares the findings with an empty list. The steps
 * within a test depend on each other, since one stop is reached from the place where the previous
 * one left the app.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { expectOnboarding, signInWithEmail, uniqueEmail } from "./support/onboarding";
import { menuButton, openGame } from "./support/shell";

/** axe-core's browser build, injected into the page as a script. */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** WCAG 2.2 A and AA, the best practices, and the rules still marked experimental (label in name among them). */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice", "experimental"];

interface Finding {
  rule: string;
  where: string[];
}

/** What axe finds on the page as it stands: each rule broken, and where. */
async function findings(page: Page): Promise<Finding[]> {
  // A full page load discards the injected script, while moving inside the app keeps it, so it is
  // evaluated only when `axe` is absent from the window.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  // This function runs in the browser and cannot see the variables of this module, which is why
  // `TAGS` is passed in as an argument.
  return page.evaluate(async (tags) => {
    type Axe = {
      run(
        context: Document,
        options: unknown,
      ): Promise<{
        violations: Array<{ id: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>;
      }>;
    };
    // The context is the whole document, so an open dialog is checked together with the page
    // behind it.
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document, {
      runOnly: { type: "tag", values: tags },
    });
    // The result is cut down to plain strings that can cross back from the browser and read well
    // in a failed assertion: the rule's id, then the selector and summary of each offending node.
    return violations.map((v) => ({
      rule: v.id,
      where: v.nodes.map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ""}`),
    }));
  }, TAGS);
}

/** Waits for `shown` and checks the page as a person then has it. */
async function expectNothingFound(page: Page, name: string, shown: Locator): Promise<void> {
  // The name is passed as the assertion's message, so a failure tells which of the many stops it
  // belongs to.
  await expect(shown, name).toBeVisible();
  // Pages and sheets rise into place; the check reads them at rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  // Comparing the list itself, not its length, makes a failure print the broken rules and their
  // places.
  expect(await findings(page), name).toEqual([]);
}

/**
 * The match is exact so that a longer heading containing the same words does not count as the
 * expected page.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

test.describe("accessibility", () => {
  test("the onboarding and its sign-in dialogs", async ({ page }) => {
    await page.goto("/");
    await expectOnboarding(page);
    await expectNothingFound(
      page,
      "onboarding",
      page.getByRole("button", { name: "Авторизация через Email" }),
    );
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await expectNothingFound(page, "e-mail dialog", page.getByLabel("Email:"));
    // Going back in the history closes the e-mail dialog, so the second button can be reached.
    await page.goBack();
    await page.getByRole("button", { name: "Авторизация через Telegram" }).click();
    await expectNothingFound(
      page,
      "Telegram dialog",
      page.getByRole("button", { name: "Перейти в Telegram" }),
    );
  });

  test("every page of the signed-in app", async ({ page, server }) => {
    // One test visits all these views in turn and runs axe on each, hence three minutes for it.
    test.setTimeout(180_000);
    await signInWithEmail(page, server, uniqueEmail("a11y"));
    await scriptAds(page, { countdownSeconds: 1, loadMs: 50 });
    // The reload starts the app anew after the ads have been scripted and before the first view is
    // checked.
    await page.reload();

    await expectNothingFound(page, "home", heading(page, "Добро пожаловать в KoraVine"));
    await page.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" }).click();
    await expectNothingFound(page, "questions and answers", heading(page, "Часто задаваемые вопросы"));
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button").first().click();
    await expectNothingFound(page, "a category's answers", page.getByRole("article").first());

    await menuButton(page, "Магазин").click();
    await expectNothingFound(page, "shop", heading(page, "Обменяй баланс на голду"));
    await page.getByRole("button", { name: "Обмен" }).first().click();
    await expectNothingFound(
      page,
      "purchase sheet",
      page.getByRole("dialog", { name: /^Подтвердите покупку/ }),
    );

    await menuButton(page, "Игры").click();
    await expectNothingFound(page, "games hub", heading(page, "Играй и получай баланс"));
    // Each tile is paired with a function that builds the locator proving its page has opened. For
    // the daily bonus that is the card of the first day, for the guessing game the heading of
    // round 1 of 4.
    const games: Array<[string, (page: Page) => Locator]> = [
      ["Ежедневный бонус", (p) => p.getByRole("article", { name: /^День 1:/ })],
      ["Реферальная система", (p) => heading(p, "Ваш реферальный код")],
      ["Задания KoraVine", (p) => heading(p, "Задания KoraVine")],
      ["Задания партнеров", (p) => heading(p, "Задания партнеров")],
      ["Игра KoraVine", (p) => p.getByRole("button", { name: "Начать игру" })],
      ["Пазлы KoraVine", (p) => p.getByRole("button", { name: "Собрать 1/6" })],
      ["Угадай KoraVine", (p) => heading(p, "Раунд 1/4")],
    ];
    for (const [tile, shown] of games) {
      await openGame(page, tile);
      await expectNothingFound(page, tile, shown(page));
    }

    await openGame(page, "Задания партнеров");
    for (const [partner, shown] of [
      ["Партнер 1", page.getByRole("button", { name: "Перейти" })],
      ["Партнер 3", heading(page, "ТОП опросов")],
      ["Партнер 4", page.getByRole("button", { name: "Опрос Pollfish" })],
    ] as const) {
      // The space after the name belongs to the pattern: "Партнер 1 " cannot match a name such as
      // "Партнер 10".
      await page.getByRole("button", { name: new RegExp(`^${partner} `) }).click();
      await expectNothingFound(page, partner, shown);
      // The next partner's button is on the list, so each round returns there through the menu.
      // The last round does so as well, and the quiz is opened from that page.
      await menuButton(page, "Игры").click();
      await openGame(page, "Задания партнеров");
    }

    await openGame(page, "Викторина");
    await expectNothingFound(page, "quiz list", heading(page, "Викторина"));
    await page.getByRole("button", { name: "1. Знаток Standoff 2" }).click();
    await expectNothingFound(
      page,
      "quiz sheet",
      page.getByRole("dialog").getByRole("button", { name: "Начать" }),
    );
    // Starting the quiz leaves the sheet for the first of 20 questions, which is checked as a view
    // of its own.
    await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click();
    await expectNothingFound(page, "quiz question", heading(page, "Вопрос 1/20"));

    await menuButton(page, "Топ").click();
    await expectNothingFound(page, "leaderboard", heading(page, "Топ пользователей"));

    await menuButton(page, "Профиль").click();
    await expectNothingFound(page, "profile", heading(page, "Ваш инвентарь"));
    await page
      .getByRole("region", { name: "История начислений" })
      .getByRole("button", { name: "Смотреть" })
      .click();
    await expectNothingFound(page, "history", heading(page, "История начислений"));
  });

  test("the withdrawal page, with a pack to withdraw", async ({ page, server }) => {
    // The test buys a pack straight away, so this account needs a balance that covers the first
    // one in the shop.
    await signInWithEmail(page, server, "demo@koravine.local");
    await menuButton(page, "Магазин").click();
    await page.getByRole("button", { name: "Обмен" }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "Купить" }).click();
    // The dialog must be gone before the menu is used; its disappearance also marks the end of the
    // purchase.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await menuButton(page, "Профиль").click();
    await page
      .getByRole("list", { name: "Инвентарь" })
      .getByRole("button", { name: "Вывод" })
      .first()
      .click();
    await expectNothingFound(page, "withdrawal", heading(page, "Вывод голды в SO 2"));
  });

  test("the retry view offline and the update page", async ({ page, context, server, startServer }) => {
    await signInWithEmail(page, server);
    // The connection is cut only after sign-in, with the app already loaded. Opening the
    // leaderboard then has to fail for want of a network.
    await context.setOffline(true);
    await menuButton(page, "Топ").click();
    await expectNothingFound(page, "retry view", page.getByText("Нет подключения к интернету"));
    // The page is about to load from another server, which needs the network back.
    await context.setOffline(false);

    // A second server demands a minimum build of 1000000, far above the app's own, so opening it
    // leads to the update page.
    const old = await startServer({ MIN_APP_BUILD: "1000000" });
    await page.goto(old.url);
    await expectNothingFound(page, "update page", heading(page, "Обновите приложение"));
  });
});
