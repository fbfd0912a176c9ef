/*
 * Tests that the games overview route turns a user's cool-downs into one open-or-closed flag per
 * game. Cool-downs are written straight to the database with the test clock's time, which the
 * route is then measured against.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { CooldownGame, startCooldown } from "../src/domain/cooldowns.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  it("tells which games are open from the user's cool-downs", async () => {
    const { id: userId, headers } = await player(t, "hub@example.com");
    const hub = async () => (await t.request({ method: "GET", url: "/api/bonus/all", headers })).json();
    expect(await hub()).toEqual({
      success: true,
      pazzle: true,
      everydaybonus: true,
      tests: true,
      missions: true,
      flappy: true,
      scratcher: true,
    });

    const db = t.app.ctx.db;
    // Three different lengths, so that a single advance of 30 minutes splits them.
    await startCooldown(db, userId, CooldownGame.pazzle, t.clock.now(), 3 * 3_600_000);
    await startCooldown(db, userId, CooldownGame.scratcher, t.clock.now(), 30 * 60_000);
    await startCooldown(db, userId, CooldownGame.flappy, t.clock.now(), 60_000);
    expect(await hub()).toMatchObject({
      pazzle: false,
      scratcher: false,
      flappy: false,
      everydaybonus: true,
    });
    // Lands on the exact end of scratcher's cool-down, which already counts as open; flappy's
    // ended 29 minutes earlier and pazzle's has 2.5 hours to go.
    t.clock.advance(30 * 60_000);
    expect(await hub()).toMatchObject({ pazzle: false, scratcher: true, flappy: true });

    expect((await t.request({ method: "GET", url: "/api/bonus/all" })).statusCode).toBe(401);
  });
});
