/*
 * Checks what stands between opening the app and its shell: first the build number, then the
 * stored session. The version tests start their own server with a chosen minimum build, while the
 * session tests vary what the browser has stored or whether the server answers. Together they fix
 * one distinction: a refused token is deleted, but an unreachable server leaves it in place for a
 * retry.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "./support/fixtures";
import {
  expectOnboarding,
  expectShell,
  reloadWithStoredToken,
  signInWithEmail,
  storedToken,
  storedUser,
} from "./support/onboarding";

// The build number this app was built with (a VITE_APP_BUILD_NUMBER override is not used in tests).
const APP_BUILD = (
  JSON.parse(readFileSync(new URL("../app/version.json", import.meta.url), "utf8")) as { versionCode: number }
).versionCode;

test.describe("version gate", () => {
  test("an app older than the server's minimum build shows only the update page", async ({
    page,
    startServer,
  }) => {
    // One above the app's own build is the smallest minimum that shuts it out: an app of build 7
    // meets a minimum of 8. The next test uses 7 against 7, so the limit itself is allowed.
    const server = await startServer({ MIN_APP_BUILD: String(APP_BUILD + 1) });
    await page.goto(server.url);
    await expect(page.getByRole("heading", { name: "Обновите приложение" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Обновить" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Авторизация через Email" })).toHaveCount(0);
  });

  test("an app at exactly the minimum build goes on to sign-in", async ({ page, startServer }) => {
    const server = await startServer({ MIN_APP_BUILD: String(APP_BUILD) });
    await page.goto(server.url);
    await expectOnboarding(page);
    await expect(page.getByText("Обновите приложение")).toHaveCount(0);
  });
});

test.describe("sign-in gate", () => {
  test("without a stored token the onboarding shows and the session is not asked for", async ({ page }) => {
    const sessionChecks: string[] = [];
    // Listens before the page is opened, since a session check sent during startup would otherwise
    // go unrecorded and the empty list would prove nothing.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/auth/me") sessionChecks.push(request.url());
    });
    await page.goto("/");
    await expectOnboarding(page);
    expect(sessionChecks).toEqual([]);
  });

  test("a session the server refuses returns to the onboarding and is forgotten", async ({ page }) => {
    await page.goto("/");
    await expectOnboarding(page);
    // The token is stored as JSON, so the bogus one carries its quotes too; it is well formed and
    // fails only when the server judges it.
    await reloadWithStoredToken(page, JSON.stringify("bogus"));
    await expect(page.getByText("Произошла ошибка, попробуйте зайти заново")).toBeVisible();
    await expectOnboarding(page);
    expect(await storedToken(page)).toBeNull();
  });

  test("a valid session survives a reload", async ({ page, server }) => {
    await page.goto("/");
    await signInWithEmail(page, server);
    const { name } = await storedUser(page);
    const token = await storedToken(page);
    expect(token).not.toBeNull();

    await page.reload();
    await expectShell(page, name);
    expect(await storedToken(page)).toBe(token);
  });

  test("when the server cannot be reached the app offers a retry and keeps the session", async ({
    page,
    server,
    startProxy,
  }) => {
    const proxy = await startProxy(server.url);
    // Local storage belongs to an origin, so the sign-in has to happen at the proxy's address for
    // the token to be found there after the reload.
    await page.goto(proxy.url);
    await signInWithEmail(page, server);
    const token = await storedToken(page);

    proxy.setDown(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Повторить" })).toBeVisible();
    expect(await storedToken(page)).toBe(token);

    proxy.setDown(false);
    await page.getByRole("button", { name: "Повторить" }).click();
    await expectShell(page);
  });
});
