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
    const fits = await button.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const reach = 21.5;
      return [-reach, 0, reach].every((dx) =>
        [-reach, 0, reach].every((dy) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return hit !== null && element.contains(hit);
        }),
      );
    });
    if (!fits) small.push(`${(await button.getAttribute("aria-label")) ?? (await button.innerText())}`);
  }
  return small;
}

/**
 * Holds every animation of the page at its first frame until `release()`: what a motion starts and ends at is
 * then measured however busy the machine is, with no frame to catch (Chromium's animation timeline).
 */
async function holdAnimations(page: Page): Promise<{ release(): Promise<void> }> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Animation.enable");
  await devtools.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return {
    async release() {
      await devtools.send("Animation.setPlaybackRate", { playbackRate: 1 });
      await devtools.detach();
    },
  };
}

/**
 * The top edge of the last element whose text begins with `text` (a leaving copy comes after the overlay) on the
 * first and the last frame of the animations that move it, which it then plays out; waits until it is there and
 * moving.
 */
function motionOf(page: Page, text: string): Promise<{ first: number; last: number }> {
  return page.evaluate(
    (text) =>
      new Promise<{ first: number; last: number }>((resolve) => {
        const measure = () => {
          const shown = [...document.querySelectorAll("body *")].filter(
            (element) => element.children.length === 0 && element.textContent?.startsWith(text),
          );
          const element = shown.at(-1);
          const motions = document.getAnimations().filter((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            const endTime = animation.effect?.getComputedTiming().endTime;
            return element && target?.contains(element) && Number.isFinite(endTime);
          });
          if (!element || motions.length === 0) return requestAnimationFrame(measure);
          const top = () => element.getBoundingClientRect().top;
          for (const animation of motions) animation.currentTime = 0;
          const first = top();
          for (const animation of motions) {
            animation.currentTime = Number(animation.effect?.getComputedTiming().endTime) - 1;
          }
          const last = top();
          // Played out: the overlay stands at rest, a leaving copy is gone.
          for (const animation of motions) animation.finish();
          resolve({ first, last });
        };
        measure();
      }),
    text,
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
    let held = await holdAnimations(page);
    await page.getByRole("button", { name: "Авторизация через Email" }).click();
    const opened = await motionOf(page, EMAIL_HINT);
    expect(opened.first).toBeLessThan(opened.last - 20);
    await held.release();
    await expect(page.getByRole("dialog")).toBeVisible();
    const rest = (await page.getByText(EMAIL_HINT).boundingBox())!.y;
    expect(Math.abs(rest - opened.last)).toBeLessThan(2);

    held = await holdAnimations(page);
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const closed = await motionOf(page, EMAIL_HINT);
    expect(Math.abs(closed.first - rest)).toBeLessThan(2);
    expect(closed.last).toBeLessThan(rest - 20);
    await held.release();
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
    let held = await holdAnimations(page);
    await exchange.click();
    const opened = await motionOf(page, "Подтвердите покупку");
    expect(opened.first).toBeGreaterThan(opened.last + 20);
    await held.release();
    const rest = opened.last;

    held = await holdAnimations(page);
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const closed = await motionOf(page, "Подтвердите покупку");
    expect(Math.abs(closed.first - rest)).toBeLessThan(2);
    expect(closed.last).toBeGreaterThan(rest + 20);
    await held.release();
    await expect(page.getByText(/^Подтвердите покупку/)).toHaveCount(0);
  });

  test("on a slow network the onboarding shows its background at once, then the picture", async ({
    page,
    browser,
    server,
  }) => {
    // Beside the logo, where only the background is drawn.
    const clip = { x: 0, y: 0, width: 390, height: 60 };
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
    expect(await spread(waiting)).toBeGreaterThan(3);

    const reference = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await reference.goto(server.url);
    await expect(reference.getByRole("button", { name: "Авторизация через Email" })).toBeVisible();
    await reference.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => /\/bg\.(png|webp|avif)$/.test(entry.name)),
    );
    // Its fade-in over the stand-in, to the end.
    await expect(reference.locator(".onboding__picture.is-ready")).toHaveCount(1);
    await reference.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished)),
    );
    const picture = await reference.screenshot({ clip });
    await reference.close();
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
