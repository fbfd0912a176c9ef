/*
 * Covers sign-in through the demo providers and the app's behaviour as an installed web app. The
 * offline tests share one order: load the page, let the service worker take control, then cut the
 * server or the network and reload, so that what appears must come from the cache. The last test
 * looks into that cache to make sure server answers stay out of it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectOnboarding, expectShell, storedToken } from "./support/onboarding";

/** Taps a sign-in button and picks an account in the demo provider's chooser. */
async function signInWithDemoAccount(page: Page, button: string, account: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  const chooser = page.getByRole("dialog");
  await expect(chooser).toBeVisible();
  // The account is used as an unanchored pattern, so the button may hold more text than the name.
  // Characters special to regular expressions would need escaping; the names used here have none.
  await chooser.getByRole("button", { name: new RegExp(account) }).click();
}

/** Waits until the service worker is active with its precache complete and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may stay uncontrolled; loading it again lets the
  // active worker serve it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** From now on, records whether the logo loader was ever on screen (it may show only briefly). */
async function watchForLoader(page: Page): Promise<void> {
  // An init script runs in documents loaded later, before their own scripts, and not in the
  // current one. Call this before the reload to be watched.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[role="progressbar"][aria-label="Загрузка"]') !== null;
    // Watches the document itself, as the rest of the tree is not yet built. Only added or removed
    // nodes trigger a look, and the flag is never cleared, so a loader that has already gone still
    // counts.
    new MutationObserver(() => {
      if (seen()) (window as { sawLoader?: boolean }).sawLoader = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe("sign-in with an outside account", () => {
  // Registers one test per pair, so each provider passes or fails on its own.
  for (const [button, account] of [
    ["Авторизация через Google", "Алексей Смирнов"],
    ["Авторизация через Вконтакте", "Иван Петров"],
  ] as const) {
    test(`${button}: the demo account's name shows in the shell's header`, async ({ page }) => {
      await page.goto("/");
      await signInWithDemoAccount(page, button, account);
      await expectShell(page, account);
      expect(await storedToken(page)).not.toBeNull();
    });
  }

  test("cancelling the Google chooser stays on the onboarding with the banner", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Авторизация через Google" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Отмена" }).click();
    await expect(page.getByText("Произошла ошибка, попробуйте еще раз")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectOnboarding(page);
    expect(await storedToken(page)).toBeNull();
  });
});

test.describe("installed web app", () => {
  test("links the manifest and serves it", async ({ page, request }) => {
    await page.goto("/");
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
    const manifest = await (await request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "KoraVine Голда SO2", display: "standalone", lang: "ru" });
  });

  test("starts from the cache with the server stopped and offers a retry", async ({ page, startServer }) => {
    // Starts a server of its own, because this test stops it midway.
    const server = await startServer();
    await page.goto(server.url);
    await signInWithDemoAccount(page, "Авторизация через Google", "Алексей Смирнов");
    await expectShell(page, "Алексей Смирнов");
    await waitForServiceWorker(page);
    await expectShell(page, "Алексей Смирнов");

    await server.stop();
    await watchForLoader(page);
    await page.reload();
    await expect(page.getByRole("button", { name: "Повторить" })).toBeVisible();
    expect(await page.evaluate(() => (window as { sawLoader?: boolean }).sawLoader)).toBe(true);
  });

  test("starts from the cache offline; the onboarding without a session", async ({ page, context }) => {
    await page.goto("/");
    await expectOnboarding(page);
    await waitForServiceWorker(page);

    // Cuts the network for the whole browser context, unlike the previous test, where only the
    // server goes away.
    await context.setOffline(true);
    await page.reload();
    await expectOnboarding(page);
    await context.setOffline(false);
  });

  test("API answers are never taken from the cache", async ({ page }) => {
    await page.goto("/");
    await waitForServiceWorker(page);
    // Gathers the paths of every entry in every cache, without origin or query, so the check below
    // can match on how a path begins.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return { names, urls };
    });
    // Exactly one cache may exist, so a second one added for server answers would fail here even
    // while empty. The page's own file must be in it, which shows that the list was really filled
    // before the absence of server paths is checked.
    expect(cached.names).toHaveLength(1);
    expect(cached.urls).toContain("/index.html");
    expect(cached.urls.some((path) => /^\/(api|dev|storage)\//.test(path))).toBe(false);
  });
});
