/*
 * Covers the transaction history in two parts: the page with its paged loading, failures and
 * retries against a fake API, and the pure functions that write a row's type, amount and date. The
 * page tests register one reply for each page number, render, and compare the rows and the
 * sequence of requested pages. Nothing scrolls in these tests; the following pages are requested
 * all the same, so the sequence can be checked to its end.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { MalformedAnswer } from "../../model/json";
import { Reward, rewardMoment } from "../../model/reward";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { checkType } from "./check_type";
import { HistoryPage } from "./HistoryPage";
import { formatRewardDate, rewardAmountText } from "./reward_texts";

const api = useTestApi();
const banners = useBannerLog();

/**
 * Builds one page's reply. Each record's value equals its id and its type and date are fixed, so
 * id 5 must appear as a daily bonus of `+ 5.00 ` and a row's text tells which record it shows.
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
 * Throws while the list itself is absent, but gives an empty array for a list without rows.
 */
const rows = () => within(screen.getByRole("list", { name: "Транзакции" })).queryAllByRole("article");
/**
 * Reduces the history requests to their page numbers as strings, in the order sent, so repeats and
 * skipped pages both show up.
 */
const requested = () =>
  api.requests
    .filter((r) => r.url.startsWith("/api/user/history"))
    .map((r) => r.url.replace("/api/user/history?page=", ""));

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("history-token"));
  // Keeps the log quiet and also makes `console.debug` a spy, which the assertion on `get page 1`
  // depends on.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("the history", () => {
  it("with total 0 shows only the header and the empty text", async () => {
    api.on("GET /user/history?page=1", page(0, 1, []));
    render(<HistoryPage back={() => {}} />);
    expect(await screen.findByText("У Вас еще нет транзакций")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "История начислений" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Транзакции" })).toBeNull();
    expect(requested()).toEqual(["1"]);
  });

  // Loading ends one page past `last_page`: with 1, pages 1 and 2 are asked for; with 3, pages 1
  // to 4. The extra page needs a reply of its own, registered below with no records.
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
      // The requests are recorded before their answers are drawn, so the rows are compared only
      // after the loading indicator has gone.
      await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
      // The text runs together without separators because `textContent` joins the spans; the
      // coin's alt text is not part of it.
      expect(rows().map((row) => row.textContent)).toEqual(
        pages.flat().map((id) => `Ежедневный бонус02.03.2026 00:05+ ${id}.00 `),
      );
      expect(console.debug).toHaveBeenCalledWith("get page 1");
    },
  );

  it("after a status other than 200 shows the banner and keeps waiting for the page", async () => {
    api.on("GET /user/history?page=1", page(3, 2, [1, 2, 3])).on("GET /user/history?page=2", json(500, {}));
    render(<HistoryPage back={() => {}} />);
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
    expect(rows()).toHaveLength(3);
    // A status 500 leaves the indicator up and the loaded rows in place, unlike an unreadable
    // answer, which leads to the retry view in the next cases.
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    expect(requested()).toEqual(["1", "2"]);
  });

  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a record of the wrong shape", json(200, { items: { total: 1, last_page: 1, data: [{ id: 1 }] } })],
    [
      "a record whose date cannot be read",
      json(200, {
        items: { total: 1, last_page: 1, data: [{ id: 1, type: 1, value: 1, created_at: "вчера" }] },
      }),
    ],
    [
      "a record dated a day that does not exist",
      json(200, {
        items: {
          total: 1,
          last_page: 1,
          data: [{ id: 1, type: 1, value: 1, created_at: "2026-02-30T10:00:00" }],
        },
      }),
    ],
  ])(
    "after %s shows the banner and the retry view, whose tap asks for that page again",
    async (_name, reply) => {
      api.on("GET /user/history?page=1", reply);
      render(<HistoryPage back={() => {}} />);
      await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]));
      expect(screen.queryByRole("list")).toBeNull();
      // No part of the bad record may be drawn, neither its raw date nor a date shifted to a
      // neighbouring day.
      expect(screen.queryByText(/вчера|2026/)).toBeNull();

      api.on("GET /user/history?page=1", page(1, 1, [7])).on("GET /user/history?page=2", page(1, 1, []));
      fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
      await waitFor(() =>
        expect(rows().map((row) => row.textContent)).toEqual(["Ежедневный бонус02.03.2026 00:05+ 7.00 "]),
      );
      expect(screen.getByRole("heading", { name: "История начислений" })).toBeTruthy();
      // Only the first two requests are compared, since page 2 may or may not have been asked for
      // by this moment.
      expect(requested().slice(0, 2)).toEqual(["1", "1"]);
    },
  );

  it("a later page that cannot be read keeps the earlier rows for the retry", async () => {
    api
      .on("GET /user/history?page=1", page(3, 2, [1, 2]))
      .on("GET /user/history?page=2", { status: 200, body: "<html>" });
    render(<HistoryPage back={() => {}} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy());
    api.on("GET /user/history?page=2", page(3, 2, [3])).on("GET /user/history?page=3", page(3, 2, []));
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The retry repeats page 2 alone. Page 1 is not requested again, so its two rows must have
    // been kept to reach three.
    await waitFor(() => expect(requested()).toEqual(["1", "2", "2", "3"]));
  });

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

  // The space before the number is there with or without a plus sign, and a negative number brings
  // its own minus; hence the leading space for -5 and 0.
  it.each([
    [10, "+ 10.00 "],
    [0.5, "+ 0.50 "],
    [-5, " -5.00 "],
    [-1, " -1.00 "],
    [0, " 0.00 "],
  ])("writes the amount %s as %j", (value, text) => {
    expect(rewardAmountText(value)).toBe(text);
  });

  // A time with an offset is converted to UTC: 03:05 at +03:00 is 00:05. One without a zone keeps
  // its stated hour, so the results do not depend on the machine's time zone.
  it.each([
    ["2026-03-02T00:05:00", "02.03.2026 00:05"],
    ["2024-03-02T00:05:00.000000", "02.03.2024 00:05"],
    ["2026-12-31T23:59:59", "31.12.2026 23:59"],
    ["2026-03-02T00:05:00Z", "02.03.2026 00:05"],
    ["2026-03-02T03:05:00+03:00", "02.03.2026 00:05"],
    ["2026-03-01 21:30:00", "01.03.2026 21:30"],
  ])("dates %s as %s, midnight as 00", (createdAt, text) => {
    expect(formatRewardDate(createdAt)).toBe(text);
  });

  // Covers text that is no date, month 13, 30 February, an hour past 24:00, and the page's own
  // display format, which is not accepted as input.
  it.each([
    "вчера",
    "",
    "2026-13-01T00:00:00",
    "2026-02-30T10:00:00",
    "2026-03-02T24:30:00",
    "02.03.2026 00:05",
  ])("cannot read the date %j: such a record is a malformed answer", (createdAt) => {
    expect(rewardMoment(createdAt)).toBeNull();
    expect(() => Reward.fromJson({ id: 1, type: 1, value: 1, created_at: createdAt })).toThrow(
      MalformedAnswer,
    );
  });
});
