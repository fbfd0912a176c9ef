/*
 * Drives the operator's console on the test's own page while the player concerned is signed in on
 * a separate phone page. `player` prepares that phone and returns the id, name and token, by which
 * the tests find the player in the console or ask for a withdrawal. What an operator does on one
 * page is then checked on the other: a completed withdrawal, a balance adjustment, a new promo
 * code. The last test stays in the console and checks what the support role may and may not do. A
 * page that did not make a change itself is reopened or reloaded before its figures are read.
 */
import type { Page } from "@playwright/test";
import { admin } from "./support/admin";
import { closeAd, scriptAds } from "./support/ads";
import { askForWithdrawal, DESKTOP, phonePage, signInToConsole } from "./support/console";
import { expect, test } from "./support/fixtures";
import { signInWithEmail, storedToken, storedUser, uniqueEmail } from "./support/onboarding";
import { headerBalance, menuButton } from "./support/shell";

// Applies to the built-in page of every test here, the one that shows the console; the players'
// pages come from phonePage instead.
test.use(DESKTOP);

/**
 * Accepts either role, so a check depends on the wording of a notice and not on how it is
 * announced. A string matches as a substring: "Баланс изменён" also finds a longer message that
 * contains it.
 */
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: text });

/**
 * Returns the second figure of the home statistics as displayed, for example "100.0 G". The label
 * beside it is checked first, so a changed order of figures fails here and does not hand back the
 * wrong one. The phone is left on the home page.
 */
async function withdrawnOnHome(phone: Page): Promise<string> {
  // Home reads the figures when it opens.
  await menuButton(phone, "Профиль").click();
  // Coming from the profile makes this a new opening of home even when the phone already stood
  // there, as it does on the second call in the withdrawal test.
  await menuButton(phone, "Главная").click();
  const figures = phone.getByRole("region", { name: "Ваша статистика" });
  await expect(figures.getByRole("term").nth(1)).toHaveText("Выведено голды");
  return (await figures.getByRole("definition").nth(1).textContent()) ?? "";
}

/** A player signed in on a phone with `gold` on the balance; the phone's page and the player's id and name. */
async function player(
  browser: Parameters<typeof phonePage>[0],
  server: Parameters<typeof signInWithEmail>[1],
  gold: number,
) {
  const phone = await phonePage(browser);
  await signInWithEmail(phone, server, uniqueEmail("console"));
  const user = await storedUser(phone);
  // The command needs the player's id, so it can run only after the sign-in. For 0 it is skipped
  // and the account keeps the balance it began with.
  if (gold > 0) await admin(server, "adjust-balance", String(user.id), String(gold), "начальный баланс");
  await scriptAds(phone, { countdownSeconds: 1, loadMs: 150 });
  // The balance was changed outside this page, so the page is loaded again before the header is
  // compared; 150 is shown as "150.0".
  await phone.reload();
  await expect(headerBalance(phone)).toHaveText(gold.toFixed(1));
  // The token is stored as JSON text, so parsing it removes the quotes. With nothing stored, the
  // fallback gives an empty string where JSON.parse would otherwise yield null.
  return {
    phone,
    id: user.id,
    name: user.name,
    token: JSON.parse((await storedToken(phone)) ?? '""') as string,
  };
}

