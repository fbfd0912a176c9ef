/*
 * Follows a player's account through the real app and a test server: shop, inventory, withdrawal,
 * promo codes, history, leaderboard and referrals. The tests act through the interface and use
 * `admin` for what an operator does, such as setting a balance or completing a withdrawal. Most
 * begin by signing in under a unique e-mail, so one test's balance and inventory don't reach
 * another. `playerWith` adds a starting balance and scripted ads, and the remaining helpers wait
 * for the result of a step before the next begins.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { admin } from "./support/admin";
import { scriptAds } from "./support/ads";
import { expect, type TestServer, test } from "./support/fixtures";
import { signInWithEmail, storedToken, storedUser, uniqueEmail } from "./support/onboarding";
import { headerBalance, menuButton } from "./support/shell";

/**
 * A message may be announced under either role, so both are accepted and the text picks the right
 * one.
 */
const banner = (page: Page, text: string) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });
const inventory = (page: Page) => page.getByRole("list", { name: "Инвентарь" });

/** A new player with `gold` on the balance, signed in. Returns the user's id. */
async function playerWith(page: Page, server: TestServer, gold: number): Promise<number> {
  await signInWithEmail(page, server, uniqueEmail("account"));
  const { id } = await storedUser(page);
  // A new player is expected to start at zero, so nothing is adjusted for 0.
  if (gold > 0) await admin(server, "adjust-balance", String(id), String(gold), "начальный баланс");
  // Ads in these tests can be closed a second after they appear.
  await scriptAds(page, { countdownSeconds: 1, loadMs: 150 });
  // The balance was changed on the server behind the app's back; loading the page again makes the
  // header show it.
  await page.reload();
  // The header has one decimal: 150 is expected as "150.0". Waiting for it here means a test
  // starts with the balance in place.
  await expect(headerBalance(page)).toHaveText(gold.toFixed(1));
  return id;
}

/**
 * Reads the second figure of the home page's statistics, leaving the app on the home page.
 */
async function withdrawnOnHome(page: Page): Promise<string> {
  await menuButton(page, "Главная").click();
  const figures = page.getByRole("region", { name: "Ваша статистика" });
  // Terms and definitions are paired by position, so the label at index 1 is checked before the
  // value at index 1 is read. The wait also ensures that the figures have been drawn.
  await expect(figures.getByRole("term").nth(1)).toHaveText("Выведено голды");
  return (await figures.getByRole("definition").nth(1).textContent()) ?? "";
}

/** From the profile: taps "Вывод" on the only card and waits for the withdrawal page. */
async function openWithdrawal(page: Page): Promise<void> {
  // The locator must match a single button, so this fails if the inventory holds two packs ready
  // for withdrawal.
  await inventory(page).getByRole("button", { name: "Вывод" }).click();
  await expect(page.getByRole("heading", { name: "Вывод голды в SO 2" })).toBeVisible();
}

async function sendWithdrawal(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Я выставил предмет и жду вывод" }).click();
  await expect(banner(page, "Предмет успешно отправлено на вывод")).toBeVisible();
  // The card now offers to cancel instead of to withdraw, which shows that the inventory has taken
  // in the new request.
  await expect(inventory(page).getByRole("button", { name: "Отменить" })).toBeVisible();
}

