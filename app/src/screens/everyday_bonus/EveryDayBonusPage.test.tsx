/*
 * Renders the bonus page under the header against scripted API replies and simulated ads, and
 * follows a day from the calendar's load to its claim. A tap on an open day fetches a ticket and
 * shows an ad, and closing the ad sends the claim; a tap on another day only raises a banner. The
 * replies are scripted before showBonus, since the page starts loading as soon as it is rendered.
 * Results are read from the cards' data-state, the header's balance, the banner log and the
 * recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_AD_FAILED, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { notificationService } from "../../notificationservice/notification_service";
import { json, TICKET_ROUTE, testTicket } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { adsShown, closeAd, useSimulatedAds } from "../../test_support/simulated_ads";
import { useTestApi } from "../../test_support/use_test_api";
import { EveryDayBonusPage } from "./EveryDayBonusPage";
import { TEXT_ALREADY_RECEIVED, TEXT_BONUS_CLAIMED, TEXT_COME_BACK } from "./use_everyday_bonus_page";

const api = useTestApi();
const banners = useBannerLog();
/**
 * This is a getter, unlike api and banners: the tests call ads() each time they script or inspect
 * the ads.
 */
const ads = useSimulatedAds();

/**
 * One day for each state. Day 4 comes as a string among numbers, and the value 10 must be shown as
 * "10.0 G", so the list also covers parsing and formatting.
 */
const WEEK = [
  { value: 0.1, day: 1, state: "received" },
  { value: 0.25, day: 2, state: "next" },
  { value: 10, day: 3, state: "wait" },
  { value: 0.4, day: "4", state: "gift" },
];

let reminders: ReturnType<typeof vi.spyOn>;
let backs = 0;

/**
 * The header is rendered beside the page because the balance written by a claim is visible only
 * there.
 */
function showBonus() {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <EveryDayBonusPage back={() => backs++} />
    </>,
  );
}

/**
 * The anchor and the colon keep "День 1:" from matching a day 10, while the amount after it is
 * left open.
 */
const card = (day: string) => screen.getByRole("article", { name: new RegExp(`^День ${day}:`) });
const states = () => screen.getAllByRole("article").map((article) => article.getAttribute("data-state"));
const headerBalance = () => screen.getByTestId("header-balance").textContent;

/**
 * Waits for the button, so a test can call this right after showBonus while the list is still
 * loading.
 */
async function tapDay(day: string) {
  const button = await screen.findByRole("button", { name: `День ${day}` });
  fireEvent.click(button);
}

// Runs before each render: the page needs the token for its requests, and the balance of 5 is the
// "5.0" that failed claims must leave in the header.
beforeEach(() => {
  backs = 0;
  // The token is stored as JSON, quotes included, yet the requests carry it without them as
  // "Bearer bonus-token".
  localStorage.setItem(TOKEN_KEY, JSON.stringify("bonus-token"));
  userCubit().set(new User(7, "", "Игрок", 5));
  // The spy only records; the real method still runs.
  reminders = vi.spyOn(notificationService(), "showNotification");
});

afterEach(() => {
  reminders.mockRestore();
});

