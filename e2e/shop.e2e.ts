/*
 * Covers spending the balance in the shop, once accepted and once refused, and the way in and out
 * of the questions and answers. Both purchases run in the same order: openFirstPack leaves the
 * confirmation sheet open, and buyInSheet needs that sheet and hands back the server's JSON. The
 * expected balance and refusal text are taken from this JSON, so the tests don't depend on the
 * exact wording or starting sum.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { DEMO_EMAIL, signInWithEmail, uniqueEmail } from "./support/onboarding";
import { headerBalance, menuButton } from "./support/shell";

/** The header's balance text ("1500.0") read back as a number. */
async function shownBalance(page: Page): Promise<number> {
  // Reads the text once, without waiting for it to change, so the caller must first make sure the
  // balance has arrived. Empty text would count as 0.
  return Number(await headerBalance(page).textContent());
}

/** Opens the shop from the bottom bar and the sheet of its first (cheapest) pack; returns the pack's amount text. */
async function openFirstPack(page: Page): Promise<string> {
  await menuButton(page, "Магазин").click();
  await expect(page.getByRole("heading", { name: "Обменяй баланс на голду" })).toBeVisible();
  const card = page.getByRole("article").first();
  // The card's label is looked for again in the sheet's title, which ties the sheet to the card
  // that was tapped.
  const amount = (await card.getAttribute("aria-label")) ?? "";
  await card.getByRole("button", { name: "Обмен" }).click();
  await expect(page.getByRole("dialog", { name: `Подтвердите покупку ${amount}` })).toBeVisible();
  return amount;
}

/** Taps "Купить" in the open sheet and returns the server's answer to the purchase. */
async function buyInSheet(page: Page): Promise<Record<string, unknown>> {
  // The wait is set up before the tap so that a quick answer isn't missed, and awaited only after
  // it, since the tap is what sends the request.
  const answer = page.waitForResponse((response) => /\/api\/shop\/buy\/\d+$/.test(response.url()));
  await page.getByRole("dialog").getByRole("button", { name: "Купить" }).click();
  return (await (await answer).json()) as Record<string, unknown>;
}

test.describe("shop", () => {
  test("the demo player buys a pack and the header shows the balance the server answered", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server, DEMO_EMAIL);
    // Taken while the header still showed "0.0", `before` would be 0 and the subtraction at the
    // end would fail.
    await expect(headerBalance(page)).not.toHaveText("0.0");
    const before = await shownBalance(page);

    const amount = await openFirstPack(page);
    const answer = await buyInSheet(page);

    expect(answer.success).toBe(true);
    const balance = answer.balance as number;
    await expect(page.getByText("Предмет успешно куплен")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Two decimals, with the last dropped when it is zero: 1400 gives "1400.00" and then "1400.0",
    // while 99.63 stays "99.63".
    await expect(headerBalance(page)).toHaveText(balance.toFixed(2).replace(/(\.\d)0$/, "$1"));
    // parseFloat takes the leading number and ignores what follows, so "100 G" gives 100. The
    // comparison allows for floating-point error by accepting a difference under 0.005.
    expect(before - balance).toBeCloseTo(Number.parseFloat(amount), 2);
    // The grid stays as it was.
    await expect(page.getByRole("heading", { name: "Обменяй баланс на голду" })).toBeVisible();
  });

  test("a player without enough balance sees the server's refusal and keeps the balance", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server, uniqueEmail("poor"));
    // The empty balance is the precondition for the refusal below.
    await expect(headerBalance(page)).toHaveText("0.0");

    await openFirstPack(page);
    const answer = await buyInSheet(page);

    expect(answer.success).toBe(false);
    expect(answer.error).toEqual(expect.any(String));
    await expect(page.getByRole("alert")).toHaveText(answer.error as string);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(headerBalance(page)).toHaveText("0.0");
  });
});

test("questions and answers: a category, then back to the list and back to the lit home page", async ({
  page,
  server,
}) => {
  await signInWithEmail(page, server);
  await expect(menuButton(page, "Главная")).toHaveAttribute("aria-current", "page");
  await page.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" }).click();

  await expect(page.getByRole("heading", { name: "Часто задаваемые вопросы" })).toBeVisible();
  await expect(menuButton(page, "Главная")).not.toHaveAttribute("aria-current", "page");
  const categories = page.getByRole("navigation", { name: "Разделы" }).getByRole("button");
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts.
  await expect(categories).toHaveText(["Общие", "Халява", "Задания", "Вывод голды", "Сотудничество"]);

  await categories.filter({ hasText: "Вывод голды" }).click();
  await expect(page.getByRole("article").getByRole("heading")).toHaveText([
    "1. Как я выведу голду?",
    "2. Какое время вывода?",
    "3. Кто берет на себя комиссию?",
  ]);

  await page.getByRole("button", { name: "Назад" }).click();
  // Both levels have a button with the same name, so the list must be back before the second tap,
  // or that tap could hit the button of the view being left.
  await expect(categories).toHaveCount(5);
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeVisible();
  await expect(menuButton(page, "Главная")).toHaveAttribute("aria-current", "page");
});
