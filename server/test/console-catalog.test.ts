/*
 * Exercises the operator console's promo code, mission and operator endpoints as an admin, with
 * the whole suite registered through describeEachDialect. Each test gets its own app and a fresh
 * admin sign-in, held in variables that the hooks and the audit helper share. A test changes
 * something through the console, lets a player meet the result through the player API where one is
 * involved, then reads the audit log to see what was recorded.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { describeEachDialect } from "./support/databases.js";
import { consoleGet, consolePost, signInOperator, type TestOperator } from "./support/operators.js";
import { call, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let admin: TestOperator;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    admin = await signInOperator(t, "admin@example.com", "admin");
  });
  afterEach(async () => t.close());

  // Returns the audit entries of one target, newest first, so index 0 is the latest action. It
  // reads t and admin when called, so it works only after beforeEach has set them.
  const audit = async (type: string, id: number) =>
    (await consoleGet(t, admin, `/console/api/audit?target_type=${type}&target_id=${id}`)).json().items;

  it("creates a promo code a user redeems, edits it, disables it, and lists who activated it", async () => {
    const created = await consolePost(t, admin, "/console/api/promos", {
      code: "summer25",
      amount: "2.5",
      max_activations: 2,
    });
    // The console stores the code in upper case and the amount in hundredths: "summer25" becomes
    // SUMMER25 and "2.5" becomes 250.
    expect(created.json().item).toMatchObject({
      code: "SUMMER25",
      amount: 250,
      max_activations: 2,
      activations: 0,
      active: true,
    });
    const id = created.json().item.id as number;

    // Redeeming ignores letter case too, and the player API answers in whole units: 250 hundredths
    // come back as a balance of 2.5.
    const user = await player(t, "promo@example.com");
    expect((await call(t, user, "POST", "/api/bonus/promocode", { code: "Summer25" })).json()).toMatchObject({
      success: true,
      balance: 2.5,
    });
    const detail = (await consoleGet(t, admin, `/console/api/promos/${id}`)).json();
    expect(detail.item.activations).toBe(1);
    expect(detail.activations).toEqual([
      expect.objectContaining({ user_id: user.id, user_name: expect.any(String) }),
    ]);

    // One activation is already used. A limit of 1, equal to that count, is accepted, while 0 is
    // answered with 400.
    const below = await consolePost(t, admin, `/console/api/promos/${id}`, {
      amount: "3",
      max_activations: 1,
    });
    expect(below.json().error).toBeUndefined();
    const belowUsed = await consolePost(t, admin, `/console/api/promos/${id}`, {
      amount: "3",
      max_activations: 0,
    });
    expect(belowUsed.statusCode).toBe(400);
    expect(
      (await consolePost(t, admin, `/console/api/promos/${id}/active`, { active: false })).statusCode,
    ).toBe(200);
    const other = await player(t, "late@example.com");
    expect((await call(t, other, "POST", "/api/bonus/promocode", { code: "SUMMER25" })).json().success).toBe(
      false,
    );

    // Three lines, newest first: the refused edit with a limit of 0 adds none.
    expect((await audit("promo", id)).map((a: { action: string }) => a.action)).toEqual([
      "promo.disable",
      "promo.edit",
      "promo.create",
    ]);
    // Index 1 is the accepted edit. Its before and after hold stored hundredths, so the entered
    // "3" appears as 300.
    expect((await audit("promo", id))[1]).toMatchObject({
      before: { amount: 250, max_activations: 2 },
      after: { amount: 300, max_activations: 1 },
    });
  });

  it("refuses promo codes by the command line's rules", async () => {
    const user = await player(t, "ref@example.com");
    // Referral codes are redeemed through the same player endpoint as promo codes, so a promo code
    // must not equal one. This player's code is read here to be tried as a clash below.
    const { ref_code } = await t.app.ctx.db
      .selectFrom("users")
      .select("ref_code")
      .where("id", "=", user.id)
      .executeTakeFirstOrThrow();
    // Takes the code first, so that the second row of the table meets an existing promo code.
    await consolePost(t, admin, "/console/api/promos", { code: "TAKEN", amount: "1", max_activations: 1 });
    // Each row holds a request body, the expected status and a pattern for the error text. Values
    // that break a rule by themselves get 400; codes that clash with an existing promo or referral
    // code get 409.
    const cases: Array<[unknown, number, RegExp]> = [
      [{ code: "ab", amount: "1", max_activations: 1 }, 400, /^код: от 3 до 32/],
      [{ code: "TAKEN", amount: "1", max_activations: 1 }, 409, /уже есть/],
      [{ code: ref_code, amount: "1", max_activations: 1 }, 409, /уже есть/],
      [{ code: "ZERO", amount: "0", max_activations: 1 }, 400, /Сумма/],
      [{ code: "NONE", amount: "1", max_activations: 0 }, 400, /Некорректный запрос/],
    ];
    for (const [body, status, text] of cases) {
      const answer = await consolePost(t, admin, "/console/api/promos", body);
      // The body is passed as the assertion message, so a failure inside the loop shows which row
      // caused it.
      expect(answer.statusCode, JSON.stringify(body)).toBe(status);
      expect(answer.json().error).toMatch(text);
    }
  });

  it("adds a mission the app shows, edits and disables it, and lists who was rewarded", async () => {
    const created = await consolePost(t, admin, "/console/api/missions", {
      title: "Подпишись на канал",
      image: "mission_telegram",
      link: "https://t.me/koravine_so2",
      prize: "1.5",
    });
    const id = created.json().item.id as number;
    const user = await player(t, "mission@example.com");
    const listed = (await call(t, user, "GET", "/api/bonus/missions/get")).json();
    expect(JSON.stringify(listed)).toContain("Подпишись на канал");
    // The reward is claimed while the mission is still active, which gives the console's rewards
    // list its single entry.
    expect((await call(t, user, "POST", "/api/bonus/missions/reward", { id })).json().success).toBe(true);
    expect((await consoleGet(t, admin, `/console/api/missions/${id}`)).json().rewards).toEqual([
      expect.objectContaining({ user_id: user.id }),
    ]);

    // The edit renames the mission, so the check after disabling must look for the new title. The
    // old one would be absent even if the mission were still listed.
    const edit = await consolePost(t, admin, `/console/api/missions/${id}`, {
      title: "Канал KoraVine",
      image: "mission_telegram",
      link: "https://t.me/koravine_so2",
      prize: "2",
    });
    expect(edit.statusCode).toBe(200);
    expect(
      (await consolePost(t, admin, `/console/api/missions/${id}/active`, { active: false })).statusCode,
    ).toBe(200);
    expect(JSON.stringify((await call(t, user, "GET", "/api/bonus/missions/get")).json())).not.toContain(
      "Канал KoraVine",
    );

    // Each body spoils a different field: an image name that climbs out of its directory, a link
    // with a scheme other than https, and a prize of zero.
    for (const body of [
      { title: "Т", image: "../etc", link: "https://a.ru", prize: "1" },
      { title: "Т", image: "x", link: "javascript:alert(1)", prize: "1" },
      { title: "Т", image: "x", link: "https://a.ru", prize: "0" },
    ]) {
      expect(
        (await consolePost(t, admin, "/console/api/missions", body)).statusCode,
        JSON.stringify(body),
      ).toBe(400);
    }
    expect((await audit("mission", id)).map((a: { action: string }) => a.action)).toEqual([
      "mission.disable",
      "mission.edit",
      "mission.create",
    ]);
  });

  it("lets an admin add, re-role and remove operators, each with its audit line, but not remove themselves", async () => {
    const added = await consolePost(t, admin, "/console/api/operators", {
      email: "New@Example.com",
      role: "support",
    });
    const id = added.json().item.id as number;
    expect(added.json().item).toMatchObject({ email: "new@example.com", role: "support" });
    await consolePost(t, admin, "/console/api/operators", { email: "new@example.com", role: "moderator" });
    // The admin's own id comes from the session endpoint, and removing it is a conflict (409), not
    // a malformed request.
    const self = (await consoleGet(t, admin, "/console/api/session")).json().operator.id;
    expect((await consolePost(t, admin, `/console/api/operators/${self}/remove`)).statusCode).toBe(409);
    expect((await consolePost(t, admin, `/console/api/operators/${id}/remove`)).statusCode).toBe(200);
    // No target id is given, so this covers every operator target. Exactly three lines means the
    // refused self-removal left no trace in the log.
    const log = (await consoleGet(t, admin, "/console/api/audit?target_type=operator")).json().items;
    expect(log.map((a: { action: string }) => a.action)).toEqual([
      "operator.remove",
      "operator.role",
      "operator.add",
    ]);
  });
});
