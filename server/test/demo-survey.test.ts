/*
 * Drives the demo survey page as a browser would, on each database dialect: open a signed link,
 * submit the form, then look at the stored balance and history. The local helpers compute the
 * signature themselves from the demo postback secret, which lets a test ask with a valid link or
 * with someone else's. A fresh app is made for every test, so the fixed email addresses and offer
 * ids do not collide. Refusals are checked by status code, payments by the ledger.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_POSTBACK_SECRETS } from "../src/config.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const playerId = async (email: string) => (await player(t, email)).id;
  /** The signature of a user's survey links, as the server hands them out. */
  const linkHash = (user: number | string) =>
    createHash("md5").update(`${user}-${DEMO_POSTBACK_SECRETS.cpx}`).digest("hex");
  // With no hash given, the signature is computed for the same user, so the request is correctly
  // signed; passing one explicitly is how the tests forge a link. The body is a hand-built form
  // string, matching the content type.
  const complete = (offerId: string, user: number | string, hash = linkHash(user)) =>
    t.request({
      method: "POST",
      url: `/demo/survey/${offerId}/complete`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `user=${user}&hash=${hash}&q0=1`,
    });
  const show = (offerId: string, user: number, hash = linkHash(user)) =>
    t.request({ method: "GET", url: `/demo/survey/${offerId}?user=${user}&hash=${hash}` });

  it("the demo survey completes through CPX's postback: credited once, then told it was done", async () => {
    const userId = await playerId("survey@example.com");
    const shown = await show("demo-games", userId);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(shown.body).toContain("Завершить опрос");
    expect(shown.body).toContain("12.5 G");

    // The page speaks in whole units and the database in hundredths: 12.5 G is stored as 1250.
    const first = await complete("demo-games", userId);
    expect(first.body).toContain("начислено 12.5 G");
    const second = await complete("demo-games", userId);
    expect(second.body).toContain("Вы уже прошли этот опрос");
    // Read after both submissions, so a second credit would show here as 2500.
    const state = await balanceAndHistory(t.app.ctx.db, userId);
    expect(state).toMatchObject({ balance: 1250, historySum: 1250 });
    // The reference joins a "demo-" prefix, the offer id and the user id; as the offer is itself
    // called "demo-games", "demo-" appears twice.
    expect(state.rows[0]?.ref).toBe(`cpx:demo-demo-games-${userId}`);
  });

  it("shows a survey's name as text, never as markup", async () => {
    const userId = await playerId("markup@example.com");
    // The name is written straight to the table, so the page has to cope with whatever is stored
    // there.
    await t.app.ctx.db
      .updateTable("partner_offers")
      .set({ name: '<script>alert("x")</script><img src=x onerror=alert(1)>' })
      .where("offer_id", "=", "demo-games")
      .execute();
    const shown = await show("demo-games", userId);
    // Missing tags alone could mean the name was dropped, so the last check also wants the escaped
    // form, where "<" is written as &#60;.
    expect(shown.body).not.toContain("<script>alert");
    expect(shown.body).not.toContain("<img src=x");
    expect(shown.body).toContain("&#60;script&#62;");
  });

  it("completes only for the user whose signed link opened it, never for a user id typed in", async () => {
    const attacker = await playerId("attacker@example.com");
    const victim = await playerId("victim@example.com");
    // The first two pairs carry real signatures that belong to the other user, and the third has
    // the right length but matches nobody. Opening and completing must both refuse them.
    for (const [user, hash] of [
      [victim, linkHash(attacker)],
      [attacker, linkHash(victim)],
      [victim, "0".repeat(32)],
    ] as const) {
      expect((await complete("demo-games", user, hash)).statusCode).toBe(403);
      expect((await show("demo-games", user, hash)).statusCode).toBe(403);
    }
    expect((await complete("demo-games", victim, "")).statusCode).toBe(400);
    // Neither side may gain: the balance and the sum of the history stay at zero after all the
    // refused attempts.
    for (const user of [attacker, victim]) {
      expect(await balanceAndHistory(t.app.ctx.db, user)).toMatchObject({ balance: 0, historySum: 0 });
    }
  });

  it.each([
    ["an unknown survey", "no-such-survey", 1, 404],
    ["an unknown user", "demo-games", 987_654, 404],
    ["a user that is not a number", "demo-games", "<b>", 400],
  ])("refuses %s", async (_case, offerId, user, status) => {
    // The default hash is valid for whatever user is named, so these refusals come from the offer
    // or the user and not from the signature.
    expect((await complete(offerId, user)).statusCode).toBe(status);
  });

  it("does not exist outside demo mode", async () => {
    // The shared app is in demo mode, so production needs its own, closed here because the hook
    // closes only the shared one.
    const production = await createTestApp(dialect, { env: PRODUCTION_ENV });
    try {
      const answer = await production.request({ method: "GET", url: "/demo/survey/demo-games?user=1" });
      expect(answer.statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
