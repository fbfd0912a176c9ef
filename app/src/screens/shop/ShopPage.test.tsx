/*
 * Renders the shop page with the real header and overlay host against scripted server routes, and
 * checks what appears: the pack grid, the confirmation sheet, the banners and the header balance.
 * A test registers its replies before rendering, because the page requests the list as it opens,
 * then taps through the sheet and reads the DOM, the banner log and the recorded requests. The
 * rendered parts pass each other no props: they meet in the module-wide userCubit and
 * rootNavigator, so the hooks around each test put both back to a known state.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { OverlayHost } from "../../navigator/OverlayHost";
import { rootNavigator } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json, type Reply } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { ShopPage } from "./ShopPage";
import { TEXT_BOUGHT } from "./use_shop_page";

const api = useTestApi();
/**
 * Tests compare this log with complete lists, so a banner carried over from an earlier test would
 * fail them.
 */
const banners = useBannerLog();
/**
 * The prices cover three cases of amount text: 100 gains a decimal (100.0), 2.5 stays as it is,
 * and 12.3456 is rounded to 12.35. The ids end up in the purchase path, so buying the 2.5 pack
 * posts to /shop/buy/2.
 */
const packs = [
  { id: 1, price: 100 },
  { id: 2, price: 2.5 },
  { id: 3, price: 12.3456 },
];

/**
 * A reply the test releases by hand, which lets it look at the page while a request is still
 * unanswered.
 */
function deferred(): { reply: Promise<Reply>; answer: (reply: Reply) => void } {
  // The empty function only satisfies the type checker. A Promise runs its executor synchronously,
  // so answer is already the real resolve when the function returns.
  let answer: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return { reply, answer };
}

/**
 * The sheet is drawn by OverlayHost, not by ShopPage, so without the host no dialog would ever be
 * found. The returned view lets a test re-render the tree without the page.
 */
function showShop() {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <ShopPage />
      <OverlayHost navigator={rootNavigator} />
    </>,
  );
}

const headerBalance = () => screen.getByTestId("header-balance").textContent;
/**
 * Returns null when no dialog is present, which the closing checks wait for; it throws if two
 * elements have that role.
 */
const sheet = () => screen.queryByRole("dialog");

/**
 * Waits for the list to load before tapping. The button is looked up inside the named card because
 * each card has its own "Обмен".
 */
async function openSheetFor(amount: string) {
  const card = await screen.findByRole("article", { name: amount });
  fireEvent.click(within(card).getByRole("button", { name: "Обмен" }));
  return screen.findByRole("dialog", { name: `Подтвердите покупку ${amount}` });
}

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("shop-token"));
  // The starting balance of 150 is what the header must still show, as "150.0", after a purchase
  // that fails.
  userCubit().set(new User(5, "", "Игрок", 150));
});

// The navigator outlives a test, and one test below ends with a dialog still open.
afterEach(() => {
  rootNavigator.resetToSignInGate();
});

describe("the pack list", () => {
  it("shows the packs in the server's order with their amounts; an integer price reads 100.0 G", async () => {
    api.on("GET /shop/items", json(200, { items: packs }));
    showShop();
    expect(await screen.findByRole("heading", { name: "Обменяй баланс на голду" })).toBeTruthy();
    const cards = screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(cards).toEqual(["100.0 G", "2.5 G", "12.35 G"]);
    // The token is stored as a JSON string but must be sent without its quotes.
    expect(api.requestsTo("GET /shop/items")[0]?.headers.authorization).toBe("Bearer shop-token");

    const dialog = await openSheetFor("100.0 G");
    expect(within(dialog).getByRole("heading").textContent).toBe("Подтвердите покупку 100.0 G");
    expect(within(dialog).getByRole("article", { name: "100.0 G" })).toBeTruthy();
  });

  it("shows the title and an empty grid for an empty list", async () => {
    api.on("GET /shop/items", json(200, { items: [] }));
    showShop();
    expect(await screen.findByRole("heading", { name: "Обменяй баланс на голду" })).toBeTruthy();
    expect(screen.getByRole("list", { name: "Паки голды" }).children).toHaveLength(0);
    // An empty list is a successful load, so it must not lead to the retry view.
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });

  it.each([
    ["status 500", json(500, { error: "boom" })],
    ["a list without prices", json(200, { items: [{ id: 1 }] })],
  ])("after %s shows the banner and the retry view, whose retry loads again", async (_case, reply) => {
    // The second case arrives with status 200 and fails only when the items are parsed, which must
    // look the same to the user as a 500.
    api.on("GET /shop/items", reply);
    showShop();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    expect(screen.queryByRole("heading", { name: "Обменяй баланс на голду" })).toBeNull();

    api.on("GET /shop/items", json(200, { items: packs }));
    fireEvent.click(retry);
    expect(await screen.findAllByRole("article")).toHaveLength(3);
    expect(api.requestsTo("GET /shop/items")).toHaveLength(2);
  });

  it("with no stored token shows the retry view without a request or a banner", async () => {
    localStorage.removeItem(TOKEN_KEY);
    showShop();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(api.requests).toHaveLength(0);
    expect(banners).toHaveLength(0);
  });
});

