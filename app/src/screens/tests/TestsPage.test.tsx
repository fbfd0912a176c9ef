/*
 * Drives the quiz list in the rendered DOM, from loading the rows to handing a started attempt to
 * the shell. The page gets its props from a real `PageRoutes` route, with `OverlayHost` beside it
 * to draw the sheets it opens through `rootNavigator`. Replies are registered on `api` before the
 * request that needs them, and `banners` collects the messages shown. Navigation is only recorded
 * in `went`, so the page stays rendered after back or start, and a sheet that disappears then was
 * closed by the code, not by unmounting.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { bottomNav, Menu } from "../../model/menu";
import { Test } from "../../model/test";
import { OverlayHost } from "../../navigator/OverlayHost";
import { PageRoutes } from "../../navigator/page_routes";
import { rootNavigator } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { TestsPage } from "./TestsPage";

const api = useTestApi();
const banners = useBannerLog();

/**
 * The values cover the formatting: a numeric title that must read as text ("3. 2025"), and prizes
 * shown as "1.0", "0.4" and "2.125".
 */
const TESTS = [
  { id: 11, title: "Знаток Standoff 2", prize: 1 },
  { id: 12, title: "Сленг шутеров", prize: 0.4 },
  { id: 13, title: 2025, prize: 2.125 },
];

/** The quiz list under the shell's real route for "Tests"; returns the entries the shell was asked to show. */
function showTests() {
  const went: Menu[] = [];
  const routes = new PageRoutes({
    updateSelectedBtmNav: (entry) => went.push(entry),
    closeTop: () => rootNavigator.closeTop(),
  });
  const route = routes.routeFor(new Menu("Tests"));
  // Narrows the route by its title, so that `route.props` has the type `TestsPage` takes.
  if (route.title !== "Tests") throw new Error("no route for Tests");
  render(
    <>
      <TestsPage {...route.props} />
      <OverlayHost navigator={rootNavigator} />
    </>,
  );
  return went;
}

/**
 * `time` goes inside `test`, where `readDetails` looks for it. The id has to be one of `TESTS`.
 */
const details = (id: number, time: number) => {
  const test = TESTS.find((t) => t.id === id)!;
  return json(200, { success: true, test: { ...test, time } });
};
const row = (name: RegExp | string) => screen.getByRole("button", { name });
/**
 * Texts of the highlighted rows, found by `aria-pressed`; an empty array means nothing is
 * selected.
 */
const green = () => screen.queryAllByRole("button", { pressed: true }).map((button) => button.textContent);
const sheet = () => screen.queryByRole("dialog");
/**
 * Needs an open countdown: the three labels exist only in that form of the sheet.
 */
const boxes = () =>
  ["часы", "минуты", "секунды"].map((label) => within(sheet()!).getByLabelText(label).textContent);

/**
 * Waits for the row, because the list loads asynchronously, then for the sheet. With a sheet
 * already open the second wait could return the old one, so replacing a sheet is tested through
 * `row` and `green`.
 */
async function choose(name: string) {
  fireEvent.click(await screen.findByRole("button", { name }));
  return screen.findByRole("dialog");
}

beforeEach(() => {
  // The token is stored as JSON. Without it `chooseTest` and `startTest` return before sending a
  // request.
  localStorage.setItem(TOKEN_KEY, JSON.stringify("quiz-token"));
  api.on("GET /quiz/tests", json(200, { tests: TESTS }));
});

afterEach(() => {
  // The navigator is shared by all the tests here, so its state is reset before the next one
  // renders.
  rootNavigator.resetToSignInGate();
});

