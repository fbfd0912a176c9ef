/*
 * Walks the missions API as a player would: read the list, ask for a reward by mission id, then
 * compare the answers with the balance and history in the database. The API speaks in gold while
 * the ledger keeps hundredths, so a prize of 7.5 is found there as 750. Each test gets a new app
 * with the demo missions, and each player signs in with headers of their own, which keeps progress
 * apart.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { DEMO_MISSIONS } from "../src/db/seed/earning.js";
import { hasOpenMissions } from "../src/domain/missions.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const list = async (headers: Record<string, string>) =>
    (await t.request({ method: "GET", url: "/api/bonus/missions/get", headers })).json() as {
      missions: Array<{
        id: number;
        prize: number;
        title: string;
        image: string;
        link: string;
        done: boolean;
      }>;
      sum: number;
    };
  // The id is of unknown type on purpose, so that the refusal cases can send text or a negative
  // number through the same path as a real one.
  const reward = (headers: Record<string, string>, id: unknown) =>
    t.request({
      method: "POST",
      url: "/api/bonus/missions/reward",
      headers,
      payload: JSON.stringify({ id }),
    });

  it("lists the missions in order with what they pay together; a reward pays once, as type 8", async () => {
    const { id: userId, headers } = await player(t, "missions@example.com");
    const before = await list(headers);
    expect(before.missions.map((m) => [m.title, m.prize, m.done])).toEqual(
      DEMO_MISSIONS.map((m) => [m.title, m.prize, false]),
    );
    expect(before.sum).toBe(20.5);
    expect(before.missions[0]).toMatchObject({
      image: "mission_telegram",
      link: "https://t.me/koravine_so2",
    });
    expect(await hasOpenMissions(t.app.ctx.db, userId)).toBe(true);

    const rate = before.missions.find((m) => m.prize === 7.5)!;
    expect((await reward(headers, rate.id)).json()).toEqual({ success: true, balance: 7.5 });
    // The repeat is a refusal with status 200 and success false; the history below must still hold
    // a single line.
    expect((await reward(headers, rate.id)).json()).toEqual({
      success: false,
      error: "Вы уже выполнили данное задание",
    });

    const after = await list(headers);
    expect(after.missions.filter((m) => m.done).map((m) => m.id)).toEqual([rate.id]);
    const history = await balanceAndHistory(t.app.ctx.db, userId);
    expect(history).toMatchObject({ balance: 750, historySum: 750 });
    // The ref names the mission, so a history line can be traced back to what it paid for.
    expect(history.rows).toEqual([
      expect.objectContaining({ amount: 750, type: HistoryType.ownMission, ref: `mission:${rate.id}` }),
    ]);
    const info = await t.request({ method: "GET", url: "/api/user/info", headers });
    expect(info.json().missions).toBe(1);

    // Another player's list is untouched.
    const other = await player(t, "other@example.com");
    expect((await list(other.headers)).missions.every((m) => !m.done)).toBe(true);

    // The rewards are asked for one after another. Once none is left the player has no open
    // missions, while the other player, who took none, still has.
    for (const mission of after.missions.filter((m) => !m.done)) await reward(headers, mission.id);
    expect(await hasOpenMissions(t.app.ctx.db, userId)).toBe(false);
    expect(await hasOpenMissions(t.app.ctx.db, other.id)).toBe(true);
  });

  it("fifty rewards of one mission sent at once pay once", async () => {
    const { id: userId, headers } = await player(t, "burst@example.com");
    const [first] = (await list(headers)).missions;
    // All fifty requests are under way before any answer is read, so a check of the done mark that
    // is separate from the payment would let several through. The first mission pays 5 gold: the
    // balance must be 500, not a multiple of it.
    const answers = await Promise.all(Array.from({ length: 50 }, () => reward(headers, first!.id)));
    expect(answers.filter((a) => a.json().success === true)).toHaveLength(1);
    expect(await balanceAndHistory(t.app.ctx.db, userId)).toMatchObject({ balance: 500, historySum: 500 });
  });

  // Two kinds of refusal: a well-formed id with no active mission behind it gets status 200 with
  // an error text, while an id that is not a valid number is turned down with 400 before any
  // mission is looked up.
  it.each([
    ["an unknown mission", 987_654, 200, { success: false, error: "Задание не найдено" }],
    ["a removed mission", "removed", 200, { success: false, error: "Задание не найдено" }],
    ["an id that is not a number", "abc", 400, undefined],
    ["a negative id", -1, 400, undefined],
  ])("refuses %s and pays nothing", async (_case, id, status, body) => {
    const { id: userId, headers } = await player(t, "refused@example.com");
    let missionId: unknown = id;
    // "removed" is a marker and is not sent. The mission's real id is known only once the app
    // runs, so it is looked up here, and the mission is switched off while its row stays.
    if (id === "removed") {
      const [first] = (await list(headers)).missions;
      await t.app.ctx.db.updateTable("missions").set({ active: 0 }).where("id", "=", first!.id).execute();
      missionId = first!.id;
    }
    const answer = await reward(headers, missionId);
    expect(answer.statusCode).toBe(status);
    // For the 400 cases only the presence of an error text is checked, not its wording.
    if (body) expect(answer.json()).toEqual(body);
    else expect(answer.json().error).toEqual(expect.any(String));
    expect((await balanceAndHistory(t.app.ctx.db, userId)).balance).toBe(0);
  });

  it("answers 401 without a session", async () => {
    expect((await t.request({ method: "GET", url: "/api/bonus/missions/get" })).statusCode).toBe(401);
  });
});
