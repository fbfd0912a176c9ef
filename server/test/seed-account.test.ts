/*
 * Checks the account side of the demo seed on each dialect: withdrawal skins, promo code and
 * leaderboard players. Each test seeds an empty database, runs the seed again and compares the
 * rows with the seed's own constants, so a duplicate shows up as a longer list.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_PROMO, DEMO_SKINS } from "../src/db/seed/account.js";
import { seedDemo } from "../src/db/seed/seed.js";
import { balanceAndHistory, createTestDatabase, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  it("seeds the withdrawal skins, the demo promo code and a leaderboard once, even from concurrent starts", async () => {
    const now = new Date("2025-06-01T12:00:00Z");
    // Two runs overlap and a third follows, covering both the race and the plain restart.
    await Promise.all([seedDemo(t.db, now), seedDemo(t.db, now)]);
    await seedDemo(t.db, now);

    const skins = await t.db.selectFrom("withdraw_skins").selectAll().orderBy("sort").execute();
    // Compared in sort order, so a missing, doubled or misplaced skin fails.
    expect(skins.map((skin) => skin.name)).toEqual(DEMO_SKINS.map((skin) => skin.name));
    expect(skins.every((skin) => /^\/assets\/skins\/[a-z0-9-]+\.png$/.test(skin.image ?? ""))).toBe(true);
    const promos = await t.db.selectFrom("promo_codes").selectAll().execute();
    expect(promos).toEqual([expect.objectContaining({ code: DEMO_PROMO.code, activations: 0 })]);

    const leaders = await t.db.selectFrom("users").selectAll().where("email", "like", "leader%").execute();
    expect(leaders).toHaveLength(10);
    for (const leader of leaders) {
      const state = await balanceAndHistory(t.db, leader.id);
      expect(state.historySum).toBe(state.balance);
      // Earned equals the balance, so spending in a leader's seeded history would set the two
      // apart.
      expect(state.earned).toBe(state.balance);
      expect(leader.missions_completed).toBeGreaterThan(0);
    }
  });

  it("adds the account content to a database seeded before it existed", async () => {
    const now = new Date("2025-06-01T12:00:00Z");
    await seedDemo(t.db, now);
    await t.db.deleteFrom("withdraw_skins").execute();
    await t.db.deleteFrom("promo_codes").execute();
    // False although rows are written: it reports that the database was seeded before, not that
    // nothing was added.
    expect(await seedDemo(t.db, now)).toBe(false);
    expect(await t.db.selectFrom("withdraw_skins").select("id").execute()).toHaveLength(DEMO_SKINS.length);
    expect(await t.db.selectFrom("promo_codes").select("id").execute()).toHaveLength(1);
  });
});
