/*
 * Tests the puzzle page together with the header, the simulated ads and a scripted API. The usual
 * path is to register the puzzle record, render, tap the collect button and close the ad; closing
 * it is what sends the update request. The server's answer then decides the count, balance, banner
 * and reminder, and the tests read these from the screen and from the recorded calls. Replies and
 * ad scripts are set before the render or tap that uses them.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_AD_FAILED, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { notificationService } from "../../notificationservice/notification_service";
import { json, type Reply } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { closeAd, useSimulatedAds } from "../../test_support/simulated_ads";
import { useTestApi } from "../../test_support/use_test_api";
import { PazzlePage } from "./PazzlePage";
import { TEXT_PAZZLE_DONE } from "./use_pazzle_page";

const api = useTestApi();
const banners = useBannerLog();
const ads = useSimulatedAds();

/**
 * The type and count make the picture's path and the id makes the update's path: record(2) shows
 * /assets/pazzles/2/2.png and posts to /bonus/pazzle/41/update.
 */
const record = (count: number) => json(200, { pazzle: { id: 41, type: 2, count } });

/**
 * The header is rendered beside the page because the balance is read from it.
 */
function showPazzle(back = () => {}) {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <PazzlePage back={back} />
    </>,
  );
}

/** Waits until the next ad has loaded (the button shows while it loads; a tap then finds none ready). */
async function adLoaded() {
  await waitFor(() => {
    // Throwing is how waitFor is told to try again; it returns once some ad unit is ready.
    if (!Object.values(ads().state().units).some((unit) => unit.ready)) throw new Error("no ad is ready");
  });
}

const picture = () => screen.getByRole("img", { name: /^Пазл: собрано/ });
const headerBalance = () => screen.getByTestId("header-balance").textContent;

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("pazzle-token"));
  // The starting balance of 10 is what the header shows as "10.0" whenever nothing has been
  // credited.
  userCubit().set(new User(5, "", "Игрок", 10));
  // The spy only records; the real method still runs.
  vi.spyOn(notificationService(), "showNotification");
});

