/*
 * Drives the partner endpoints of a test app over HTTP, once per database dialect handed in by
 * describeEachDialect. A fresh app is built before each test and closed after it, so players,
 * credits and deactivated offers do not carry over. Players ask for lists with their own headers,
 * and a signed postback connects the two sides: it goes in as a partner's request and shows up as
 * a finished offer in the next listing.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_POSTBACK_SECRETS } from "../src/config.js";
import { DEMO_SURVEYS } from "../src/db/seed/earning.js";
import { describeEachDialect } from "./support/databases.js";
import { partnerSenders } from "./support/partner-postbacks.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    // The expected logo and survey addresses below are absolute and start with this host, so
    // changing it breaks those assertions.
    t = await createTestApp(dialect, { env: { PUBLIC_URL: "https://golda.example.com" } });
  });
  afterEach(async () => t.close());

  const get = async (url: string, headers: Record<string, string>) => {
    const answer = await t.request({ method: "GET", url, headers });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };

  it("lists the partners with what they pay at most", async () => {
    const { headers } = await player(t, "list@example.com");
    expect(await get("/api/partner/list", headers)).toEqual({
      partners: [
        { id: 1, golds: 1500 },
        { id: 2, golds: 999.9 },
        { id: 3, golds: 750 },
        { id: 4, golds: 500 },
      ],
    });
  });

  it("lists a partner's top offers; an offer the partner credited is done", async () => {
    const { id, headers } = await player(t, "offers@example.com");
    const before = (await get("/api/partner/1/missions", headers)).missions;
    expect(before).toHaveLength(3);
    expect(before[0]).toMatchObject({
      done: null,
      price: 120,
      offerId: "crystal-clash-lvl10",
      logo: "https://golda.example.com/demo/logos/crystal.svg",
    });
    // Nothing marks an offer done directly; the credit carrying its offerId does. Only the first
    // of the three offers turns from null to 1.
    await t.request(
      partnerSenders.lootably!({
        userId: id,
        transactionId: "t1",
        amount: "120",
        offerId: "crystal-clash-lvl10",
      }),
    );
    const after = (await get("/api/partner/1/missions", headers)).missions;
    expect(after.map((offer: { done: number | null }) => offer.done)).toEqual([1, null, null]);
    // Another partner's credit for the same offer id is not this partner's.
    expect(
      (await get("/api/partner/2/missions", headers)).missions.every(
        (o: { done: unknown }) => o.done === null,
      ),
    ).toBe(true);
    // An unknown partner id is an empty list with status 200, which get has already asserted, and
    // not an error.
    expect(await get("/api/partner/77/missions", headers)).toEqual({ missions: [] });
  });

  it("CPX surveys: addresses for the user, or success false when there are none", async () => {
    const { id, headers } = await player(t, "surveys@example.com");
    const answer = await get("/api/partner/crx/missions", headers);
    expect(answer.success).toBe(true);
    expect(answer.missions.map((s: { name: string }) => s.name)).toEqual(DEMO_SURVEYS.map((s) => s.name));
    // The link's hash is tied to the player: MD5 over the user id, a hyphen and the CPX secret.
    const hash = createHash("md5").update(`${id}-${DEMO_POSTBACK_SECRETS.cpx}`).digest("hex");
    expect(answer.missions[0].url).toBe(
      `https://golda.example.com/demo/survey/demo-games?user=${id}&hash=${hash}`,
    );

    // With partner 3's offers inactive no survey is left, and the answer changes shape while
    // keeping status 200.
    await t.app.ctx.db.updateTable("partner_offers").set({ active: 0 }).where("partner_id", "=", 3).execute();
    expect(await get("/api/partner/crx/missions", headers)).toEqual({
      success: false,
      error: "Опросов нет, попробуйте позже",
    });
  });
});