test.describe("the operator's console", () => {
  test("an operator finds a pending withdrawal by its avatar and price, completes it, and the player's «Выведено голды» rises", async ({
    page,
    browser,
    server,
  }) => {
    const who = await player(browser, server, 150);
    expect(await withdrawnOnHome(who.phone)).toBe("0.0 G");
    // Keeps the price text of the listing, which the operator's card has to show unchanged.
    const listing = await askForWithdrawal(server, who.token);

    await signInToConsole(page, server, uniqueEmail("moderator"), "moderator");
    const card = page.getByRole("article").filter({ hasText: `#${who.id}` });
    const avatar = card.getByRole("img", { name: `Аватарка пользователя ${who.name}` });
    await expect(avatar).toHaveAttribute("src", `/storage/avatars/${who.id}.png`);
    // A correct src does not prove that the picture arrived: naturalWidth stays 0 until an image
    // has loaded, and also when loading fails. Hence the polling until it reports 512.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    await expect(card.getByTestId("listing-price")).toHaveText(listing);
    expect(
      await card
        .getByTestId("listing-price")
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    ).toBeGreaterThanOrEqual(40);
    await expect(card).toContainText("ждёт");

    await card.getByRole("button", { name: "Выполнить" }).click();
    await expect(notice(page, /выполнена: 100\.00 G выведено/)).toBeVisible();
    // The completed request leaves the pending list, which is why it is looked up again under the
    // completed tab below.
    await expect(card).toHaveCount(0);

    expect(await withdrawnOnHome(who.phone)).toBe("100.0 G");
    await page.getByRole("tab", { name: "Выполненные" }).click();
    await page
      .getByRole("article")
      .filter({ hasText: `#${who.id}` })
      .getByRole("link", { name: /Заявка #/ })
      .click();
    await expect(page.getByRole("region", { name: "Действия операторов" })).toContainText("Вывод выполнен");
  });

  test("a moderator adjusts a balance with a reason, and the player's history shows it", async ({
    page,
    browser,
    server,
  }) => {
    const who = await player(browser, server, 0);
    await signInToConsole(page, server, uniqueEmail("moderator"), "moderator");
    await page.getByRole("link", { name: "Пользователи" }).click();
    await page.getByRole("searchbox", { name: "Поиск пользователя" }).fill(String(who.id));
    await page.getByRole("button", { name: "Найти" }).click();
    await page
      .getByRole("table", { name: "Найденные пользователи" })
      .getByRole("link", { name: new RegExp(`#${who.id}`) })
      .click();
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();

    await page.getByRole("button", { name: "Изменить баланс" }).click();
    const dialog = page.getByRole("dialog", { name: "Корректировка баланса" });
    // The sum is typed with a decimal comma. The same 7.5 then appears as "7,50 G" in the console,
    // "7.5" in the phone's header and "+ 7.50" in the history.
    await dialog.getByLabel("Сумма").fill("7,5");
    // A sum alone is not enough: the button stays disabled until a reason is given too.
    await expect(dialog.getByRole("button", { name: "Провести" })).toBeDisabled();
    await dialog.getByLabel("Причина").fill("Компенсация по обращению 42");
    await dialog.getByRole("button", { name: "Провести" }).click();
    await expect(notice(page, "Баланс изменён")).toBeVisible();
    await expect(page.getByLabel("Показатели")).toContainText("7,50 G");
    await expect(page.getByRole("table", { name: "История баланса" })).toContainText(
      "Компенсация по обращению 42",
    );

    await who.phone.reload();
    await expect(headerBalance(who.phone)).toHaveText("7.5");
    await menuButton(who.phone, "Профиль").click();
    await who.phone
      .getByRole("region", { name: "История начислений" })
      .getByRole("button", { name: "Смотреть" })
      .click();
    const rows = who.phone.getByRole("list", { name: "Транзакции" }).getByRole("article");
    await expect(rows.first()).toContainText("Тип транзакции - 12");
    await expect(rows.first()).toContainText("+ 7.50");
  });

  test("an admin creates a promo code and a player redeems it after the ad", async ({
    page,
    browser,
    server,
  }) => {
    const who = await player(browser, server, 0);
    await signInToConsole(page, server, uniqueEmail("admin"), "admin");
    await page.getByRole("link", { name: "Промокоды" }).click();
    await page.getByRole("button", { name: "Новый промокод" }).click();
    const dialog = page.getByRole("dialog", { name: "Новый промокод" });
    // The time in base 36 gives each run a different code. It is typed in lower case below and
    // expected back in upper case, so the check also covers the change of case.
    const code = `E2E${Date.now().toString(36).toUpperCase()}`;
    await dialog.getByLabel("Код").fill(code.toLowerCase());
    await dialog.getByLabel("Сумма, G").fill("3.25");
    await dialog.getByLabel("Активаций всего").fill("5");
    await dialog.getByRole("button", { name: "Создать" }).click();
    await expect(notice(page, `Промокод ${code} создан`)).toBeVisible();
    // A locator is resolved anew at each use, so this one still finds the row after the page is
    // reloaded and the counter has gone from "0 из 5" to "1 из 5".
    const row = page.getByRole("table", { name: "Промокоды" }).getByRole("row").filter({ hasText: code });
    await expect(row).toContainText("0 из 5");

    await menuButton(who.phone, "Профиль").click();
    await who.phone.getByRole("textbox", { name: "Промокод" }).fill(code);
    await who.phone.getByRole("button", { name: "Активировать" }).click();
    await closeAd(who.phone);
    await expect(
      who.phone
        .getByRole("alert")
        .or(who.phone.getByRole("status"))
        .filter({ hasText: "Промокод успешно активирован" }),
    ).toBeVisible();
    await expect(headerBalance(who.phone)).toHaveText("3.25");

    await page.reload();
    await expect(row).toContainText("1 из 5");
    await row.getByRole("button", { name: "Активации" }).click();
    await expect(page.getByRole("table", { name: "Промокоды" })).toContainText(`#${who.id}`);
  });

  test("each role sees and does only what it may", async ({ page, browser, server }) => {
    const who = await player(browser, server, 0);
    await askForWithdrawalFor(server, who.id, who.token);
    await signInToConsole(page, server, uniqueEmail("support"), "support");
    const card = page.getByRole("article").filter({ hasText: `#${who.id}` });
    await expect(card).toBeVisible();
    // The card is already visible at this point, so a count of zero means the button is absent and
    // not merely still loading.
    await expect(card.getByRole("button", { name: "Выполнить" })).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Операторы" })).toHaveCount(0);

    await page.goto(`${server.url}/console/users/${who.id}`);
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();
    await expect(page.getByRole("button", { name: "Изменить баланс" })).toHaveCount(0);
    // Support writes notes.
    await page.getByRole("textbox", { name: "Новая заметка" }).fill("Спрашивал, когда придёт вывод");
    await page.getByRole("button", { name: "Добавить" }).click();
    await expect(notice(page, "Заметка сохранена")).toBeVisible();
    await expect(page.getByRole("region", { name: "Заметки поддержки" })).toContainText(
      "Спрашивал, когда придёт вывод",
    );

    await page.goto(`${server.url}/console/promos`);
    await expect(page.getByRole("heading", { name: "Промокоды" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Новый промокод" })).toHaveCount(0);
    // What the page does not offer, the server refuses too.
    const refused = await page.evaluate(async () => {
      // The request runs inside the page, so it carries the operator's own session, and it sends
      // that session's CSRF token. The refusal is therefore about the role and not about a missing
      // token.
      const session = await (await fetch("/console/api/session")).json();
      const answer = await fetch("/console/api/promos", {
        method: "POST",
        headers: { "content-type": "application/json", "x-csrf-token": session.csrf },
        body: JSON.stringify({ code: "SNEAKY", amount: "100", max_activations: 1 }),
      });
      return { status: answer.status, error: (await answer.json()).error };
    });
    expect(refused).toEqual({
      status: 403,
      error: "Недостаточно прав: действие доступно роли «администратор» и выше",
    });

    await page.getByRole("button", { name: "Выйти" }).click();
    await expect(page.getByRole("heading", { name: "Вход в консоль" })).toBeVisible();
  });
});

/**
 * Credits 100 G before asking, because the player in the roles test is created with a balance of
 * 0. That is the same amount that the completed withdrawal pays out in the first test.
 */
async function askForWithdrawalFor(
  server: Parameters<typeof askForWithdrawal>[0],
  id: number,
  token: string,
) {
  await admin(server, "adjust-balance", String(id), "100", "на вывод");
  await askForWithdrawal(server, token);
}