afterEach(() => {
  // Real timers come back here even if the test that faked them fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the puzzle", () => {
  it("shows the picture of its type and count, and the next piece's button", async () => {
    api.on("GET /bonus/pazzle/get", record(2));
    showPazzle();
    expect(await screen.findByRole("heading", { name: "Пазлы KoraVine" })).toBeTruthy();
    expect(picture().getAttribute("src")).toBe("/assets/pazzles/2/2.png");
    // The accessible name is trimmed, while the text content keeps the space that separates the
    // label from the ad icon.
    expect(screen.getByRole("button", { name: "Собрать 3/6" }).textContent).toBe("Собрать 3/6 ");
    expect(screen.getByText("и получите 0.6")).toBeTruthy();
    expect(screen.getByText("Можно выполнять каждые 3 часа!")).toBeTruthy();
    expect(api.requestsTo("GET /bonus/pazzle/get")[0]?.headers.authorization).toBe("Bearer pazzle-token");
  });

  it("collects the sixth piece after the ad: the balance, the banner, the reminder and no button", async () => {
    api
      .on("GET /bonus/pazzle/get", record(5))
      .on("POST /bonus/pazzle/41/update", json(200, { success: true, count: 6, balance: 10.6 }));
    showPazzle();
    fireEvent.click(await screen.findByRole("button", { name: "Собрать 6/6" }));
    await closeAd();

    // 10.6 is the balance from the server's answer; the page adds nothing itself.
    await waitFor(() => expect(headerBalance()).toBe("10.6"));
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[TEXT_PAZZLE_DONE, "success"]]);
    expect(picture().getAttribute("src")).toBe("/assets/pazzles/2/6.png");
    expect(screen.queryByRole("button", { name: /^Собрать/ })).toBeNull();
    // Collecting a piece sends no data of its own, so the body is the JSON text null.
    expect(api.requestsTo("POST /bonus/pazzle/41/update")[0]?.body.toString()).toBe("null");
    // The reminder is due in 180 minutes, the three hours named on the page, and belongs to the
    // finished puzzle only.
    expect(notificationService().showNotification).toHaveBeenCalledWith(
      "Пазл Koravine",
      "Можно собрать пазл, заходи и забирай голду!",
      "Pazzle_channel",
      "Pazzle",
      180,
    );
  });

  it("collects a piece on each closed ad, the next ad preloaded in between", async () => {
    let count = 0;
    // The reply is a function so that each request gets its own count: the first answers 1, the
    // second 2.
    api
      .on("GET /bonus/pazzle/get", record(0))
      .on("POST /bonus/pazzle/41/update", () => json(200, { success: true, count: ++count }));
    showPazzle();
    // Each pass waits for the button of the next piece and for a newly loaded ad. From 0 the
    // labels run 1/6, 2/6 and, after the second answer, 3/6.
    for (const next of [1, 2]) {
      const button = await screen.findByRole("button", { name: `Собрать ${next}/6` });
      await adLoaded();
      fireEvent.click(button);
      await closeAd();
    }
    expect(await screen.findByRole("button", { name: "Собрать 3/6" })).toBeTruthy();
    expect(picture().getAttribute("src")).toBe("/assets/pazzles/2/2.png");
    // A piece before the sixth brings neither a banner nor a credit.
    expect(banners).toEqual([]);
    expect(headerBalance()).toBe("10.0");
  });

  it("shows a finished puzzle whole, without a button", async () => {
    api.on("GET /bonus/pazzle/get", record(6));
    showPazzle();
    expect(await screen.findByRole("img", { name: "Пазл: собрано 6 из 6" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Собрать/ })).toBeNull();
  });

  // Every row starts from five pieces, so a kept count shows as the button "Собрать 6/6" again.
  // The last row matters most: a sixth piece without its balance is refused as a whole, and the
  // count does not move to 6 on its own.
  it.each<[string, Reply, string]>([
    [
      "a refusal",
      json(200, { success: false, error: "Слишком быстро, попробуйте через 3 с" }),
      "Слишком быстро, попробуйте через 3 с",
    ],
    ["status 500", json(500, { error: "boom" }), TEXT_TRY_AGAIN],
    ["an answer without the count", json(200, { success: true }), TEXT_TRY_AGAIN],
    ["the sixth piece without the balance", json(200, { success: true, count: 6 }), TEXT_TRY_AGAIN],
  ])("after %s keeps the count and shows the banner", async (_case, answer, banner) => {
    api.on("GET /bonus/pazzle/get", record(5)).on("POST /bonus/pazzle/41/update", answer);
    showPazzle();
    fireEvent.click(await screen.findByRole("button", { name: "Собрать 6/6" }));
    await closeAd();
    await waitFor(() => expect(banners.map((b) => [b.text, b.tone])).toEqual([[banner, "error"]]));
    expect(await screen.findByRole("button", { name: "Собрать 6/6" })).toBeTruthy();
    expect(headerBalance()).toBe("10.0");
    expect(notificationService().showNotification).not.toHaveBeenCalled();
  });

  it("after a failed load shows the retry view, whose tap loads again", async () => {
    // The count is a string here, which fails the record's parsing although the status is 200.
    api.on("GET /bonus/pazzle/get", json(200, { pazzle: { id: 41, type: 2, count: "5" } }));
    showPazzle();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
    // The new reply takes the place of the broken one before the retry is tapped.
    api.on("GET /bonus/pazzle/get", record(1));
    fireEvent.click(retry);
    expect(await screen.findByRole("button", { name: "Собрать 2/6" })).toBeTruthy();
  });

  it("goes back to the games when no ad can be loaded after three tries", async () => {
    // The faked clock also advances with real time, so that waiting helpers and the API's replies
    // still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each load ends after 5 ms without an ad; set before the render, so the page's first preload
    // fails too.
    ads().script({ loadMs: 5, fill: false });
    api.on("GET /bonus/pazzle/get", record(1));
    const back = vi.fn();
    showPazzle(back);
    // Three tries have two pauses between them, 2 s and 4 s; the extra 100 ms leaves room for the
    // loads themselves.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 100);
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]);
  });
});
