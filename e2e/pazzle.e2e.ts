/*
 * Plays the puzzle from an empty picture to the finished one, with a scripted rewarded ad before
 * each piece. Each round depends on the one before, because the button's label and the picture's
 * accessible name both carry the progress. The reward is checked after the last piece and again
 * after reopening, when the balance must not have grown.
 */
import { adLoaded, closeAd, scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail, uniqueEmail } from "./support/onboarding";
import { headerBalance, openGame } from "./support/shell";

test("a player collects the puzzle piece by piece, one rewarded ad each, and gets 0.6 G once", async ({
  page,
  server,
}) => {
  await signInWithEmail(page, server, uniqueEmail("pazzle"));
  await scriptAds(page, { countdownSeconds: 1 });
  await expect(headerBalance(page)).toHaveText("0.0");

  await openGame(page, "Пазлы KoraVine");
  await expect(page.getByRole("heading", { name: "Пазлы KoraVine" })).toBeVisible();
  // Matched by its beginning only, so the same locator still finds the picture as the count in its
  // name changes.
  const picture = page.getByRole("img", { name: /^Пазл: собрано/ });
  await expect(picture).toHaveAccessibleName("Пазл: собрано 0 из 6");

  // The button names the piece to be won and the picture those already held: in round 3 the button
  // reads 3/6 while the picture goes from 2 to 3.
  for (let piece = 1; piece <= 6; piece++) {
    const collect = page.getByRole("button", { name: `Собрать ${piece}/6` });
    await expect(collect).toBeVisible();
    await adLoaded(page, "rewarded");
    await collect.click();
    await closeAd(page);
    await expect(picture).toHaveAccessibleName(`Пазл: собрано ${piece} из 6`);
  }

  await expect(page.getByText("Пазл успешно собран, награда зачислена на баланс")).toBeVisible();
  await expect(headerBalance(page)).toHaveText("0.6");
  await expect(page.getByRole("button", { name: /^Собрать/ })).toHaveCount(0);
  const src = await picture.getAttribute("src");
  // The finished picture is file 6 in one of three folders; any folder is accepted.
  expect(src).toMatch(/^\/assets\/pazzles\/[1-3]\/6\.png$/);
  expect((await page.request.get(src!)).ok()).toBe(true);

  // The hub now keeps the puzzle closed for three hours.
  await page.getByRole("button", { name: "Назад" }).click();
  await openGame(page, "Пазлы KoraVine");
  await expect(page.getByRole("alert")).toHaveText("Игра будет доступна через 3 ч");
  await expect(headerBalance(page)).toHaveText("0.6");
});
