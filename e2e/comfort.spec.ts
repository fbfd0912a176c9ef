/*
 * Checks by measurement what the eye or the thumb would notice: tap areas, dialog motion, the
 * background on a slow network, the logo's place and the dialog's width. Helpers turn the screen
 * into numbers, such as an element's top edge frame by frame or the colour difference of two
 * screenshots, which the tests compare with small thresholds. The motion helper has to be started
 * before the tap that sets off the motion and awaited after it.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./support/fixtures";
import { signInWithEmail } from "./support/onboarding";
import { menuButton, openGame } from "./support/shell";

const EMAIL_HINT = "Для входа укажите Вашу почту Email и нажмите отправить код";

/** The buttons on screen whose 44 × 44 px square around the centre does not all land on them. */
async function smallTapTargets(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const button of await page.getByRole("button").all()) {
    if (!(await button.isVisible())) continue;
    const box = await button.boundingBox();
    const viewport = page.viewportSize();
    // Only what is wholly on screen: a card scrolled half out of view is reached by scrolling first.
    if (!box || !viewport) continue;
    if (
      box.x < 0 ||
      box.y < 0 ||
      box.x + box.width > viewport.width ||
      box.y + box.height > viewport.height
    ) {
      continue;
    }
    // Tries nine points, a 3 × 3 grid around the centre, and asks the page which element is on top
    // at each. A button that looks smaller still passes if its children or pseudo-elements extend
    // the area, and a large one fails if a neighbour covers a point.
    const fits = await button.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // Half of 44 is 22; half a pixel less keeps the points inside the square's edge. A centre at
      // x = 100 is probed at 78.5, 100 and 121.5.
      const reach = 21.5;
      return [-reach, 0, reach].every((dx) =>
        [-reach, 0, reach].every((dy) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          // No element at a point, as beyond the edge of the window, counts as a miss; a hit on an
          // icon or text inside the button counts as the button.
          return hit !== null && element.contains(hit);
        }),
      );
    });
    if (!fits) small.push(`${(await button.getAttribute("aria-label")) ?? (await button.innerText())}`);
  }
  return small;
}

/**
 * The top edge of the last element whose text begins with `text`, on every frame for `ms`, while there is one.
 * Measured in the page, so the frames right after the tap that starts the motion are seen however busy the
 * machine is; start it before that tap.
 */
