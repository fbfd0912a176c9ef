/*
 * Plays the scratch game as a user would, with simulated ads, a scripted API and a fake clock. The
 * helpers find cards by role, tell gold from plain by picture, and drag a pointer over the cover.
 * A plain card leads to an interstitial, while three golds lead to a report whose answer decides
 * the next round, the end of the game or a locked grid. Time has to be moved forward between these
 * steps, since the ads and the report wait on timers. The tests also check the number of ads
 * reported, the header balance, the banners and the reminder.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { User } from "../../model/user";
import { TEXT_AD_FAILED } from "../../network_utils/conventions";
import { notificationService } from "../../notificationservice/notification_service";
import { json, type RecordedRequest, type Reply } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useSimulatedAds } from "../../test_support/simulated_ads";
import { useTestApi } from "../../test_support/use_test_api";
import { COVERED_LABEL } from "./components/scratch_box/ScratchBox";
import { ScratcherPage } from "./ScratcherPage";
import { TEXT_FINISH_SCRATCHING, TEXT_GAME_DONE } from "./use_scratcher_page";

const api = useTestApi();
const banners = useBannerLog();
const ads = useSimulatedAds();

/** Every card is 100 × 100 CSS pixels here (jsdom lays nothing out), and there is no 2D context to draw on. */
const CARD = 100;

/**
 * The round is the number of rounds already finished, and the id 7 reappears in the path of the
 * update request that the tests register.
 */
const record = (round: number) => json(200, { scratcher: { id: 7, round } });

/**
 * The header is rendered beside the page because the balance checks read it from there.
 */
function showScratcher(back = () => {}) {
  return render(
    <>
      <Header height={150} openProfile={() => {}} />
      <ScratcherPage back={back} />
    </>,
  );
}

/**
 * Looked up again on each call, so after a new deal the helpers see the new cards and not detached
 * ones.
 */
const rows = () => screen.getAllByRole("list", { name: /^Ряд / });
const cardsOf = (row: number) => within(rows()[row]!).getAllByRole("img");
/** The picture behind a card (a test may look under the cover; a person cannot). */
const pictureOf = (card: HTMLElement) => /icons\/(\w+)\.png$/.exec(card.querySelector("img")?.src ?? "")?.[1];
/**
 * Each row holds exactly one gold, so this finds a card and plainOf returns the other two.
 */
const goldOf = (row: number) => cardsOf(row).find((card) => pictureOf(card) === "gold")!;
const plainOf = (row: number) => cardsOf(row).filter((card) => pictureOf(card) !== "gold");

/** Strokes a finger across the card in rows `gap` pixels apart, from its top, for `lines` rows. */
function scratch(card: HTMLElement, lines = 8, gap = 12) {
  // A finished game has no canvas. Throwing here stops a test from going on as if it had scratched
  // something.
  const canvas = card.querySelector("canvas");
  if (!canvas) throw new Error("the card has no cover");
  fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 2, clientY: 4 });
  for (let line = 0; line < lines; line++) {
    const y = 4 + line * gap;
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: line % 2 ? 2 : CARD - 2, clientY: y });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: line % 2 ? 2 : CARD - 2, clientY: y + gap });
  }
  fireEvent.pointerUp(canvas, { pointerId: 1 });
}

/** Uncovers a card that is not gold and sits out its interstitial. */
async function revealPlain(card: HTMLElement) {
  scratch(card);
  // Checked before the ad, so a scratch that failed to uncover the card is reported here and not
  // as a missing close button.
  expect(card.getAttribute("aria-label")).not.toBe(COVERED_LABEL);
  await vi.advanceTimersByTimeAsync(1_000);
  // Remembers how many ad events exist before the click. Only later ones are searched, otherwise
  // the second card of a test would pass on the hidden event of the first.
  const closed = ads().events.length;
  fireEvent.click(await screen.findByRole("button", { name: "Закрыть" }));
  await waitFor(() =>
    expect(
      ads()
        .events.slice(closed)
        .map((event) => event.callback),
    ).toContain("onAdHiddenCallback"),
  );
}

async function revealGolds() {
  // Golds bring up no interstitial, so they can be scratched one after another without a pause.
  for (const row of [0, 1, 2]) scratch(goldOf(row));
  // The round is reported only after a delay, which this step lets pass.
  await vi.advanceTimersByTimeAsync(1_500);
}

const countAds = (requests: RecordedRequest[]) =>
  requests.map((r) => JSON.parse(r.body.toString()).count_ads);

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so the polling in findBy and
  // waitFor keeps running between the explicit jumps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.setItem(TOKEN_KEY, JSON.stringify("scratch-token"));
  // The balance of 2 is the starting point for the header checks: "2.0" when nothing was earned.
  userCubit().set(new User(5, "", "Игрок", 2));
  // Without a context no pixels can be read back, so the tests uncover cards through pointer
  // events alone.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // A rectangle at the origin makes clientX and clientY equal to positions on the card. It is
  // shared by all canvases, so the event's target, not its coordinates, tells which card is
  // scratched.
  vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: CARD,
    bottom: CARD,
    width: CARD,
    height: CARD,
    toJSON: () => ({}),
  });
  // The spy has no replacement, so the real method still runs while its arguments are recorded.
  vi.spyOn(notificationService(), "showNotification");
});

