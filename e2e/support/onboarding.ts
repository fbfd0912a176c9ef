import { randomBytes } from "node:crypto";
import { expect, type Page } from "@playwright/test";
import type { TestServer } from "./server";

/** The demo account that the server seeds with a balance for buying packs. */
export const DEMO_EMAIL = "demo@koravine.local";

/** An address no other test uses, so tests sharing a worker's server never meet. */
export function uniqueEmail(label = "player"): string {
  return `${label}-${randomBytes(5).toString("hex")}@example.com`;
}

/** A Telegram account id no other test uses. */
export function uniqueTelegramId(): string {
  return String(100_000_000 + (randomBytes(4).readUInt32BE() % 900_000_000));
}

/** Opens the app of `server` when the page shows nothing yet. */
async function openIfBlank(page: Page, server: TestServer): Promise<void> {
  if (page.url() === "about:blank") await page.goto(server.url);
}

/**
 * The app's onboarding screen is showing: its sign-in buttons are there and answer (the page's own copy, drawn
 * before the app has started, has them disabled).
 */
export async function expectOnboarding(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Авторизация через Email" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Авторизация через Telegram" })).toBeEnabled();
}

/** The signed-in shell is showing: the header with the balance (and the user's name when given). */
export async function expectShell(page: Page, name?: string): Promise<void> {
  // The sign-in plays a few seconds of animation before the shell appears.
  await expect(page.getByTestId("header-balance")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Ваш баланс")).toBeVisible();
  if (name !== undefined) await expect(page.locator("header").getByText(name, { exact: true })).toBeVisible();
}

/** Types a six-digit code into the code field (six boxes that move on by themselves). */
export async function enterCode(page: Page, code: string): Promise<void> {
  const boxes = page
    .getByRole("group", { name: /Код для входа/ })
    .getByRole("textbox")
    .or(page.getByRole("textbox", { name: /Код для входа/ }));
  await boxes.first().click();
  await page.keyboard.type(code, { delay: 30 });
}

/**
 * Signs in by e-mail as a person would: taps "Авторизация через Email", types the address, taps
 * "Отправить код", reads the new code from the demo outbox and types it; waits for the shell.
 * Returns the address used.
 */
export async function signInWithEmail(
  page: Page,
  server: TestServer,
  email = uniqueEmail(),
): Promise<string> {
  await openIfBlank(page, server);
  await page.getByRole("button", { name: "Авторизация через Email" }).click();
  await page.getByLabel("Email:").fill(email);
  const seen = await server.mailCount(email);
  await page.getByRole("button", { name: "Отправить код" }).click();
  await enterCode(page, await server.emailCode(email, seen));
  await expectShell(page);
  return email;
}

/**
 * Taps "Перейти в Telegram", which opens the sign-in bot's link in a new tab (answered here, so no
 * test reaches the real Telegram), closes that tab and waits for the code field to open.
 */
export async function openTelegramBot(page: Page): Promise<void> {
  await page
    .context()
    .route("https://t.me/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Telegram</title>" }),
    );
  const tab = page.context().waitForEvent("page");
  await page.getByRole("button", { name: "Перейти в Telegram" }).click();
  await (await tab).close();
  await expect(page.getByRole("textbox", { name: "Код для входа" })).toBeEnabled();
}

/**
 * Signs in by Telegram: taps "Авторизация через Telegram", opens the bot, gets the code the bot
 * would send to `telegramId` and types it; waits for the shell. Returns the Telegram id used.
 */
export async function signInWithTelegram(
  page: Page,
  server: TestServer,
  telegramId = uniqueTelegramId(),
  name?: string,
): Promise<string> {
  await openIfBlank(page, server);
  await page.getByRole("button", { name: "Авторизация через Telegram" }).click();
  await openTelegramBot(page);
  await enterCode(page, await server.telegramCode(telegramId, name));
  await expectShell(page);
  return telegramId;
}

/** The session token the app keeps in localStorage (JSON-encoded under "token"), or null. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("token"));
}

/** Puts a raw "token" entry into localStorage and reloads, as if the app had stored it earlier. */
export async function reloadWithStoredToken(page: Page, rawEntry: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem("token", value), rawEntry);
  await page.reload();
}

/** The last user record the app stored (JSON under "user"). */
export async function storedUser(page: Page): Promise<{ id: number; name: string; balance: number }> {
  const raw = await page.evaluate(() => localStorage.getItem("user"));
  if (raw === null) throw new Error('no "user" entry in localStorage');
  return JSON.parse(raw) as { id: number; name: string; balance: number };
}
