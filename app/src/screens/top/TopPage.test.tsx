/*
 * Checks the leaderboard page through its rendered output: a test registers a reply for the one
 * request, renders the page and reads the result back by accessible roles and names. The replies
 * cover empty lists, filled lists and two kinds of failed load. A token is stored before each
 * test, and two helpers turn table rows into arrays of cell texts, so that the whole table is
 * compared at once.
 */
import { render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { TopPage } from "./TopPage";

const api = useTestApi();
const banners = useBannerLog();
/**
 * Builds an entry in the server's field names, such as `complete_missions`. The id is ten times
 * the place, so entries with different places never share a key.
 */
const entry = (place: number, name: string, allbalance: number, missions = 3) => ({
  id: place * 10,
  name,
  avatar: `http://127.0.0.1:9/storage/avatars/default/${place}.svg`,
  complete_missions: missions,
  allbalance,
  place,
});

beforeEach(() => localStorage.setItem(TOKEN_KEY, JSON.stringify("top-token")));

/**
 * The heading row in `thead` has the row role too, so the slice drops it and leaves the body rows.
 */
const tableRows = () =>
  within(screen.getByRole("table", { name: "Рейтинг" }))
    .getAllByRole("row")
    .slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);

describe("the leaderboard", () => {
  it("with empty lists shows the title, no cards and the table heading alone", async () => {
    api.on("GET /user/top", json(200, { top3: [], top: [] }));
    render(<TopPage />);
    expect(await screen.findByRole("heading", { name: "Топ пользователей" })).toBeTruthy();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    const headers = within(screen.getByRole("table"))
      .getAllByRole("columnheader")
      .map((h) => h.textContent);
    // The narrow spacer column has no header of its own.
    expect(headers).toEqual(["Место", "Имя", "Заданий пройдено", "Голды заработано"]);
    expect(tableRows()).toHaveLength(0);
  });

  // Place 9 precedes place 4 in the reply, so sorting by place would fail here. The empty text
  // that leads each row is the spacer cell.
  it("shows cards and rows in the order received, with place, tasks and gold as the server sends", async () => {
    api.on(
      "GET /user/top",
      json(200, {
        top3: [entry(1, "Snake_Pro", 1234.567, 312), entry(2, "Кирилл", 300)],
        top: [entry(9, "Девятый", 10, 1), entry(4, "Четвёртый", 55.5, 7)],
      }),
    );
    render(<TopPage />);
    const cards = await screen.findAllByRole("article");
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(["1 Место", "2 Место"]);
    expect(within(cards[0]!).getByText("Snake_Pro")).toBeTruthy();
    expect(within(cards[0]!).getByText("312")).toBeTruthy();
    expect(within(cards[0]!).getByText("1234.57")).toBeTruthy();
    expect(within(cards[1]!).getByText("300.0")).toBeTruthy();
    expect(tableRows().map(cells)).toEqual([
      ["", "9", "Девятый", "1", "10.0"],
      ["", "4", "Четвёртый", "7", "55.5"],
    ]);
  });

  // A place sent as the text "1" instead of a number fails the whole load, not just that entry.
  it.each([
    ["status 500", json(500, {})],
    ["an entry without its place", json(200, { top3: [{ ...entry(1, "x", 1), place: "1" }], top: [] })],
  ])("after %s shows the banner and the retry view", async (_name, reply) => {
    api.on("GET /user/top", reply);
    render(<TopPage />);
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual([TEXT_TRY_AGAIN]);
  });
});