function trackTops(page: Page, text: string, ms: number): Promise<number[]> {
  return page.evaluate(
    ({ text, ms }) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const end = performance.now() + ms;
        const step = () => {
          // Leaves only: a parent's textContent can begin with the same words, and its top edge
          // would be measured instead of the text's.
          const shown = [...document.querySelectorAll("body *")].filter(
            (element) => element.children.length === 0 && element.textContent?.startsWith(text),
          );
          const last = shown.at(-1);
          // Frames without the text add nothing, so the last entry is the last place it was seen,
          // even if it has gone since.
          if (last) seen.push(last.getBoundingClientRect().top);
          if (performance.now() < end) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
    { text, ms },
  );
}

/** The average of every colour channel's deviation over a part of the screen: 0 for a flat colour. */
async function spread(image: Buffer): Promise<number> {
  const { channels } = await sharp(image).stats();
  return channels.slice(0, 3).reduce((sum, channel) => sum + channel.stdev, 0) / 3;
}

/** The mean difference per channel between two screenshots of the same size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [pixelsA, pixelsB] = await Promise.all(
    [a, b].map((image) => sharp(image).removeAlpha().raw().toBuffer()),
  );
  let sum = 0;
  // Without alpha the bytes are plain colour values, compared index by index; the sizes must be
  // equal for an index to mean the same pixel in both. Values 10 and 16 at one index add 6.
  for (let index = 0; index < pixelsA!.length; index++) sum += Math.abs(pixelsA![index]! - pixelsB![index]!);
  return sum / pixelsA!.length;
}

test.describe("what a newcomer notices", () => {
  test("every button on the onboarding, home, the FAQ and the shop takes a 44 × 44 px tap", async ({
    page,
    server,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Авторизация через Email" })).toBeVisible();
    expect(await smallTapTargets(page)).toEqual([]);

    await signInWithEmail(page, server);
    await expect(page.getByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeVisible();
    expect(await smallTapTargets(page)).toEqual([]);

    await page.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" }).click();
    await expect(page.getByRole("button", { name: "Назад" })).toBeVisible();
    expect(await smallTapTargets(page)).toEqual([]);

    await menuButton(page, "Магазин").click();
    await expect(page.getByRole("heading", { name: "Обменяй баланс на голду" })).toBeVisible();
    expect(await smallTapTargets(page)).toEqual([]);
  });

  test("the sign-in dialog slides in from above and leaves upwards; the screen is usable at once", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Авторизация через Email" })).toBeVisible();
    const opening = trackTops(page, EMAIL_HINT, 1000);
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    const opened = await opening;
    // The last sample is taken as the dialog's resting place. With rest at 300, some frame must
    // have had it above 280, since smaller values are higher on the screen.
    const rest = opened.at(-1)!;
    expect(Math.min(...opened)).toBeLessThan(rest - 20);

    const closing = trackTops(page, EMAIL_HINT, 800);
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const closed = await closing;
    // Measured against the resting place from the opening, because the last frames here already
    // belong to the leaving dialog.
    expect(Math.min(...closed)).toBeLessThan(rest - 20);
    await expect(page.getByText(EMAIL_HINT)).toHaveCount(0);

    // The leaving dialog takes no taps: the next one opens fresh right away.
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    await expect(page.getByRole("dialog", { name: "Авторизация через Email" })).toBeVisible();
  });

  test("the purchase sheet rises from below and leaves downwards", async ({ page, server }) => {
    await signInWithEmail(page, server);
    await menuButton(page, "Магазин").click();
    const exchange = page.getByRole("article").first().getByRole("button", { name: "Обмен" });
    await expect(exchange).toBeVisible();
    const opening = trackTops(page, "Подтвердите покупку", 700);
    await exchange.click();
    const opened = await opening;
    const rest = opened.at(-1)!;
    // Values grow downwards, so a sheet that comes from below is seen at a greater top than the
    // one it rests at.
    expect(Math.max(...opened)).toBeGreaterThan(rest + 20);

    const closing = trackTops(page, "Подтвердите покупку", 700);
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const closed = await closing;
    expect(Math.max(...closed)).toBeGreaterThan(rest + 20);
    await expect(page.getByText(/^Подтвердите покупку/)).toHaveCount(0);
  });

  test("on a slow network the onboarding shows its background at once, then the picture", async ({
    page,
    browser,
    server,
  }) => {
    // Beside the logo, where only the background is drawn.
    const clip = { x: 0, y: 0, width: 390, height: 60 };
    // The promise's executor runs at once, so release is already the real resolve when the route
    // is set up; the empty function only fills the variable until then.
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/Backgrounds\/bg\.(png|webp|avif)$/, async (route) => {
      await arrived;
      await route.continue();
    });
    // The held picture holds the page's load event too: wait only for the document.
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await expect(page.getByRole("button", { name: "Авторизация через Email" })).toBeVisible();
    const waiting = await page.screenshot({ clip });
    // A flat colour would give 0, so the background must already have some variation while its
    // picture is held back.
    expect(await spread(waiting)).toBeGreaterThan(3);

    // The route above belongs to the first page, so here the picture loads normally. Size and
    // scale must match that page's, since the difference is taken byte by byte.
    const reference = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await reference.goto(server.url);
    await expect(reference.getByRole("button", { name: "Авторизация через Email" })).toBeVisible();
    await reference.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => /\/bg\.(png|webp|avif)$/.test(entry.name)),
    );
    // The entry tells of the download, not of the drawing, hence the extra time before the
    // screenshot.
    await reference.waitForTimeout(800);
    const picture = await reference.screenshot({ clip });
    await reference.close();
    // Shows that the first screenshot did not have the picture yet; without this the last check
    // could pass with nothing held back.
    expect(await difference(waiting, picture)).toBeGreaterThan(4);

    release();
    await expect.poll(async () => difference(await page.screenshot({ clip }), picture)).toBeLessThan(2);
  });

  test("the logo stands where a bare picture would: first in its card, at the card's padding", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server);
    await openGame(page, "Задания KoraVine");
    const card = page.locator(".earning-info");
    const logo = card.getByRole("img", { name: "KoraVine" });
    await expect(logo).toBeVisible();
    const [cardBox, logoBox] = [(await card.boundingBox())!, (await logo.boundingBox())!];
    // A computed padding is a string such as 16px; parseFloat keeps the 16.
    const paddingTop = await card.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).paddingTop),
    );
    // The card's own border is 1 px.
    expect(Math.abs(logoBox.y - cardBox.y - 1 - paddingTop)).toBeLessThan(1);
    // The AVIF was taken, not the PNG beside it.
    expect(await logo.evaluate((image) => (image as HTMLImageElement).currentSrc)).toMatch(/logo\.avif$/);
  });

  test.describe("on a wide window", () => {
    test.use({ viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false });

    test("the sign-in dialog is no narrower than the phone column's buttons behind it", async ({ page }) => {
      await page.goto("/");
      const button = page.getByRole("button", { name: "Авторизация через Google" });
      await expect(button).toBeVisible();
      const column = (await button.boundingBox())!;
      await page.getByRole("button", { name: "Авторизация через Email" }).click();
      const dialog = page.getByRole("dialog", { name: "Авторизация через Email" });
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(column.width);
      expect(box.x).toBeLessThanOrEqual(column.x);
    });
  });
});
