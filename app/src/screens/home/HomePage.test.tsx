/*
 * Drives the home page against a test API and checks what is on screen, which requests went out
 * and which banners were raised. A stored token is set up before each test, and the tests that
 * expect requests register their replies before rendering. Both loads answer asynchronously, so
 * the checks wait on the DOM or on the request log first. The cases cover both loads succeeding,
 * each failing alone, both failing, an empty pack list, a missing token and an unmount with
 * answers still due.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json, type Reply } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { HomePage } from "./HomePage";

/**
 * The counts in the tests are per test, so they hold only if the request log and the banner log
 * start empty for each one.
 */
const api = useTestApi();
const banners = useBannerLog();
/**
 * The two prices show both sides of the amount format: 150 gains a decimal and reads "150.0 G",
 * while 0.6 stays "0.6 G".
 */
const items = {
  items: [
    { id: 4, price: 150 },
    { id: 9, price: 0.6 },
  ],
};
/**
 * 12.3456 has more than two decimals so that rounding is visible as "12.35 G"; the mission count
 * is a plain integer and must read "7", not "7.0".
 */
const info = { allbalance: 25, allwithdraw: 12.3456, missions: 7 };

/**
 * Each call makes new spies, so click counts start at zero; the view is handed back for the test
 * that unmounts the page.
 */
function showHome() {
  const callbacks = { toGames: vi.fn(), toShop: vi.fn(), toFaq: vi.fn() };
  const view = render(<HomePage {...callbacks} />);
  return { ...callbacks, view };
}

/**
 * A query rather than a stored element: it reads the current DOM at each call and throws while the
 * box is absent, which makes a surrounding waitFor try again.
 */
const figuresBox = () => screen.getByRole("region", { name: "Ваша статистика" });

/** The figures box read as label → value pairs. */
function figures(): Record<string, string> {
  // Terms and values are paired by position, so the nth dd must belong to the nth dt. While the
  // box shows its spinner or its retry button there is no dt, the result is {} and a waitFor
  // comparison keeps polling.
  const box = figuresBox();
  const labels = [...box.querySelectorAll("dt")].map((dt) => dt.textContent ?? "");
  const values = [...box.querySelectorAll("dd")].map((dd) => dd.textContent ?? "");
  return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? ""]));
}

// The token is stored as JSON text, quotes included; the header expected further down, "Bearer
// home-token", has none, so it has to be parsed before it is sent.
beforeEach(() => localStorage.setItem(TOKEN_KEY, JSON.stringify("home-token")));