test.describe("the account", () => {
  test("a pack goes from the shop through a withdrawal, a cancel and the operator into «Выведено голды»", async ({
    page,
    server,
  }) => {
    // 150 covers one pack of 100 and leaves 50, the figure expected in the header after the
    // purchase.
    const id = await playerWith(page, server, 150);
    expect(await withdrawnOnHome(page)).toBe("0.0 G");

    await menuButton(page, "Магазин").click();
    await page.getByRole("article", { name: "100.0 G" }).getByRole("button", { name: "Обмен" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Купить" }).click();
    await expect(headerBalance(page)).toHaveText("50.0");

    await menuButton(page, "Профиль").click();
    await expect(inventory(page).getByRole("article", { name: "100.0 G" })).toBeVisible();
    await openWithdrawal(page);

    // The avatar: a picture chosen from the device, uploaded and shown under a new address.
    const avatar = page.getByRole("img", { name: "Ваша аватарка" });
    // The address of the current picture is kept so that the upload can be shown to have changed
    // it.
    const before = await avatar.getAttribute("src");
    // The wait is set up before the click and not awaited yet. Awaiting it here would block the
    // click that opens the chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Изменить" }).click();
    // A plain JPEG of 300 by 200 is made in memory, so the test needs no picture on disk.
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#E01F75" } })
      .jpeg()
      .toBuffer();
    await (await chooser).setFiles({ name: "avatar.jpg", mimeType: "image/jpeg", buffer: picture });
    await expect(banner(page, "Аватар успешно загружен")).toBeVisible();
    await expect(avatar).not.toHaveAttribute("src", before ?? "");
    // The file is named after the user's id, and the number after `?v=` is what can differ between
    // uploads of the same name.
    await expect(avatar).toHaveAttribute("src", new RegExp(`/storage/avatars/${id}\\.png\\?v=\\d+$`));
    // The picture sent was 300 pixels wide, so a width of 512 shows that the converted one is
    // displayed. The width is 0 until the image has loaded, hence the polling.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);

    const price = (await page.getByTestId("listing-price").textContent()) ?? "";
    // The price is 100 plus a fraction of one or two digits, so 100.07 passes, while 100 and 101.5
    // do not.
    expect(price).toMatch(/^100\.\d\d?$/);
    const skinList = page.getByRole("combobox", { name: "Скин" });
    await expect(skinList).toHaveText("M9 Bayonet «Изумруд»");
    await skinList.click();
    await page.getByRole("option", { name: "AWM «Полярная ночь»" }).click();
    await expect(skinList).toHaveText("AWM «Полярная ночь»");
    await sendWithdrawal(page);

    // Cancelling puts the pack back on the card with its withdraw button. The same pack is then
    // sent a second time, and that request is the one the operator completes.
    await inventory(page).getByRole("button", { name: "Отменить" }).click();
    await expect(banner(page, "Вывод успешно отменен")).toBeVisible();
    await expect(inventory(page).getByRole("button", { name: "Вывод" })).toBeVisible();

    await openWithdrawal(page);
    await sendWithdrawal(page);

    const pending = await admin(server, "list-withdrawals");
    // The space after the id keeps user 1 from matching the row of user 12.
    const line = pending.split("\n").find((row) => row.includes(`пользователь ${id} `)) ?? "";
    expect(line).toContain("набор 100.00 G");
    // The operator's list gives the avatar's full address without the version that the page adds.
    expect(line).toContain(`${server.url}/storage/avatars/${id}.png`);
    // The request's number is taken from the start of the row: "#7 ..." gives 7, which the command
    // then needs as its argument.
    const withdrawalId = /^#(\d+)/.exec(line)?.[1] ?? "";
    expect(await admin(server, "complete-withdrawal", withdrawalId)).toBe(
      `Заявка #${withdrawalId} выполнена: 100.00 G выведено пользователю ${id}`,
    );

    // The figure was 0.0 at the start and counts the pack only now, after the operator's step. The
    // first, cancelled request adds nothing, or this would not be 100.0.
    expect(await withdrawnOnHome(page)).toBe("100.0 G");
    await menuButton(page, "Профиль").click();
    // The completed withdrawal has used up the only pack.
    await expect(page.getByText("Инвентарь пуст =(")).toBeVisible();
  });

  test("a promo code is activated after the ad, and a friend's referral code too", async ({
    page,
    browser,
    server,
  }) => {
    await playerWith(page, server, 0);
    await menuButton(page, "Профиль").click();
    const hint = page.getByText("Вы еще не ввели реферальный код, попросите его у друга.");
    await expect(hint).toBeVisible();

    await page.getByRole("textbox", { name: "Промокод" }).fill("koravine");
    await page.getByRole("button", { name: "Активировать" }).click();
    const ad = page.getByRole("dialog", { name: "Реклама" });
    await expect(ad).toBeVisible();
    // The code takes effect after the ad, so the success message is awaited only once the ad has
    // been closed.
    await ad.getByRole("button", { name: "Закрыть" }).click();
    await expect(banner(page, "Промокод успешно активирован")).toBeVisible();
    await expect(headerBalance(page)).toHaveText("5.0");
    // An ordinary promo code is not a friend's code, so the hint asking for one must still be
    // there.
    await expect(hint).toBeVisible();

    // A friend's code: the friend is another player of the same server.
    const friend = await browser.newPage();
    await signInWithEmail(friend, server, uniqueEmail("friend"));
    // The token is stored as JSON, so it has to be parsed before it can go into the header.
    const friendToken = JSON.parse((await storedToken(friend)) ?? '""') as string;
    const ref = await (
      await fetch(`${server.url}/api/user/ref`, { headers: { authorization: `Bearer ${friendToken}` } })
    ).json();
    await friend.close();

    await page.getByRole("textbox", { name: "Промокод" }).fill(ref.referal.code);
    await page.getByRole("button", { name: "Активировать" }).click();
    await ad.getByRole("button", { name: "Закрыть" }).click();
    // The referral code adds 0.6 to the 5.0 from the promo code.
    await expect(headerBalance(page)).toHaveText("5.6");
    // With a friend's code entered, the hint disappears.
    await expect(hint).toHaveCount(0);
  });

  test("the history reads page by page as the user scrolls", async ({ page, server }) => {
    const id = await playerWith(page, server, 0);
    // The adjustments run one after another, and the amount equals the position, so the newest
    // entry is 24 and the oldest 1. That makes the order of the history readable from the amounts.
    for (let i = 1; i <= 24; i++)
      await admin(server, "adjust-balance", String(id), `${i}`, `начисление ${i}`);
    const asked: string[] = [];
    // Listening starts before the history is opened, so the request for page 1 is recorded too.
    page.on("request", (request) => {
      const match = /\/api\/user\/history\?page=(\d+)$/.exec(request.url());
      if (match) asked.push(match[1]!);
    });

    await menuButton(page, "Профиль").click();
    await page
      .getByRole("region", { name: "История начислений" })
      .getByRole("button", { name: "Смотреть" })
      .click();
    await expect(page.getByRole("heading", { name: "История начислений" })).toBeVisible();
    const rows = page.getByRole("list", { name: "Транзакции" }).getByRole("article");
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText("Тип транзакции - 12");
    await expect(rows.first()).toContainText("+ 24.00");
    // Only the first 20 of the 24 entries have been asked for; the second page must wait for the
    // scroll.
    expect(asked).toEqual(["1"]);

    await rows.last().scrollIntoViewIfNeeded();
    // The second page brings the remaining 4 rows, 20 + 4 = 24.
    await expect(rows).toHaveCount(24);
    await rows.last().scrollIntoViewIfNeeded();
    // Reaching the end again asks for page 3, which adds no rows. The list of requests also shows
    // that no page was read twice.
    await expect.poll(() => asked).toEqual(["1", "2", "3"]);
    await expect(rows.last()).toContainText("+ 1.00");
    await expect(rows.last()).toContainText(/\d\d\.\d\d\.\d{4} \d\d:\d\d/);
    // Every text of a row is white and bold, the date line too.
    const date = rows.last().locator("time");
    expect(
      await date.evaluate((node) => {
        // Computed values are compared because they include inherited and stylesheet rules. The
        // opacity matters as well: a white text could still look grey through it.
        const style = getComputedStyle(node);
        return [style.color, Number(style.fontWeight) >= 700, style.opacity];
      }),
    ).toEqual(["rgb(255, 255, 255)", true, "1"]);

    await page.getByRole("button", { name: "Назад" }).click();
    await expect(page.getByRole("heading", { name: "Ваш инвентарь" })).toBeVisible();
  });

  test("the leaderboard shows the first three as cards and the next places in the table", async ({
    page,
    server,
  }) => {
    await signInWithEmail(page, server, uniqueEmail("viewer"));
    await menuButton(page, "Топ").click();
    await expect(page.getByRole("heading", { name: "Топ пользователей" })).toBeVisible();
    const cards = page.getByRole("article");
    // The cards take places 1 to 3, which is why the table's first row is place 4.
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toHaveAccessibleName("1 Место");
    await expect(cards.first()).toContainText("Snake_Pro");
    const table = page.getByRole("table", { name: "Рейтинг" });
    // The narrow spacer column has no (empty) header of its own.
    await expect(table.getByRole("columnheader")).toHaveText([
      "Место",
      "Имя",
      "Заданий пройдено",
      "Голды заработано",
    ]);
    // Row 0 holds the headers, so index 1 is the first player. The empty string is the spacer
    // cell, which has no counterpart among the headers above.
    await expect(table.getByRole("row").nth(1).getByRole("cell")).toHaveText([
      "",
      "4",
      "Mira Headshot",
      "171",
      "19460.0",
    ]);
    const name = table.getByRole("row").nth(1).getByText("Mira Headshot");
    expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe("ellipsis");
  });

  test("the referral landing page shows the code from its address as text", async ({ page, server }) => {
    const dialogs: string[] = [];
    // With a listener attached, a dialog has to be dismissed by hand or the page would hang on it.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The code is markup that would open an alert if the page inserted it as HTML. Encoding it
    // carries it whole through the address.
    await page.goto(`${server.url}/ref?ref=${encodeURIComponent("<img src=x onerror=alert(1)>")}`);
    await expect(page.getByLabel("Промокод")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.getByRole("link", { name: "Скачать в Google Play" })).toHaveAttribute(
      "href",
      /^https:\/\/play\.google\.com\//,
    );
    // An empty list shows that the markup from the address was displayed and not run.
    expect(dialogs).toEqual([]);
  });

  test("the referral page copies the invitation with the code twice", async ({ page, server, context }) => {
    // The test reads the clipboard back below, and the browser allows that only with the
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInWithEmail(page, server, uniqueEmail("inviter"));
    await menuButton(page, "Профиль").click();
    await expect(page.getByRole("heading", { name: "Ваш инвентарь" })).toBeVisible();
    await menuButton(page, "Игры").click();
    // The referral page is opened from the games page; a build without one shows the home page there.
    const tile = page.getByRole("button", { name: /Реферальная система/ });
    const home = page.getByRole("heading", { name: "Добро пожаловать в KoraVine" });
    // Either view may appear, so the test waits for whichever comes. `isVisible` on the next line
    // answers at once without waiting, and would say no too early without this.
    await expect(tile.or(home)).toBeVisible();
    test.skip(await home.isVisible(), "this build has no games page yet");
    await tile.click();
    await expect(page.getByRole("heading", { name: "Реферальная система" })).toBeVisible();
    await page.getByRole("button", { name: "Скопировать приглашение" }).click();
    await expect(banner(page, "Код успешно скопирован")).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The code is taken from the copied text itself, as the characters between "Промокод: " and
    // the next space.
    const code = /Промокод: (\S+) Качай /.exec(text)?.[1] ?? "";
    // Putting the captured code into both places checks that they agree: for AB12 the text must
    // name AB12 and its link must end in `ref=AB12`.
    expect(text).toBe(
      `Получай бесплатную голду вместе со мной! Промокод: ${code} Качай ${server.url}/ref?ref=${code}`,
    );
    await page.getByRole("button", { name: "Назад" }).click();
    // Going back returns to the games page, which the menu marks as the current one.
    await expect(menuButton(page, "Игры")).toHaveAttribute("aria-current", "page");
  });
});
