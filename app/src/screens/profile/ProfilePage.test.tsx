/*
 * Tests the profile page with the header beside it, a scripted API, a replaced clipboard and the
 * simulated ad SDK. Each test registers the inventory reply, renders, waits for the loaded content
 * and then acts on the inventory cards, the account section or the promo field. Results are read
 * from the banners, the recorded requests, the header's balance and the page itself. The promo
 * code goes through a rewarded ad, so those tests must close the ad before a request can be
 * expected. The ad SDK outlives a single test and has to be idle and reset between them.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { platform } from "../../platform";
import type { SimulatedAdSdk } from "../../platform/ads/simulated";
import { SCRIPT_KEY } from "../../platform/ads/simulated_script";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { ProfilePage } from "./ProfilePage";
import { TEXT_CANCELLED, TEXT_ID_COPIED, TEXT_PROMO_ACTIVATED } from "./use_profile_page";
// The simulated ad's screen, loaded up front.
import "../../platform/ads/SimulatedAdView";

const api = useTestApi();
const banners = useBannerLog();
/**
 * An inventory entry as the server sends it. The item's id is the same in all of them, so only the
 * outer id tells two entries apart. As the tests below show, status 0 gives the button "Вывод",
 * while 1 and 2 give "Отменить".
 */
const entry = (id: number, status: number, price = 100) => ({ id, status, item: { id: 7, price } });
const copied: string[] = [];

function showProfile() {
  const callbacks = { toWithdraw: vi.fn(), toHistory: vi.fn() };
  render(
    <>
      <Header height={150} openProfile={() => {}} />
      <ProfilePage {...callbacks} />
    </>,
  );
  // Handed back so that a test can check which callback the page called and with what.
  return callbacks;
}

/**
 * Throws when the list is not on screen, so tests wait for the list before they read its cards.
 */
const inventoryCards = () => within(screen.getByRole("list", { name: "Инвентарь" })).getAllByRole("article");
const promoField = () => screen.getByRole("textbox", { name: "Промокод" });
const HINT = "Вы еще не ввели реферальный код, попросите его у друга.";

/** Taps "Активировать" and closes the ad once it is on screen (early: before any reward). */
async function activateThroughAd(code: string) {
  // The code is typed before the tap, and the request leaves only once the ad is closed. The close
  // button is awaited because the ad needs a moment to appear.
  fireEvent.input(promoField(), { target: { value: code } });
  fireEvent.click(screen.getByRole("button", { name: "Активировать" }));
  fireEvent.click(await screen.findByRole("button", { name: "Закрыть" }));
}

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("profile-token"));
  // Ads load in 5 ms and have no countdown, which keeps the tests short. It is stored before the
  // render, so the page's first preload already follows it.
  localStorage.setItem(SCRIPT_KEY, JSON.stringify({ loadMs: 5, countdownSeconds: 0 }));
  // User id 1 and balance 10 are the values that the account ID and balance checks start from.
  userCubit().set(new User(1, "", "Игрок", 10));
  // Emptied in place, since the clipboard replacement below writes into this same array.
  copied.length = 0;
  // The property stays configurable because it is defined anew before each test; a fixed one could
  // not be replaced the second time.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
});

afterEach(async () => {
  // A preload still under way would report to the next test's page.
  const ads = platform().ads as SimulatedAdSdk;
  // The wait comes before the reset, so no load is still running when the SDK's state is cleared
  // and the script removed.
  await waitFor(() => expect(Object.values(ads.state().units).some((unit) => unit.loading)).toBe(false));
  ads.reset();
  localStorage.removeItem(SCRIPT_KEY);
});

