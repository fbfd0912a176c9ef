/*
 * Claims day 1 of the daily bonus through a rewarded ad, then presses day 1 again and day 2 to see
 * that neither pays or opens another ad. It is one continuous session: the later checks rely on
 * the claim made earlier, and the balance has to stay at 0.1 to the end.
 */
import { closeAd, scriptAds } from "./support/ads";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";
import { headerBalance, menuButton } from "./support/shell";

test.describe("the daily bonus", () => {
  test("a new player claims day 1 through the rewarded ad and sees the balance change", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    await scriptAds(page, { countdownSeconds: 1 });
    await expect(headerBalance(page)).toHaveText("0.0");

    await menuButton(page, "Игры").click();
    await expect(page.getByRole("heading", { name: "Играй и получай баланс" })).toBeVisible();
    await page.getByRole("button", { name: /^Ежедневный бонус/ }).click();
    await expect(page.getByRole("heading", { name: "Ежедневный бонус" })).toBeVisible();
    // The pattern stops at the colon, so it counts the day cards whatever amount follows, as in
    // "День 1: 0.1 G".
    await expect(page.getByRole("article", { name: /^День \d+:/ })).toHaveCount(7);
    await expect(page.getByRole("article", { name: "День 1: 0.1 G" })).toBeVisible();

    await page.getByRole("button", { name: "День 1" }).click();
    await closeAd(page);
    await expect(page.getByText("Ежедневный бонус получен")).toBeVisible();
    await expect(headerBalance(page)).toHaveText("0.1");

    // The day is received now; the next one waits until tomorrow, and neither shows an ad.
    await page.getByRole("button", { name: "День 1" }).click();
    await expect(page.getByText("Данный бонус уже получен")).toBeVisible();
    await page.getByRole("button", { name: "День 2" }).click();
    await expect(page.getByText("Приходите в другой день за бонусом")).toBeVisible();
    // A count of zero passes at once, so it is checked after both messages have appeared, when the
    // presses have already been answered.
    await expect(page.getByRole("dialog", { name: "Реклама" })).toHaveCount(0);

    // Back on the hub, the bonus tile is greyed out until the next day opens.
    await page.getByRole("button", { name: "Назад" }).click();
    const tile = page.getByRole("button", { name: /^Ежедневный бонус/ });
    await expect(tile.locator("img")).toHaveAttribute("src", /gift_disabled\.png$/);
    await expect(headerBalance(page)).toHaveText("0.1");
  });
});
