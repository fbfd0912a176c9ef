import { type Browser, expect, type Page } from "@playwright/test";
import sharp from "sharp";
import { admin } from "./admin";
import type { TestServer } from "./server";

/** The console is for a desktop or a tablet: a wide window, a mouse. */
export const DESKTOP = {
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** A page at a phone's size, as the app is used, beside the operator's desktop page. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
  });
  return context.newPage();
}

/**
 * Makes `email` an operator with `role` (the operator's command line), then signs in to the console as a person
 * would: the address, «Получить код», the code from the dev outbox, «Войти»; waits for the withdrawals page.
 */
export async function signInToConsole(
  page: Page,
  server: TestServer,
  email: string,
  role: string,
): Promise<void> {
  await admin(server, "add-operator", email, role);
  await page.goto(`${server.url}/console`);
  await page.getByLabel("Рабочая почта").fill(email);
  const seen = await server.mailCount(email);
  await page.getByRole("button", { name: "Получить код" }).click();
  await page.getByLabel("Код из письма").fill(await server.emailCode(email, seen));
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page.getByRole("heading", { name: "Выводы" })).toBeVisible();
}

/** The player's API calls with the token the app stored. */
async function callApi(
  server: TestServer,
  token: string,
  method: string,
  path: string,
  body?: BodyInit,
  json = true,
) {
  const answer = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(json && method === "POST" ? { "content-type": "application/json" } : {}),
    },
    body: method === "POST" ? (body ?? "null") : undefined,
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/**
 * What the player has done before the operator looks (as the account tests do by hand): an uploaded avatar, the
 * 100 G pack bought, and its withdrawal asked for. Returns the listing price as the market shows it.
 */
export async function askForWithdrawal(server: TestServer, token: string): Promise<string> {
  const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: "#2F6BFF" } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(picture)], { type: "image/png" }), "avatar.png");
  await callApi(server, token, "POST", "/user/avatar/upload", form, false);
  const { items } = (await callApi(server, token, "GET", "/shop/items")) as {
    items: Array<{ id: number; price: number }>;
  };
  const pack = items.find((item) => item.price === 100);
  if (!pack) throw new Error("no 100 G pack in the demo shop");
  await callApi(server, token, "POST", `/shop/buy/${pack.id}`);
  const inventory = (await callApi(server, token, "GET", "/user/inventory")) as {
    items: Array<{ id: number }>;
  };
  const skins = (await callApi(server, token, "GET", "/withdraw/items")) as { items: Array<{ id: number }> };
  const answer = (await callApi(
    server,
    token,
    "POST",
    "/withdraw/create",
    JSON.stringify({ addPrice: 0.37, id: inventory.items[0]?.id, item_id: String(skins.items[0]?.id) }),
  )) as { success: boolean; error?: string };
  if (!answer.success) throw new Error(`the withdrawal was refused: ${answer.error}`);
  return "100.37";
}