describe("buying a pack", () => {
  // The first balance is 49.75 and not 150 - 100 = 50, so the test passes only if the header shows
  // the server's figure instead of a local subtraction.
  it.each([
    {
      answer: json(200, { success: true, balance: 49.75 }),
      banner: { text: TEXT_BOUGHT, tone: "success" },
      balance: "49.75",
    },
    {
      answer: json(200, { success: false, error: "Недостаточно средств на балансе" }),
      banner: { text: "Недостаточно средств на балансе", tone: "error" },
      balance: "150.0",
    },
    {
      answer: json(500, { error: "internal" }),
      banner: { text: TEXT_TRY_AGAIN, tone: "error" },
      balance: "150.0",
    },
    {
      answer: { status: 200, body: "not json" },
      banner: { text: TEXT_TRY_AGAIN, tone: "error" },
      balance: "150.0",
    },
  ])(
    "answered $answer.status $answer.body: banner $banner.text, balance $balance, the sheet closes",
    async ({ answer, banner, balance }) => {
      api.on("GET /shop/items", json(200, { items: packs })).on("POST /shop/buy/1", answer);
      showShop();
      const dialog = await openSheetFor("100.0 G");
      fireEvent.click(within(dialog).getByRole("button", { name: "Купить" }));

      // Closing the sheet is the last step of a purchase, after the banner and the balance, so the
      // checks below need no waiting of their own.
      await waitFor(() => expect(sheet()).toBeNull());
      expect(banners.map((b) => ({ text: b.text, tone: b.tone }))).toEqual([banner]);
      expect(headerBalance()).toBe(balance);
      const [request] = api.requestsTo("POST /shop/buy/1");
      expect(request?.body.toString()).toBe("null");
      expect(request?.headers.authorization).toBe("Bearer shop-token");
      // The grid is the same as before; the list is not loaded again.
      expect(screen.getAllByRole("article")).toHaveLength(3);
      expect(api.requestsTo("GET /shop/items")).toHaveLength(1);
    },
  );

  it("shows the loader under the open sheet while the purchase runs; each tap is its own request", async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first.reply, second.reply];
    // Each request takes the next promise from the queue, so the first tap gets first and the
    // second tap gets second.
    api.on("GET /shop/items", json(200, { items: packs })).on("POST /shop/buy/2", () => replies.shift()!);
    showShop();
    const dialog = await openSheetFor("2.5 G");
    const buy = within(dialog).getByRole("button", { name: "Купить" });
    fireEvent.click(buy);
    expect(await screen.findByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    fireEvent.click(buy);
    // Both requests must be out before the first answer, because that answer closes the sheet and
    // takes the button with it.
    await waitFor(() => expect(api.requestsTo("POST /shop/buy/2")).toHaveLength(2));

    first.answer(json(200, { success: true, balance: 147.5 }));
    await waitFor(() => expect(sheet()).toBeNull());
    // The page counts running purchases: two taps make 2, the first answer leaves 1, and the
    // loader stays until the count is 0.
    expect(screen.queryByRole("progressbar")).not.toBeNull();
    second.answer(json(200, { success: false, error: "Недостаточно средств на балансе" }));
    expect(await screen.findAllByRole("article")).toHaveLength(3);
    // The refusal arrives last and must leave the balance from the earlier success untouched.
    expect(headerBalance()).toBe("147.5");
    expect(banners.map((b) => b.text)).toEqual([TEXT_BOUGHT, "Недостаточно средств на балансе"]);
  });

  it("«Отменить» closes the sheet and sends nothing", async () => {
    api.on("GET /shop/items", json(200, { items: packs }));
    showShop();
    const dialog = await openSheetFor("12.35 G");
    fireEvent.click(within(dialog).getByRole("button", { name: "Отменить" }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(api.requestsTo("POST /shop/buy/3")).toHaveLength(0);
    expect(banners).toHaveLength(0);
  });

  it("the end of a purchase leaves an overlay opened over the sheet alone", async () => {
    const pending = deferred();
    api.on("GET /shop/items", json(200, { items: packs })).on("POST /shop/buy/1", () => pending.reply);
    showShop();
    const dialog = await openSheetFor("100.0 G");
    fireEvent.click(within(dialog).getByRole("button", { name: "Купить" }));
    await waitFor(() => expect(api.requestsTo("POST /shop/buy/1")).toHaveLength(1));
    // This overlay lies above the sheet, so a plain back step would close it instead. Its content
    // has no dialog role, which is why sheet() can still become null below.
    const other = rootNavigator.open(() => <p>другое окно</p>, { kind: "dialog" });

    pending.answer(json(200, { success: true, balance: 50 }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(other.isOpen).toBe(true);
    expect(screen.getByText("другое окно")).toBeTruthy();
  });

  it("leaving the page closes its sheet; a purchase answered afterwards still writes the server's balance", async () => {
    const pending = deferred();
    api.on("GET /shop/items", json(200, { items: packs })).on("POST /shop/buy/1", () => pending.reply);
    const view = showShop();
    const dialog = await openSheetFor("100.0 G");
    fireEvent.click(within(dialog).getByRole("button", { name: "Купить" }));
    await waitFor(() => expect(api.requestsTo("POST /shop/buy/1")).toHaveLength(1));

    // Dropping only ShopPage unmounts it while the header and the host stay, so the late balance
    // can still be seen.
    view.rerender(
      <>
        <Header height={150} openProfile={() => {}} />
        <OverlayHost navigator={rootNavigator} />
      </>,
    );
    await waitFor(() => expect(sheet()).toBeNull());
    pending.answer(json(200, { success: true, balance: 50 }));
    await waitFor(() => expect(headerBalance()).toBe("50.0"));
    // The late answer finds its sheet already closed and must not take another back step.
    expect(rootNavigator.overlays).toHaveLength(0);
  });
});