describe("the profile", () => {
  it("with an empty inventory shows the empty box, the promo and account sections and the version", async () => {
    api.on("GET /user/inventory", json(200, { items: [], ref_code: false }));
    showProfile();
    expect(await screen.findByText("Инвентарь пуст =(")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Инвентарь" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Есть промокод?" })).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    // The sections are compared as a whole list, so an extra, missing or reordered one fails the
    // test.
    expect(screen.getAllByRole("region").map((row) => row.getAttribute("aria-label"))).toEqual([
      "История начислений",
      "Пользовательское соглашение",
      "Политика конфиденциальности",
      "Аккаунт",
    ]);
    // Any version text is accepted as long as a number in brackets follows it, so a new release
    // does not break the test.
    expect(screen.getByText(/^Версия приложения: \S+ \(\d+\)$/)).toBeTruthy();
    expect(api.requestsTo("GET /user/inventory")[0]?.headers.authorization).toBe("Bearer profile-token");
  });

  it("«Выйти» logs out on the server and forgets the session", async () => {
    api
      .on("GET /user/inventory", json(200, { items: [], ref_code: false }))
      .on("POST /auth/logout", json(200, { success: true }));
    showProfile();
    fireEvent.click(
      await within(await screen.findByRole("region", { name: "Аккаунт" })).findByRole("button", {
        name: "Выйти",
      }),
    );
    await waitFor(() => expect(localStorage.getItem(TOKEN_KEY)).toBeNull());
    // The logout request still carries the token that is gone from storage by now, so the session
    // has to be cleared after the request is built, not before.
    expect(api.requestsTo("POST /auth/logout")[0]?.headers.authorization).toBe("Bearer profile-token");
  });

  it("shows user 1 the MD5 of the text 1 and copies exactly those 32 characters", async () => {
    api.on("GET /user/inventory", json(200, { items: [], ref_code: false }));
    showProfile();
    // The hash is taken of the id written as text: id 1 is hashed as the single character "1".
    expect(await screen.findByText("c4ca4238a0b923820dcc509a6f75849b")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Скопировать ID аккаунта" }));
    // The banner is awaited first; the copied text is compared after it, without a wait of its
    // own.
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_ID_COPIED]));
    expect(copied).toEqual(["c4ca4238a0b923820dcc509a6f75849b"]);
  });

  it("shows a green «Вывод» for a pack in the inventory and a pink «Отменить» for one on withdrawal", async () => {
    // Status 0 and status 2 side by side give one card of each kind, and the price 250 is read
    // back as the label "250.0 G".
    api.on("GET /user/inventory", json(200, { items: [entry(11, 0), entry(12, 2, 250)], ref_code: false }));
    const { toWithdraw } = showProfile();
    await screen.findByRole("list", { name: "Инвентарь" });
    const [first, second] = inventoryCards();
    const withdraw = within(first!).getByRole("button", { name: "Вывод" });
    expect(withdraw.className).toContain("button--green");
    expect(within(second!).getByRole("button", { name: "Отменить" }).className).toContain("button--pink");
    expect(second?.getAttribute("aria-label")).toBe("250.0 G");
    fireEvent.click(withdraw);
    // The callback gets the entry itself, not just its id; further fields are allowed.
    expect(toWithdraw).toHaveBeenCalledWith(expect.objectContaining({ id: 11, status: 0 }));
  });

  // Entries 1 and 2 both start with "Отменить", so a cancel that touched the wrong one would show.
  // The three different prices identify the cards, and after cancelling the middle one the labels
  // are still 100, 250, 500 with only the 250 card changed to "Вывод".
  it("a cancel replaces exactly the entry with the same id; the other cards keep their order", async () => {
    api
      .on(
        "GET /user/inventory",
        json(200, { items: [entry(1, 1, 100), entry(2, 1, 250), entry(3, 0, 500)], ref_code: false }),
      )
      .on("POST /withdraw/cancel", json(200, { success: true, item: entry(2, 0, 250) }));
    showProfile();
    await screen.findByRole("list", { name: "Инвентарь" });
    fireEvent.click(within(inventoryCards()[1]!).getByRole("button", { name: "Отменить" }));
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_CANCELLED]));
    // Awaited again after the cancel, because the cards can only be read while the list is on
    // screen.
    await screen.findByRole("list", { name: "Инвентарь" });
    const buttons = inventoryCards().map((card) => [
      card.getAttribute("aria-label"),
      within(card).getByRole("button").textContent,
    ]);
    expect(buttons).toEqual([
      ["100.0 G", "Отменить"],
      ["250.0 G", "Вывод"],
      ["500.0 G", "Вывод"],
    ]);
    // Only the entry's id is sent; its new state comes back in the answer.
    expect(JSON.parse(api.requestsTo("POST /withdraw/cancel")[0]!.body.toString())).toEqual({ id: 2 });
  });

  // Only the refusal shows the server's own text. A success without the entry counts as a failure,
  // as there is nothing to put in the old entry's place. In each case the entry keeps status 1 and
  // with it the "Отменить" button.
  it.each([
    ["a refusal", json(200, { success: false, error: "Вывод уже завершен" }), "Вывод уже завершен"],
    ["status 500", json(500, {}), TEXT_TRY_AGAIN],
    ["a success without the entry", json(200, { success: true }), TEXT_TRY_AGAIN],
  ])("after %s of a cancel shows the banner and keeps the list", async (_name, reply, text) => {
    api
      .on("GET /user/inventory", json(200, { items: [entry(5, 1)], ref_code: false }))
      .on("POST /withdraw/cancel", reply);
    showProfile();
    await screen.findByRole("list", { name: "Инвентарь" });
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([text]));
    expect(await screen.findByRole("button", { name: "Отменить" })).toBeTruthy();
  });

  // The inventory answer must have ref_code: an empty list without it is a failed load, not an
  // empty inventory, even with status 200.
  it.each([
    ["status 500", json(500, { error: "boom" })],
    ["an answer without ref_code", json(200, { items: [] })],
  ])("after %s of the inventory shows the banner and the retry view", async (_name, reply) => {
    api.on("GET /user/inventory", reply);
    showProfile();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
  });
});