afterEach(() => {
  // Undoes the fake clock, and the next line the prototype spies, so that neither reaches the
  // following test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the scratch cards", () => {
  it("deals three rows of three covered cards, one gold in each row, under the round's header", async () => {
    api.on("GET /bonus/scratcher/get", record(0));
    showScratcher();
    expect(await screen.findByRole("heading", { name: "Раунд 1/4" })).toBeTruthy();
    expect(screen.getByText("Можно выполнять каждые 30 минут!")).toBeTruthy();
    for (const row of [0, 1, 2]) {
      const cards = cardsOf(row);
      expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(Array(3).fill(COVERED_LABEL));
      expect(cards.filter((card) => pictureOf(card) === "gold")).toHaveLength(1);
      // Plain pictures are named 1 to 12; the pattern rejects 0 and 13.
      for (const card of cards) expect(pictureOf(card)).toMatch(/^(gold|[1-9]|1[0-2])$/);
    }
  });

  // The heading shows the round being played, one more than the rounds done: 0 gives 1/4 and 3
  // gives 4/4. Four done is the finished game, tested separately.
  it.each([
    [0, "Раунд 1/4"],
    [2, "Раунд 3/4"],
    [3, "Раунд 4/4"],
  ])("with %i rounds done shows «%s»", async (round, heading) => {
    api.on("GET /bonus/scratcher/get", record(round));
    showScratcher();
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
  });

  it("shows a finished game uncovered and still", async () => {
    api.on("GET /bonus/scratcher/get", record(4));
    showScratcher();
    expect(await screen.findByRole("heading", { name: "Игра завершена" })).toBeTruthy();
    // Flattens the three rows into nine labels, of which exactly three must be gold.
    const labels = [0, 1, 2].flatMap((row) => cardsOf(row).map((card) => card.getAttribute("aria-label")));
    expect(labels).not.toContain(COVERED_LABEL);
    expect(labels.filter((label) => label === "Голда")).toHaveLength(3);
    expect(document.querySelector("canvas")).toBeNull();
  });

  it("covers a second card again while the first is in progress, warning at most once a second a row", async () => {
    api.on("GET /bonus/scratcher/get", record(0));
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 1/4" });
    const [first, second] = cardsOf(0);
    // One line is enough to start the card but not to uncover it, which makes it the card in
    // progress.
    scratch(first!, 1);
    expect(first!.getAttribute("aria-label")).toBe(COVERED_LABEL);

    // Two full scratches within the same second must give one warning. After another 1,000 ms the
    // third scratch gives the second.
    scratch(second!);
    scratch(second!);
    expect(second!.getAttribute("aria-label")).toBe(COVERED_LABEL);
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[TEXT_FINISH_SCRATCHING, "error"]]);
    await vi.advanceTimersByTimeAsync(1_000);
    scratch(second!);
    expect(banners.map((b) => b.text)).toEqual([TEXT_FINISH_SCRATCHING, TEXT_FINISH_SCRATCHING]);

    // The first card can still be finished, and then another one started.
    scratch(first!);
    expect(first!.getAttribute("aria-label")).not.toBe(COVERED_LABEL);
  });

  it("sends the interstitials of a round with its report and starts the next round from none", async () => {
    // Answers are taken from the front, so the first report gets round 1 and the second round 2.
    const reports: Reply[] = [json(200, { success: true, round: 1 }), json(200, { success: true, round: 2 })];
    api
      .on("GET /bonus/scratcher/get", record(0))
      .on("POST /bonus/scratcher/7/update", () => reports.shift()!);
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 1/4" });

    const [plainA, plainB] = [plainOf(0)[0]!, plainOf(1)[0]!];
    // Two plain cards mean two ads before the first report. The second round opens golds only, so
    // the expected counts are 2 and then 0; a 2 in second place would mean the counter was not
    // reset.
    await revealPlain(plainA);
    await revealPlain(plainB);
    await revealGolds();
    expect(await screen.findByRole("heading", { name: "Раунд 2/4" })).toBeTruthy();
    expect(cardsOf(0).map((card) => card.getAttribute("aria-label"))).toEqual(Array(3).fill(COVERED_LABEL));

    await revealGolds();
    expect(await screen.findByRole("heading", { name: "Раунд 3/4" })).toBeTruthy();
    expect(countAds(api.requestsTo("POST /bonus/scratcher/7/update"))).toEqual([2, 0]);
  });

  it("undoes any scratch after the third gold, until the round is reported", async () => {
    // Holds the function that completes the reply, so the test decides when the report is
    // answered.
    let answer: (reply: Reply) => void = () => {};
    api
      .on("GET /bonus/scratcher/get", record(0))
      .on("POST /bonus/scratcher/7/update", () => new Promise<Reply>((resolve) => (answer = resolve)));
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 1/4" });
    // The golds are scratched directly, not through revealGolds, because the next scratch must
    // come before the delay has passed.
    for (const row of [0, 1, 2]) scratch(goldOf(row));
    const other = plainOf(2)[0]!;
    scratch(other);
    expect(other.getAttribute("aria-label")).toBe(COVERED_LABEL);
    // Unlike a second card during play, a scratch after the third gold is undone without a
    // warning.
    expect(banners).toEqual([]);

    await vi.advanceTimersByTimeAsync(1_500);
    // The request must have arrived first: until the handler runs, answer is still the empty
    // function and calling it would do nothing.
    await waitFor(() => expect(api.requestsTo("POST /bonus/scratcher/7/update")).toHaveLength(1));
    answer(json(200, { success: true, round: 1 }));
    expect(await screen.findByRole("heading", { name: "Раунд 2/4" })).toBeTruthy();
  });

  it("finishes the fourth round: the balance, the banner, the reminder and the last grid uncovered", async () => {
    api
      .on("GET /bonus/scratcher/get", record(3))
      .on("POST /bonus/scratcher/7/update", json(200, { success: true, round: 4, balance: 2.4 }));
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 4/4" });
    // The gold positions are noted before the round ends. Finding "Голда" at the same indexes
    // afterwards shows that the last grid was kept and not dealt again.
    const golds = [0, 1, 2].map((row) => cardsOf(row).findIndex((card) => pictureOf(card) === "gold"));
    await revealGolds();

    expect(await screen.findByRole("heading", { name: "Игра завершена" })).toBeTruthy();
    // The balance in the answer replaces the old 2; it is not added to it.
    expect(screen.getByTestId("header-balance").textContent).toBe("2.4");
    expect(banners.map((b) => [b.text, b.tone])).toEqual([[TEXT_GAME_DONE, "success"]]);
    expect([0, 1, 2].map((row) => cardsOf(row)[golds[row]!]!.getAttribute("aria-label"))).toEqual([
      "Голда",
      "Голда",
      "Голда",
    ]);
    expect(document.querySelector("canvas")).toBeNull();
    expect(notificationService().showNotification).toHaveBeenCalledWith(
      "Угадай Koravine",
      "Игра найди голду доступна, заходи и забирай!",
      "Scratcher_channel",
      "Scratcher",
      30,
    );
  });

  it("keeps the round locked after a refusal, with the server's text", async () => {
    api
      .on("GET /bonus/scratcher/get", record(1))
      .on("POST /bonus/scratcher/7/update", json(200, { success: false, error: "Игра уже завершена" }));
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 2/4" });
    await revealGolds();
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual(["Игра уже завершена"]));
    expect(await screen.findByRole("heading", { name: "Раунд 2/4" })).toBeTruthy();
    const card = cardsOf(0)[0]!;
    // The heading alone does not show the lock, so a fresh card is scratched and must be covered
    // again.
    scratch(card);
    expect(card.getAttribute("aria-label")).toBe(COVERED_LABEL);
    expect(screen.getByTestId("header-balance").textContent).toBe("2.0");
  });

  it("goes back to the games when the interstitial cannot be shown", async () => {
    // The ad loads but its first display fails, which ends in a single call of back and the ad
    // failure banner.
    ads().script({ loadMs: 5, countdownSeconds: 0, displayFailures: 1 });
    api.on("GET /bonus/scratcher/get", record(0));
    const back = vi.fn();
    showScratcher(back);
    await screen.findByRole("heading", { name: "Раунд 1/4" });
    scratch(plainOf(0)[0]!);
    await vi.advanceTimersByTimeAsync(1_000);
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(banners.map((b) => b.text)).toEqual([TEXT_AD_FAILED]);
  });

  it("an interstitial whose load failed once is shown when its retry loads it, and the round goes on", async () => {
    api
      .on("GET /bonus/scratcher/get", record(0))
      .on("POST /bonus/scratcher/7/update", json(200, { success: true, round: 1 }));
    showScratcher();
    await screen.findByRole("heading", { name: "Раунд 1/4" });
    // The page's preload has been used up by now; the next load fails once.
    ads().reset();
    ads().script({ loadMs: 5, countdownSeconds: 0, loadFailures: 1 });
    scratch(plainOf(0)[0]!);
    // The first step lets the scratch lead to the failed load, and the second gives the retry time
    // to load the ad.
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(1_100);
    fireEvent.click(await screen.findByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(ads().events.map((event) => event.callback)).toContain("onAdHiddenCallback"));
    await revealGolds();
    expect(await screen.findByRole("heading", { name: "Раунд 2/4" })).toBeTruthy();
    // The failed load is not counted: one ad was shown, so the report says 1.
    expect(countAds(api.requestsTo("POST /bonus/scratcher/7/update"))).toEqual([1]);
  });
});