describe("home page", () => {
  it("shows the greeting, the figures, the banner, the packs and the FAQ link; amounts as the shop writes them", async () => {
    api.on("GET /shop/items", json(200, items)).on("GET /user/info", json(200, info));
    const { toGames, toShop, toFaq } = showHome();

    expect(await screen.findByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeTruthy();
    // The greeting appears with the packs, but the figures are a separate load and may come later,
    // so they are polled on their own.
    await waitFor(() =>
      expect(figures()).toEqual({
        "Голды заработано": "25.0 G",
        "Выведено голды": "12.35 G",
        "Заданий пройдено": "7",
      }),
    );
    const cards = screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(cards).toEqual(["150.0 G", "0.6 G"]);
    expect(banners).toHaveLength(0);
    // Comparing with a one-element list checks two things at once: the path was requested exactly
    // once, and that request carried the token.
    for (const path of ["GET /shop/items", "GET /user/info"]) {
      expect(api.requestsTo(path).map((r) => r.headers.authorization)).toEqual(["Bearer home-token"]);
    }

    fireEvent.click(screen.getByRole("button", { name: "Играй и зарабатывай голду" }));
    // Index 1 is the 0.6 G pack. The final [1, 1, 1] also catches crossed callbacks: a pack button
    // wired to the games page would give [2, 0, 1].
    fireEvent.click(within(screen.getAllByRole("article")[1]!).getByRole("button", { name: "Обмен" }));
    fireEvent.click(screen.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" }));
    expect([toGames.mock.calls.length, toShop.mock.calls.length, toFaq.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it("starts both loads together: the figures do not wait for the packs", async () => {
    // The empty function only satisfies the type: a promise runs its executor synchronously, so
    // the real resolver is in place before the route is registered.
    let answerPacks: (reply: Reply) => void = () => {};
    const packs = new Promise<Reply>((resolve) => {
      answerPacks = resolve;
    });
    api.on("GET /shop/items", () => packs).on("GET /user/info", json(200, info));
    showHome();
    // The packs are still unanswered here, so a figures request in the log proves that it did not
    // wait for them.
    await waitFor(() => expect(api.requestsTo("GET /user/info")).toHaveLength(1));
    // getByRole accepts a single match. The figures box's spinner has the same role and label, so
    // this also shows that the box is not drawn yet.
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    answerPacks(json(200, items));
    expect(await screen.findByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeTruthy();
  });

  it("a failed figures load puts «Повторить» into the figures box and keeps the rest of the page", async () => {
    api.on("GET /shop/items", json(200, items)).on("GET /user/info", json(500, { error: "x" }));
    showHome();
    // The page's own retry view uses the same button text; searching inside the region proves that
    // this button belongs to the figures box.
    const retry = await within(await screen.findByRole("region", { name: "Ваша статистика" })).findByRole(
      "button",
      { name: "Повторить" },
    );
    expect(screen.getByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Играй и зарабатывай голду" })).toBeTruthy();
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);

    // A second registration for the path takes the place of the 500 reply, and must be made before
    // the click that sends the new request.
    api.on("GET /user/info", json(200, info));
    fireEvent.click(retry);
    await waitFor(() => expect(figures()["Заданий пройдено"]).toBe("7"));
    // One pack request in total shows that the box's retry reloads the figures alone; the
    // successful retry adds no second banner.
    expect(api.requestsTo("GET /shop/items")).toHaveLength(1);
    expect(banners).toHaveLength(1);
  });

  it("a failed packs load replaces the page by the retry view even with the figures in; the retry loads only the packs", async () => {
    api.on("GET /shop/items", json(500, { error: "x" })).on("GET /user/info", json(200, info));
    showHome();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    await waitFor(() => expect(api.requestsTo("GET /user/info")).toHaveLength(1));
    expect(screen.queryByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeNull();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);

    api.on("GET /shop/items", json(200, items));
    fireEvent.click(retry);
    // No new figures request is needed: the first answer is kept by the page's hook while the
    // retry view is shown, so the counts end at two for the packs and one for the figures.
    await waitFor(() => expect(figures()["Голды заработано"]).toBe("25.0 G"));
    expect(api.requestsTo("GET /shop/items")).toHaveLength(2);
    expect(api.requestsTo("GET /user/info")).toHaveLength(1);
  });

  it("both loads failing show the banner once each", async () => {
    // Two kinds of unreadable answer, both with status 200: a body that is not JSON, and JSON that
    // lacks the two amounts readFigures asks for.
    api
      .on("GET /shop/items", { status: 200, body: "<html>" })
      .on("GET /user/info", json(200, { missions: 1 }));
    showHome();
    await waitFor(() => expect(banners).toHaveLength(2));
    expect(banners.every((b) => b.text === TEXT_TRY_AGAIN && b.tone === "error")).toBe(true);
    // Only one button matches, because the page's retry view stands in for the content that would
    // hold the figures box and its button.
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
  });

  it("an empty pack list shows an empty strip and the rest of the page", async () => {
    api.on("GET /shop/items", json(200, { items: [] })).on("GET /user/info", json(200, info));
    showHome();
    expect(await screen.findByRole("heading", { name: "Добро пожаловать в KoraVine" })).toBeTruthy();
    // An empty list counts as a successful load, so the strip is drawn without children instead of
    // the retry view.
    expect(screen.getByRole("list", { name: "Паки голды" }).children).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Все ответы на часто задаваемые вопросы" })).toBeTruthy();
  });

  it("with no stored token makes no request and shows the retry view without a banner", async () => {
    localStorage.removeItem(TOKEN_KEY);
    showHome();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(api.requests).toHaveLength(0);
    expect(banners).toHaveLength(0);
  });

  it("answers that arrive after the page is gone change nothing", async () => {
    let fail: (reply: Reply) => void = () => {};
    const late = new Promise<Reply>((resolve) => {
      fail = resolve;
    });
    // Both routes wait on the same promise, so one call to fail answers both. The two requests
    // must be in the log before the unmount, or there would be no late answer to test.
    api.on("GET /shop/items", () => late).on("GET /user/info", () => late);
    const { view } = showHome();
    await waitFor(() => expect(api.requests).toHaveLength(2));
    view.unmount();
    fail(json(500, { error: "x" }));
    // Checking for no banners means something only after the replies have been delivered, hence
    // the wait before the count.
    await api.settled();
    expect(banners).toHaveLength(0);
  });
});
