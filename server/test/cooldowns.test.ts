/*
 * Covers the waiting times between games: how a wait is worded, and how a stored cool-down blocks
 * one game for one user until it runs out. The database cases move a test clock by hand, so hours
 * pass without real waiting.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  cooldownLeftMs,
  cooldownsLeftMs,
  requireOpen,
  startCooldown,
  waitText,
} from "../src/domain/cooldowns.js";
import { describeEachDialect } from "./support/databases.js";
import { player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

// Minutes round up, so 60,001 ms reads as 2 minutes and even 1 ms as 1. Whole hours leave the
// minutes out.
it.each([
  [1, "Игра будет доступна через 1 мин"],
  [59_000, "Игра будет доступна через 1 мин"],
  [60_001, "Игра будет доступна через 2 мин"],
  [3 * 3_600_000, "Игра будет доступна через 3 ч"],
  [2 * 3_600_000 + 15 * 60_000, "Игра будет доступна через 2 ч 15 мин"],
])("words a wait of %i ms as «%s»", (ms, text) => {
  expect(waitText(ms)).toBe(text);
});

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  it("opens a game again once its cool-down has run out, per user and game", async () => {
    const { id: userId } = await player(t, "cool@example.com");
    const db = t.app.ctx.db;

    expect(await cooldownLeftMs(db, userId, "pazzle", t.clock.now())).toBe(0);
    await startCooldown(db, userId, "pazzle", t.clock.now(), 3 * 3_600_000);
    await startCooldown(db, userId, "scratcher", t.clock.now(), 30 * 60_000);
    await expect(requireOpen(db, userId, "pazzle", t.clock.now())).rejects.toThrow(
      "Игра будет доступна через 3 ч",
    );
    // A game with no cool-down stored is open, whatever the user's other games are waiting for.
    await requireOpen(db, userId, "flappy", t.clock.now());

    t.clock.advance(30 * 60_000);
    // The 30-minute cool-down ends exactly now and drops out of the list. The other has 10,800,000
    // − 1,800,000 = 9,000,000 ms left.
    expect([...(await cooldownsLeftMs(db, userId, t.clock.now()))]).toEqual([["pazzle", 9_000_000]]);
    t.clock.advance(9_000_000);
    await requireOpen(db, userId, "pazzle", t.clock.now());

    // A later start replaces the earlier time.
    await startCooldown(db, userId, "pazzle", t.clock.now(), 60_000);
    expect(await cooldownLeftMs(db, userId, "pazzle", t.clock.now())).toBe(60_000);
  });
});