describe("the calendar", () => {
  it("shows the days in the server's order with their amounts and state colours, then the banner", async () => {
    api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }));
    showBonus();
    expect(await screen.findByRole("heading", { name: "Ежедневный бонус" })).toBeTruthy();
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "День 1: 0.1 G",
      "День 2: 0.25 G",
      "День 3: 10.0 G",
      "День 4: 0.4 G",
    ]);
    // The bar is the card's first child, so moving it inside DayCard breaks this lookup.
    const bar = (day: string) => (card(day).firstElementChild as HTMLElement).style.backgroundColor;
    // The DOM reports hex colours as rgb: #89C42B reads as 137, 196, 43. Days 1 and 4 share it
    // because "received" and "gift" both fall through to the default green.
    expect(["1", "2", "3", "4"].map(bar)).toEqual([
      "rgb(137, 196, 43)",
      "rgb(89, 155, 245)",
      "rgb(204, 52, 52)",
      "rgb(137, 196, 43)",
    ]);
    expect(screen.getByRole("img", { name: "Заходи каждый день — забирай бонус" })).toBeTruthy();
    expect(api.requestsTo("GET /bonus/everyday/info")[0]?.headers.authorization).toBe("Bearer bonus-token");

    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(backs).toBe(1);
  });

  it("shows an empty grid and the banner for an empty list", async () => {
    api.on("GET /bonus/everyday/info", json(200, { bonuses: [] }));
    showBonus();
    // Waits for the list itself, as an empty calendar has no card to wait for.
    expect(await screen.findByRole("list", { name: "Дни бонуса" })).toBeTruthy();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByRole("img", { name: "Заходи каждый день — забирай бонус" })).toBeTruthy();
  });

  // In the second row the status is 200, but a single day without a value fails the whole load.
  it.each([
    ["status 500", json(500, { error: "boom" }), [TEXT_TRY_AGAIN]],
    ["a day without a value", json(200, { bonuses: [{ day: 1, state: "next" }] }), [TEXT_TRY_AGAIN]],
  ])("after %s shows the retry view, whose tap loads again", async (_case, reply, shown) => {
    api.on("GET /bonus/everyday/info", reply);
    showBonus();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    expect(banners.map((b) => b.text)).toEqual(shown);
    // The new reply has to be in place before the tap, because the tap sends the second request.
    api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }));
    fireEvent.click(retry);
    expect(await screen.findAllByRole("article")).toHaveLength(4);
  });

  it("with no stored token shows the retry view without a request or a banner", async () => {
    localStorage.removeItem(TOKEN_KEY);
    showBonus();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(api.requests).toHaveLength(0);
    expect(banners).toHaveLength(0);
  });

  // Covers each state of WEEK except "next", the only one that leads to an ad; "gift" is answered
  // like "wait".
  it.each([
    ["1", TEXT_ALREADY_RECEIVED],
    ["3", TEXT_COME_BACK],
    ["4", TEXT_COME_BACK],
  ])("a tap on day %s shows «%s» and no ad", async (day, text) => {
    api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }));
    showBonus();
    await tapDay(day);
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[text, "error"]]);
    // A show would ask the server for the ad's ticket first.
    await api.settled();
    expect(api.requestsTo(TICKET_ROUTE)).toHaveLength(0);
    expect(adsShown(ads())).toBe(0);
    expect(screen.queryByRole("dialog", { name: "Реклама" })).toBeNull();
  });
});

