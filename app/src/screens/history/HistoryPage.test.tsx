/*
 * Runs the history page against a scripted test API and reads the result back through accessible
 * roles, the banner log and the list of requested pages. Replies are registered before rendering,
 * because mounting the page is what starts the first request. The second group calls the text
 * helpers directly, without rendering, and pins the exact signs, spaces and time zone handling
 * that the rows show.
 */
import { render, screen, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { TOKEN_KEY } from "../../session/stored_keys";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { checkType } from "./check_type";
import { HistoryPage } from "./HistoryPage";
import { formatRewardDate, rewardAmountText } from "./reward_texts";

const api = useTestApi();
const banners = useBannerLog();

/**
 * Builds one answer in the shape the page reader expects. Each id doubles as the record's amount,
 * so id 3 is shown as "+ 3.00 " and a row's text tells which record it is.
 */
function page(total: number, lastPage: number, ids: number[]) {
  return json(200, {
    items: {
      total,
      last_page: lastPage,
      data: ids.map((id) => ({ id, type: 1, value: id, created_at: "2026-03-02T00:05:00" })),
    },
  });
}

/**
 * Throws when the list itself is missing; only a list without rows gives an empty array. Absence
 * of the list therefore needs its own query.
 */
const rows = () => within(screen.getByRole("list", { name: "Транзакции" })).queryAllByRole("article");
/**
 * The page numbers asked for, as strings in request order, with repeats kept.
 */
const requested = () =>
  api.requests
    .filter((r) => r.url.startsWith("/api/user/history"))
    .map((r) => r.url.replace("/api/user/history?page=", ""));

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("history-token"));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("the history", () => {
  // A total of 0 becomes the EMPTY error, which replaces the list, so no second page is requested.
  it("with total 0 shows only the header and the empty text", async () => {
    api.on("GET /user/history?page=1", page(0, 1, []));
    render(<HistoryPage back={() => {}} />);
    expect(await screen.findByText("У Вас еще нет транзакций")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "История начислений" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Транзакции" })).toBeNull();
    expect(requested()).toEqual(["1"]);
  });

  // The end is found by asking one page past last_page: with 3, pages 1 to 3 are appended and the
  // answer to page 4 closes the list, which makes four requests.
  it.each([
    [1, [[1, 2]], ["1", "2"]],
    [3, [[1, 2], [3, 4], [5]], ["1", "2", "3", "4"]],
  ])(
    "with last_page %s shows every page's records in order and then stops",
    async (lastPage, pages, asked) => {
      const total = pages.flat().length;
      for (const [index, ids] of pages.entries()) {
        api.on(`GET /user/history?page=${index + 1}`, page(total, lastPage, ids));
      }
      api.on(`GET /user/history?page=${lastPage + 1}`, page(total, lastPage, []));
      render(<HistoryPage back={() => {}} />);
      await waitFor(() => expect(requested()).toEqual(asked));
      await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
      expect(rows().map((row) => row.textContent)).toEqual(
        pages.flat().map((id) => `Ежедневный бонус02.03.2026 00:05+ ${id}.00 `),
      );
      expect(console.debug).toHaveBeenCalledWith("get page 1");
    },
  );

  // A 500 returns without adding a page or setting the list's error, so the three rows stay and
  // the spinner under them remains.
  it("after a status other than 200 shows the banner and keeps waiting for the page", async () => {
    api.on("GET /user/history?page=1", page(3, 2, [1, 2, 3])).on("GET /user/history?page=2", json(500, {}));
    render(<HistoryPage back={() => {}} />);
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    expect(requested()).toEqual(["1", "2"]);
  });

  // Both replies make the reader throw. The thrown error is neither null nor EMPTY, so the page
  // renders neither the list nor the empty text.
  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a record of the wrong shape", json(200, { items: { total: 1, last_page: 1, data: [{ id: 1 }] } })],
  ])("after %s shows the banner and nothing below the header", async (_name, reply) => {
    api.on("GET /user/history?page=1", reply);
    render(<HistoryPage back={() => {}} />);
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByText("У Вас еще нет транзакций")).toBeNull();
    expect(screen.getByRole("heading", { name: "История начислений" })).toBeTruthy();
  });

  // The token is checked before the request is built, hence the empty request log.
  it("with no token shows the banner and asks for nothing", async () => {
    localStorage.removeItem(TOKEN_KEY);
    render(<HistoryPage back={() => {}} />);
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
    expect(api.requests).toHaveLength(0);
  });
});

describe("a history row's texts", () => {
  it.each([
    [1, "Ежедневный бонус"],
    [9, "Доход с реферальной системы"],
    [11, "Награда в угадай KoraVine"],
    [12, "Тип транзакции - 12"],
    [0, "Тип транзакции - 0"],
  ])("labels type %s as %s", (type, text) => {
    expect(checkType(type)).toBe(text);
  });

  // Only values above 0 get a plus; a minus comes from the number itself, so -5 gives a space,
  // "-5.00" and a space. The %j in the title quotes the text and makes those spaces visible.
  it.each([
    [10, "+ 10.00 "],
    [0.5, "+ 0.50 "],
    [-5, " -5.00 "],
    [-1, " -1.00 "],
    [0, " 0.00 "],
  ])("writes the amount %s as %j", (value, text) => {
    expect(rewardAmountText(value)).toBe(text);
  });

  // Without a zone the stated hour is kept; with one the time is converted to UTC, so 03:05 at
  // +03:00 becomes 00:05.
  it.each([
    ["2026-03-02T00:05:00", "02.03.2026 00:05"],
    ["2024-03-02T00:05:00.000000", "02.03.2024 00:05"],
    ["2026-12-31T23:59:59", "31.12.2026 23:59"],
    ["2026-03-02T00:05:00Z", "02.03.2026 00:05"],
    ["2026-03-02T03:05:00+03:00", "02.03.2026 00:05"],
    ["2026-03-01 21:30:00", "01.03.2026 21:30"],
    ["вчера", "вчера"],
  ])("dates %s as %s, midnight as 00", (createdAt, text) => {
    expect(formatRewardDate(createdAt)).toBe(text);
  });
});