describe("promo codes", () => {
  // The page does not check the code itself: an empty one is sent as it is, and the server's
  // refusal becomes the banner. Closing the ad early does not hold the request back either.
  it("sends an empty field after the ad, closed before its reward", async () => {
    api
      .on("GET /user/inventory", json(200, { items: [], ref_code: false }))
      .on("POST /bonus/promocode", json(200, { success: false, error: "Введите промокод" }));
    showProfile();
    await screen.findByRole("heading", { name: "Есть промокод?" });
    // Rendering the page alone must not send a code.
    expect(api.requestsTo("POST /bonus/promocode")).toHaveLength(0);
    await activateThroughAd("");
    await waitFor(() => expect(api.requestsTo("POST /bonus/promocode")).toHaveLength(1));
    expect(JSON.parse(api.requestsTo("POST /bonus/promocode")[0]!.body.toString())).toEqual({ code: "" });
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual(["Введите промокод"]));
  });

  // The field works in opposite directions in the two answers. In the inventory, true shows the
  // hint; in the promo answer, true removes it and false leaves it. Both rows therefore start with
  // the hint on screen.
  it.each([
    [true, null],
    [false, HINT],
  ])(
    "a referral answer with ref_code %s leaves the hint %s; the balance is the server's",
    async (refCode, hint) => {
      api
        .on("GET /user/inventory", json(200, { items: [], ref_code: true }))
        .on("POST /bonus/promocode", json(200, { success: true, ref_code: refCode, balance: 10.6 }));
      showProfile();
      expect(await screen.findByText(HINT)).toBeTruthy();
      await activateThroughAd("AB12CD34");
      await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_PROMO_ACTIVATED]));
      // The header moves from 10 to the balance in the answer, 10.6.
      expect(screen.getByTestId("header-balance").textContent).toBe("10.6");
      // A missing hint is turned into null, so one comparison serves both rows.
      expect(screen.queryByText(HINT)?.textContent ?? null).toBe(hint);
      // The typed code stays in the field after it was accepted.
      expect(promoField()).toHaveProperty("value", "AB12CD34");
    },
  );

  it("shows the ad failure banner and keeps the loader when no ad can be loaded", async () => {
    // Replaces the script set before each test, and must do so before the render, or the first
    // preload would bring an ad.
    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ fill: false, loadMs: 1 }));
    // The faked clock keeps moving with real time, so the API's reply and the waiting helpers are
    // not stalled.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      api.on("GET /user/inventory", json(200, { items: [], ref_code: false }));
      showProfile();
      // Seven seconds are enough for the ad's tries to run out, and exactly one banner is expected
      // at the end of them.
      await vi.advanceTimersByTimeAsync(7_000);
      await waitFor(() =>
        expect(banners.map((b) => b.text)).toEqual(["Произошла ошибка загрузки рекламы, попробуйте позже"]),
      );
      // The inventory itself has a good reply, so the loader stays because of the missing ad.
      expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
      expect(api.requestsTo("POST /bonus/promocode")).toHaveLength(0);
    } finally {
      // Real timers must be back before the clean-up after the test, which waits for the ad units
      // to stop loading.
      vi.useRealTimers();
    }
  });
});