describe("claiming a day", () => {
  // The second row shows that the claim hangs on the ad being closed, not on a reward being
  // reported.
  it.each([
    ["after the reward", true],
    ["without a reward reported", false],
  ])("closing the ad %s claims the day, marks it received and writes the balance", async (_case, reward) => {
    ads().script({ loadMs: 20, countdownSeconds: 0, reward });
    api
      .on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }))
      .on("POST /bonus/everyday/get", json(200, { success: true, balance: 5.25 }));
    showBonus();
    await tapDay("2");
    expect(await screen.findByRole("dialog", { name: "Реклама" })).toBeTruthy();
    // Nothing may be claimed while the ad is still open.
    expect(api.requestsTo("POST /bonus/everyday/get")).toHaveLength(0);
    await closeAd();

    // Only the tapped day changes, from "next" to "received"; its neighbours keep their states.
    await waitFor(() => expect(states()).toEqual(["received", "received", "wait", "gift"]));
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[TEXT_BONUS_CLAIMED, "success"]]);
    // The reply's balance is the new total and replaces the old one: adding it to 5 would give
    // 10.25.
    expect(headerBalance()).toBe("5.25");
    const [claim] = api.requestsTo("POST /bonus/everyday/get");
    // The body is a bare JSON null, so the request does not say which day was tapped.
    expect(claim?.body.toString()).toBe("null");
    expect(claim?.headers.authorization).toBe("Bearer bonus-token");
    // The ad was shown with the ticket the server issued for the day's bonus, and the claim carries it.
    expect(JSON.parse(api.requestsTo("POST /ads/ticket")[0]?.body.toString() ?? "")).toEqual({
      reward: "everyday",
    });
    expect(claim?.headers["x-ad-ticket"]).toBe(testTicket(1));
    expect(reminders).toHaveBeenCalledWith(
      "Ежедневный бонус",
      "Доступен ежедневый бонус, забирай голду!",
      "everyday_channel",
      "EveryDay Bonus",
      1440,
    );
    // The list is not loaded again, and the next ad is preloaded.
    expect(api.requestsTo("GET /bonus/everyday/info")).toHaveLength(1);
    await waitFor(() => expect(ads().state().units["rewarded:0000000000000001"]?.ready ?? true).toBe(true));
  });

  // Both days are open here, so the final states tell which tap was used. Day 1 opens the ad and
  // day 2 is tapped under it: the selection is read when the ad closes, giving "next", "received".
  it("claims the day tapped last before the ad closed", async () => {
    const twoOpen = [
      { value: 0.1, day: 1, state: "next" },
      { value: 0.2, day: 2, state: "next" },
    ];
    api
      .on("GET /bonus/everyday/info", json(200, { bonuses: twoOpen }))
      .on("POST /bonus/everyday/get", json(200, { success: true, balance: 5.2 }));
    showBonus();
    await tapDay("1");
    await screen.findByRole("dialog", { name: "Реклама" });
    // The ad is on screen: the second tap moves the selection, shows no second ad and no false failure.
    fireEvent.click(screen.getByRole("button", { name: "День 2" }));
    await closeAd();
    await waitFor(() => expect(states()).toEqual(["next", "received"]));
    // Two taps still make one claim and one ticket, as the second tap starts no show of its own.
    expect(api.requestsTo("POST /bonus/everyday/get")).toHaveLength(1);
    expect(api.requestsTo("POST /ads/ticket")).toHaveLength(1);
    expect(banners.map((b) => b.text)).not.toContain(TEXT_AD_FAILED);
  });

  // A refusal shows the server's own text, while a failed status or a success without a balance
  // shows the general retry text.
  it.each([
    [
      "refused",
      json(200, { success: false, error: "Следующий бонус будет доступен через 3 ч" }),
      "Следующий бонус будет доступен через 3 ч",
    ],
    ["answered 500", json(500, {}), TEXT_TRY_AGAIN],
    ["answered without a balance", json(200, { success: true }), TEXT_TRY_AGAIN],
  ])(
    "a claim %s shows the banner; the day, the balance and the reminders stay",
    async (_case, reply, text) => {
      api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK })).on("POST /bonus/everyday/get", reply);
      showBonus();
      await tapDay("2");
      await closeAd();
      await waitFor(() => expect(banners.map((b) => [b.text, b.tone])).toEqual([[text, "error"]]));
      // Waits for the cards to be on screen again before their states are read.
      expect(await screen.findAllByRole("article")).toHaveLength(4);
      expect(states()).toEqual(["received", "next", "wait", "gift"]);
      expect(headerBalance()).toBe("5.0");
      expect(reminders).not.toHaveBeenCalled();
    },
  );
});

describe("ads that fail", () => {
  it("keeps the loader while the ad loads and goes back to the games after the third failed load", async () => {
    // Only these two timer functions are faked; other clocks and intervals keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      ads().script({ fill: false, loadMs: 20 });
      api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }));
      showBonus();
      // No day is tapped, as loading starts with the page. Each load fails after 20 ms and the
      // retries wait 2000 and then 4000 ms, so the third failure comes at 20 + 2020 + 4020 = 6060
      // ms.
      for (const ms of [20, 2000 + 20, 4000 + 20]) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(ms);
        });
      }
      expect(backs).toBe(1);
      expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]);
      // The loader is still there because back only counts here and does not take the page away.
      expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it("a display failure drops the loader and shows the ad banner; nothing is claimed", async () => {
    // The ad loads normally and then fails once when it is to be shown, a different path from a
    // failed load.
    ads().script({ loadMs: 20, displayFailures: 1 });
    api.on("GET /bonus/everyday/info", json(200, { bonuses: WEEK }));
    showBonus();
    await tapDay("2");
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]));
    // The card can be found only once the loader has given way to the calendar.
    expect(within(card("2")).getByRole("button", { name: "День 2" })).toBeTruthy();
    expect(api.requestsTo("POST /bonus/everyday/get")).toHaveLength(0);
  });
});