describe("the quiz list", () => {
  it("shows the header, the banner and one numbered row per quiz", async () => {
    const went = showTests();
    expect(await screen.findByRole("heading", { name: "Викторина" })).toBeTruthy();
    expect(screen.getByText("Начисление баланса моментально!")).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "1. Знаток Standoff 2",
      "2. Сленг шутеров",
      "3. 2025",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(went).toEqual([bottomNav.games]);
  });

  it("shows no rows for an empty list", async () => {
    api.on("GET /quiz/tests", json(200, { tests: [] }));
    showTests();
    expect(await screen.findByRole("heading", { name: "Викторина" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("after a failed load shows the banner and the retry view; without a token, no banner", async () => {
    api.on("GET /quiz/tests", json(500, {}));
    showTests();
    fireEvent.click(await screen.findByRole("button", { name: "Повторить" }));
    await screen.findByRole("button", { name: "Повторить" });
    // One banner for the first load and one for the retry.
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN, TEXT_TRY_AGAIN]);
    expect(api.requestsTo("GET /quiz/tests")).toHaveLength(2);

    // With the token gone the retry must end quietly: the counts of requests and banners both stay
    // at 2.
    localStorage.removeItem(TOKEN_KEY);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(api.requestsTo("GET /quiz/tests")).toHaveLength(2);
    expect(banners).toHaveLength(2);
  });
});

describe("choosing a quiz", () => {
  it("an open quiz offers its prize; «Начать» starts the attempt and hands it to the shell", async () => {
    api
      .on("GET /quiz/test/12", details(12, 0))
      .on("POST /quiz/start/12", json(200, { success: true, quiz_id: 501 }));
    const went = showTests();
    const dialog = await choose("2. Сленг шутеров");
    // The heading's accessible name joins the prize text with the gold icon's alt text, "G".
    expect(within(dialog).getByRole("heading", { name: "За прохождение получаете 0.4 G" })).toBeTruthy();
    expect(green()).toEqual(["2. Сленг шутеров"]);

    fireEvent.click(within(dialog).getByRole("button", { name: "Начать" }));
    await waitFor(() => expect(went).toHaveLength(1));
    // 501 is the attempt's id from the start reply, while 12 stays the quiz's own id inside
    // `Test`.
    expect(went[0]).toMatchObject({ title: "Test", quizId: 501, test: new Test("Сленг шутеров", 0.4, 12) });
    expect(sheet()).toBeNull();
    expect(api.requestsTo("POST /quiz/start/12")[0]?.body.toString()).toBe("null");
  });

  it.each([
    [11, "1. Знаток Standoff 2", "За прохождение получаете 1.0 G"],
    [13, "3. 2025", "За прохождение получаете 2.125 G"],
  ])("quiz %i, open since a while (row %s), offers «%s»", async (id, name, heading) => {
    // An opening time 5 seconds in the past is clamped to 0 by `secondsUntil`, so the sheet begins
    // with the prize and no countdown.
    api.on(`GET /quiz/test/${id}`, details(id, -5));
    showTests();
    const dialog = await choose(name);
    expect(within(dialog).getByRole("heading", { name: heading })).toBeTruthy();
  });

  // 3700 s is 1 h with 100 s over, which is 1 min 40 s. Zero hours or minutes read "00", but
  // seconds are not padded: 7205 s ends in "5".
  it.each([
    [3700, ["1", "1", "40"]],
    [59, ["00", "00", "59"]],
    [7205, ["2", "00", "5"]],
  ])("a quiz opening in %i s counts down in the boxes %j", async (seconds, shown) => {
    api.on("GET /quiz/test/11", details(11, seconds));
    showTests();
    const dialog = await choose("1. Знаток Standoff 2");
    expect(within(dialog).getByRole("heading", { name: "Будет доступно через" })).toBeTruthy();
    expect(boxes()).toEqual(shown);
    expect(green()).toEqual(["1. Знаток Standoff 2"]);
  });

  it("the countdown turns into the start sheet when it runs out", async () => {
    // The sheet ticks by `setInterval` and works out the rest from `Date`, so both are faked and
    // advance together; `setTimeout` keeps running in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      api.on("GET /quiz/test/11", details(11, 61));
      showTests();
      await choose("1. Знаток Standoff 2");
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      // 61 s less one tick leaves 60: one minute and a plain "0" for the seconds.
      expect(boxes()).toEqual(["00", "1", "0"]);
      // The last 60 ticks bring the rest to 0, where the same dialog swaps its content and the row
      // stays highlighted.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(within(sheet()!).getByRole("button", { name: "Начать" })).toBeTruthy();
      expect(green()).toEqual(["1. Знаток Standoff 2"]);
    } finally {
      // Runs after a failed assertion too, so the faked clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("«Отменить» closes the sheet and clears the highlight", async () => {
    api.on("GET /quiz/test/11", details(11, 0));
    showTests();
    const dialog = await choose("1. Знаток Standoff 2");
    fireEvent.click(within(dialog).getByRole("button", { name: "Отменить" }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(green()).toEqual([]);
    // The overlay must be gone from the navigator's own list as well as from the DOM.
    expect(rootNavigator.overlays).toHaveLength(0);
  });

  // Both kinds are tried because they close differently: a start sheet clears the selection, a
  // countdown keeps it. The highlight is therefore not checked here.
  it.each([
    ["a start sheet", 0],
    ["a countdown", 90],
  ])("back with %s open closes it and shows the games hub", async (_case, time) => {
    api.on("GET /quiz/test/11", details(11, time));
    const went = showTests();
    await choose("1. Знаток Standoff 2");
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(went).toEqual([bottomNav.games]);
    expect(sheet()).toBeNull();
  });

  // Replaces a start sheet by a countdown, then the countdown by a start sheet. The late closing
  // of a replaced sheet must not clear the row just chosen.
  it("another quiz chosen while a sheet is open takes its place and keeps the new choice", async () => {
    api
      .on("GET /quiz/test/11", details(11, 0))
      .on("GET /quiz/test/12", details(12, 120))
      .on("GET /quiz/test/13", details(13, 0))
      .on("POST /quiz/start/13", json(200, { success: true, quiz_id: 77 }));
    const went = showTests();
    await choose("1. Знаток Standoff 2");
    fireEvent.click(row("2. Сленг шутеров"));
    // A dialog is on screen already, so the moved highlight is the sign that the new details have
    // arrived.
    await waitFor(() => expect(green()).toEqual(["2. Сленг шутеров"]));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(sheet()!).getByRole("heading", { name: "Будет доступно через" })).toBeTruthy();

    fireEvent.click(row("3. 2025"));
    await waitFor(() => expect(green()).toEqual(["3. 2025"]));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(within(sheet()!).getByRole("button", { name: "Начать" }));
    await waitFor(() => expect(went).toHaveLength(1));
    // Only quiz 13 has a start reply, so 77 shows that the start used the latest choice.
    expect(went[0]).toMatchObject({ title: "Test", quizId: 77 });
    expect(rootNavigator.overlays).toHaveLength(0);
  });

  // In the last case the reply reports success but lacks `time`, so `readDetails` cannot read it
  // and the general failure text is expected.
  it.each([
    [
      "a details refusal",
      "GET /quiz/test/11",
      json(200, { success: false, error: "Викторина не найдена" }),
      "Викторина не найдена",
    ],
    ["a failed details request", "GET /quiz/test/11", json(500, {}), TEXT_TRY_AGAIN],
    [
      "details without the time",
      "GET /quiz/test/11",
      json(200, { success: true, test: TESTS[0] }),
      TEXT_TRY_AGAIN,
    ],
  ])("%s shows its banner and opens no sheet", async (_case, route, reply, text) => {
    api.on(route, reply);
    showTests();
    fireEvent.click(await screen.findByRole("button", { name: "1. Знаток Standoff 2" }));
    // The banner is awaited first: before the reply arrives, the absence of a sheet would prove
    // nothing.
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([text]));
    expect(sheet()).toBeNull();
    expect(green()).toEqual([]);
  });

  // The last reply is a success without `quiz_id`, which `startTest` catches and reports like a
  // failed request.
  it.each([
    [
      "refused",
      json(200, { success: false, error: "Игра будет доступна через 6 мин" }),
      "Игра будет доступна через 6 мин",
    ],
    ["answered 500", json(500, {}), TEXT_TRY_AGAIN],
    ["answered without an attempt id", json(200, { success: true }), TEXT_TRY_AGAIN],
  ])("a start %s shows its banner and leaves the sheet and the choice", async (_case, reply, text) => {
    api.on("GET /quiz/test/11", details(11, 0)).on("POST /quiz/start/11", reply);
    const went = showTests();
    const dialog = await choose("1. Знаток Standoff 2");
    fireEvent.click(within(dialog).getByRole("button", { name: "Начать" }));
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([text]));
    expect(went).toEqual([]);
    // The sheet and the selection stay, so «Начать» can be tapped again.
    expect(sheet()).not.toBeNull();
    expect(green()).toEqual(["1. Знаток Standoff 2"]);
  });
});
