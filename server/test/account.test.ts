/*
 * Checks the history and leaderboard endpoints through the app's HTTP interface, once per database
 * dialect. Each test gets its own app in the shared variable t, creates players, credits them and
 * compares the JSON answers. Credits are made in hundredths of a gold while the answers show gold,
 * and the app's clock is moved by hand, so times and order are predictable.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { describeEachDialect } from "./support/databases.js";
import { call, credit, type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  // The page is passed as text, so that malformed values can be sent as well.
  const history = async (who: Player, page: string) => call(t, who, "GET", `/api/user/history?page=${page}`);

  it("pages the history twenty at a time, newest first, with the total and the last page", async () => {
    const who = await player(t, "history@example.com");
    // An empty history still has a last page of 1, not 0.
    expect((await history(who, "1")).json().items).toMatchObject({ total: 0, last_page: 1, data: [] });

    // Credits of 1 to 45 hundredths, a minute apart, give each row its own value and time, so a
    // wrong order or a repeated row shows up.
    for (let i = 1; i <= 45; i++) {
      await credit(t, who.id, i, HistoryType.everydayBonus);
      t.clock.advance(60_000);
    }
    const pages = await Promise.all(
      ["1", "2", "3", "4"].map(async (n) => (await history(who, n)).json().items),
    );
    // 45 rows make pages of 20, 20 and 5. Page 4 lies past the end and answers with no rows but
    // the same totals.
    expect(pages.map((page) => [page.total, page.last_page, page.data.length])).toEqual([
      [45, 3, 20],
      [45, 3, 20],
      [45, 3, 5],
      [45, 3, 0],
    ]);
    const values = pages.flatMap((page) => page.data.map((row: { value: number }) => row.value));
    // Newest first means 0.45 down to 0.01 across the page borders, with nothing skipped or
    // doubled.
    expect(values).toEqual(Array.from({ length: 45 }, (_, i) => (45 - i) / 100));
    expect(pages[0].data[0]).toEqual({
      id: expect.any(Number),
      type: HistoryType.everydayBonus,
      value: 0.45,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
  });

  it.each([
    ["Europe/Moscow", "2025-06-02T00:05:00"],
    ["UTC", "2025-06-01T21:05:00"],
    ["Asia/Vladivostok", "2025-06-02T07:05:00"],
  ])("writes history times in the service's time zone %s without a zone designator", async (zone, shown) => {
    // The app from beforeEach must be closed here: t is about to be replaced, and afterEach closes
    // just the app t holds then.
    await t.close();
    t = await createTestApp(dialect, { env: { TIME_ZONE: zone } });
    t.clock.advance(9 * 3_600_000 + 5 * 60_000); // 21:05 UTC
    const who = await player(t, "zone@example.com", 1);
    expect((await history(who, "1")).json().items.data[0].created_at).toBe(shown);
  });

  // The last value is all digits but too large, so a digits-only check would not be enough.
  it.each(["0", "-1", "abc", "1.5", "99999999999"])("answers the page %j with a 400", async (page) => {
    const who = await player(t, "pages@example.com");
    const answer = await history(who, page);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it("ranks users by gold earned: three cards, then the table, with avatars and tasks", async () => {
    // Only this test's players are ranked.
    await t.app.ctx.db.deleteFrom("users").where("email", "like", "%koravine.local").execute();
    expect((await call(t, await player(t, "nobody@example.com"), "GET", "/api/user/top")).json()).toEqual({
      top3: [],
      top: [],
    });
    // The two players with 55 test a tie. They are created one after the other, and the earlier
    // one is expected first.
    const earned = [10, 1234.56, 300, 55, 55, 0.5];
    const players: Player[] = [];
    for (const [i, gold] of earned.entries()) players.push(await player(t, `top${i}@example.com`, gold));
    await t.app.ctx.db
      .updateTable("users")
      .set({ missions_completed: 7 })
      .where("id", "=", players[1]!.id)
      .execute();

    const { top3, top } = (await call(t, players[0]!, "GET", "/api/user/top")).json();
    // The players by their e-mail's number: top0 … top5.
    const brief = (entry: { id: number; allbalance: number; place: number }) => [
      `top${players.findIndex((p) => p.id === entry.id)}`,
      entry.allbalance,
      entry.place,
    ];
    expect(top3.map(brief)).toEqual([
      ["top1", 1234.56, 1],
      ["top2", 300, 2],
      ["top3", 55, 3],
    ]);
    // Places run on from the three cards, and the tie takes places 3 and 4 instead of sharing one.
    expect(top.map(brief)).toEqual([
      ["top4", 55, 4],
      ["top0", 10, 5],
      ["top5", 0.5, 6],
    ]);
    expect(top3[0]).toEqual({
      id: players[1]!.id,
      name: expect.stringMatching(/^Игрок \d{4}$/),
      avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/storage\/avatars\/default\/\d+\.svg$/),
      complete_missions: 7,
      allbalance: 1234.56,
      place: 1,
    });
  });

  it("shows the demo leaderboard to a demo server's players", async () => {
    // The viewer has earned nothing, and the users a demo server starts with are not deleted here,
    // so the entries are theirs.
    const who = await player(t, "viewer@example.com");
    const { top3, top } = (await call(t, who, "GET", "/api/user/top")).json();
    expect(top3).toHaveLength(3);
    expect(top.length).toBeGreaterThan(5);
    const earned = [...top3, ...top].map((entry: { allbalance: number }) => entry.allbalance);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. Joining both lists also checks the step from the cards to the table.
    expect(earned).toEqual([...earned].sort((a, b) => b - a));
  });
});
