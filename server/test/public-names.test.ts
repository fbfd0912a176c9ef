/*
 * Checks that an e-mail address does not end up as a player's public name, for each database
 * dialect. One group registers a player through a full app and reads the name back over HTTP; the
 * other needs only a database and runs the migration's up step on users inserted beforehand.
 */
import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { publicNamesSchema } from "../src/db/migrations/0013_public_names.js";
import { insertUser } from "../src/db/repositories/users.js";
import { createTestDatabase, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { call, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

/**
 * Anchored at both ends, so the name must be exactly the word, a space and four digits.
 */
const PLAYER = /^Игрок \d{4}$/;

describeEachDialect((dialect) => {
  describe("a new e-mail account's public name", () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await createTestApp(dialect);
    });
    afterEach(async () => t.close());

    it("is «Игрок» and a number in the header's user and on the leaderboard, never the address", async () => {
      const who = await player(t, "ivan.petrov@example.com", 5);
      const me = (await call(t, who, "POST", "/api/auth/me")).json().user;
      expect(me.name).toMatch(PLAYER);
      const { top3, top } = (await call(t, who, "GET", "/api/user/top")).json();
      // The leaderboard comes in two lists, so they are joined before searching for the player.
      const entry = [...top3, ...top].find((row: { id: number }) => row.id === who.id);
      expect(entry.name).toBe(me.name);
      // Searching the serialised lists covers all their fields, not just name.
      expect(JSON.stringify({ top3, top })).not.toContain("ivan");
    });
  });

  describe("the migration of stored names", () => {
    let t: TestDatabase;
    beforeEach(async () => {
      t = await createTestDatabase(dialect);
    });
    afterEach(async () => t.close());

    it("renames the e-mail accounts still named after their address and keeps every other name", async () => {
      // The first two names equal the part of the address before the @ and must change. The others
      // stay: two have names unlike their address, and carl has no address to compare with.
      const users = [
        { email: "anna.k@example.com", name: "anna.k" },
        { email: "vera+games@example.com", name: "vera+games" },
        { email: "boris@example.com", name: "Борис" },
        { email: null, google_id: "g-1", name: "carl" },
        { email: "dina@example.com", telegram_id: "555", name: "Дина" },
      ];
      const ids: number[] = [];
      // Users are inserted one at a time so that ids follow the order of the list; the index keeps
      // the referral codes distinct.
      for (const [index, user] of users.entries()) {
        const created = await insertUser(t.db, {
          ...user,
          ref_code: `REFCODE${index}`,
          created_at: new Date().toISOString(),
        });
        ids.push(created!.id);
      }
      // As on a database that had not run it yet (later migrations do not touch the names).
      await publicNamesSchema.up(t.db as unknown as Kysely<unknown>);

      // Sorting by id restores the insertion order, which lets the names be compared by position.
      const names = await t.db
        .selectFrom("users")
        .select(["id", "name"])
        .where("id", "in", ids)
        .orderBy("id")
        .execute();
      expect(names.map((row) => row.name)).toEqual([
        expect.stringMatching(PLAYER),
        expect.stringMatching(PLAYER),
        "Борис",
        "carl",
        "Дина",
      ]);
    });
  });
});
