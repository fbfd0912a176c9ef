import type { Locator, Page } from "@playwright/test";
import { closeAd, scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail, uniqueEmail } from "./support/onboarding";
import { headerBalance, openGame } from "./support/shell";

const COVERED = "Закрытая карта";

/**
 * A finger's zigzag down the card, in pointer strokes a few pixels apart, until the card is uncovered; returns what
 * it shows. The card is held as the element it is, since a round's third gold soon deals a new grid in its place.
 */
async function scratch(page: Page, card: Locator): Promise<string> {
  const element = await card.elementHandle();
  const box = await card.boundingBox();
  if (!element || !box) throw new Error("the card is not on screen");
  const shown = async () => (await element.getAttribute("aria-label")) ?? "";
  const left = box.x + 6;
  const right = box.x + box.width - 6;
  await page.mouse.move(left, box.y + 6);
  await page.mouse.down();
  for (let line = 0; line < 8 && (await shown()) === COVERED; line++) {
    const y = box.y + 8 + line * 11;
    await page.mouse.move(line % 2 ? left : right, y, { steps: 10 });
    await page.mouse.move(line % 2 ? left : right, y + 6, { steps: 2 });
  }
  await page.mouse.up();
  return shown();
}

test("a player plays four rounds of scratch cards, finding the gold in every row, and gets 0.4 G", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  // Quick interstitials: the test is about the cards.
  await signInWithEmail(page, server, uniqueEmail("scratcher"));
  await scriptAds(page, { countdownSeconds: 0, loadMs: 100 });
  await openGame(page, "Угадай KoraVine");

  let interstitials = 0;
  for (let round = 1; round <= 4; round++) {
    await expect(page.getByRole("heading", { name: `Раунд ${round}/4` })).toBeVisible();
    for (const row of ["1", "2", "3"]) {
      const cards = page.getByRole("list", { name: `Ряд ${row}` }).getByRole("img");
      await expect(cards).toHaveCount(3);
      for (let position = 0; position < 3; position++) {
        const card = cards.nth(position);
        await expect(card).toHaveAccessibleName(COVERED);
        const picture = await scratch(page, card);
        expect(picture).not.toBe(COVERED);
        if (picture === "Голда") break;
        // A card that is not gold: its interstitial comes a second later, and the round goes on once it closes.
        await expect(page.getByRole("dialog", { name: "Реклама" })).toBeVisible();
        await closeAd(page);
        interstitials++;
      }
    }
  }

  await expect(page.getByRole("heading", { name: "Игра завершена" })).toBeVisible();
  await expect(page.getByText("Игра успешно завершена, награда зачислена на баланс")).toBeVisible();
  await expect(headerBalance(page)).toHaveText("0.4");
  const labels = await page
    .getByRole("list", { name: /^Ряд / })
    .getByRole("img")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
  expect(labels).toHaveLength(9);
  expect(labels).not.toContain(COVERED);
  expect(labels.filter((label) => label === "Голда")).toHaveLength(3);
  test.info().annotations.push({ type: "interstitials", description: String(interstitials) });
});
