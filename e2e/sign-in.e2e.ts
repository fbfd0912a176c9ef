/*
 * Takes a visitor from the first screen through both ways of signing in, with a code sent by mail
 * and with a code from the Telegram bot, and tries accepted and refused codes for each. Every test
 * loads "/" and works in the dialog opened from there. Success is judged by the shell and its
 * header, in the first test also by the stored user and token; a refusal is judged by the message
 * and by the digits left in the field.
 */
import { expect, test } from "./support/fixtures";
import {
  enterCode,
  expectOnboarding,
  expectShell,
  openTelegramBot,
  signInWithTelegram,
  storedToken,
  storedUser,
  uniqueEmail,
  uniqueTelegramId,
} from "./support/onboarding";
import { headerBalance } from "./support/shell";

test.describe("e-mail sign-in", () => {
  test("a new user signs in with the code from the mail and sees the header", async ({ page, server }) => {
    const email = uniqueEmail("newcomer");
    await page.goto("/");
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await expect(page.getByRole("heading", { name: "Авторизация через Email" })).toBeVisible();
    await expect(page.getByText("Для входа укажите Вашу почту Email и нажмите отправить код")).toBeVisible();
    // The code field stays closed until a code has been sent.
    await expect(page.getByRole("textbox", { name: "Код для входа" })).toBeDisabled();

    await page.getByLabel("Email:").fill(email);
    await page.getByRole("button", { name: "Отправить код" }).click();
    await expect(page.getByText("Письмо с кодом для входа было отправлено к вам на почту")).toBeVisible();
    await expect(page.getByText("Для входа введите код, отправленный на Вашу почту")).toBeVisible();
    // Once the mail is sent, the button can't be tapped again straight away.
    await expect(page.getByRole("button", { name: "Отправить код" })).toBeDisabled();

    // The mail goes out on the tap above, so its code can be fetched only from here on.
    await enterCode(page, await server.emailCode(email));
    await expectShell(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const user = await storedUser(page);
    // The name everyone sees is never the address.
    expect(user.name).toMatch(/^Игрок \d{4}$/);
    // With `exact`, the name must be the whole text of an element, not part of a longer one.
    await expect(page.locator("header").getByText(user.name, { exact: true })).toBeVisible();
    await expect(headerBalance(page)).toHaveText("0.0");
    // The token is stored as JSON. A missing one turns into null here, which expect.any(String)
    // does not match.
    expect(JSON.parse((await storedToken(page)) ?? "null")).toEqual(expect.any(String));
  });

  test("a wrong code shows the server's text and the corrected code, typed over it, signs in", async ({
    page,
    server,
  }) => {
    const email = uniqueEmail("typo");
    await page.goto("/");
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await page.getByLabel("Email:").fill(email);
    await page.getByRole("button", { name: "Отправить код" }).click();
    const code = await server.emailCode(email);
    // The wrong code must differ from the real one: for "482913" it is "000000", and only if the
    // mail brought "000000" is it "111111".
    const wrong = code === "000000" ? "111111" : "000000";

    await enterCode(page, wrong);
    await expect(page.getByText(/^Неверный код/)).toBeVisible();
    const field = page.getByRole("textbox", { name: "Код для входа" });
    await expect(field).toHaveValue(wrong);
    // The dialog must survive the refusal, and the field must keep the focus: the digits below are
    // sent to whatever element has it, without a tap on the field.
    await expect(page.getByRole("dialog")).toBeVisible();

    // The refused code stays; the next digits typed start a new code without erasing it first.
    await page.keyboard.type(code, { delay: 30 });
    await expectShell(page);
    expect((await storedUser(page)).name).toMatch(/^Игрок \d{4}$/);
  });

  test("the browser's back closes the dialog and the button opens a fresh one", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await page.getByLabel("Email:").fill("someone@example.com");
    // The open dialog has to take this step back for itself; otherwise the browser would leave the
    // app and the first screen would not be found.
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectOnboarding(page);

    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // An address typed before the dialog was closed is not carried over to the new one.
    await expect(page.getByLabel("Email:")).toHaveValue("");
  });
});

test.describe("Telegram sign-in", () => {
  test("the code from the bot signs in and the header shows the Telegram name", async ({ page, server }) => {
    await page.goto("/");
    // The test picks the name the bot passes on, and the shell is then checked for that same name.
    await signInWithTelegram(page, server, uniqueTelegramId(), "Снайпер Телеграм");
    await expectShell(page, "Снайпер Телеграм");
  });

  test("a code that the bot did not give is refused with the server's text", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Авторизация через Telegram" }).click();
    await expect(page.getByText("Для входа перейдите в бота Telegram и получите код")).toBeVisible();
    await openTelegramBot(page);
    // The prompt changes once the bot has been opened; waiting for it makes sure the dialog has
    // reached the step that takes a code.
    await expect(page.getByText("Для входа введите код, полученный в Telegram боте")).toBeVisible();
    await enterCode(page, "000000");
    await expect(page.getByText("Неверный или устаревший код. Получите новый код в боте")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Код для входа" })).toHaveValue("000000");
    // A refused code must leave no token behind.
    expect(await storedToken(page)).toBeNull();

    // A tap on the refused code selects it, and the next code is typed over it.
    await enterCode(page, "111111");
    // Both refusals show the same message, so it is the field's value, checked next, that tells
    // the second code from the first.
    await expect(page.getByText("Неверный или устаревший код. Получите новый код в боте")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Код для входа" })).toHaveValue("111111");
  });
});
