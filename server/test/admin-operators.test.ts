/*
 * Checks the commands that manage operators, the people who hold a support or admin role. The
 * commands share one fixed clock value, passed to runCommand as its third argument, so the
 * creation time in a listing can be compared exactly. The main test carries a single operator from
 * creation through a role change to removal, and each step depends on the one before.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { runCommand, UsageError } from "../src/admin/commands.js";
import { createTestDatabase, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  const now = new Date("2025-06-01T12:00:00Z");
  const run = (...args: string[]) => runCommand(t.db, args, now);

  it("adds an operator with a role, changes the role, lists and removes them with their sessions", async () => {
    expect(await run("add-operator", "Anna@Example.com", "support")).toBe(
      "Оператор anna@example.com: роль support (поддержка)",
    );
    // The address was stored in lower case, so this call finds the same operator and changes the
    // role instead of adding a second one.
    expect(await run("add-operator", "anna@example.com", "admin")).toBe(
      "Оператор anna@example.com: роль admin (администратор)",
    );
    // The pattern is anchored at both ends and allows one line, which also proves that no
    // duplicate operator was added.
    expect(await run("list-operators")).toMatch(
      /^\d+\tanna@example\.com\tadmin\tс 2025-06-01T12:00:00\.000Z$/,
    );
    const { id } = await t.db.selectFrom("operators").select("id").executeTakeFirstOrThrow();
    // The session is inserted directly, with filler values, because the test only needs a row that
    // points at the operator and must vanish with it.
    await t.db
      .insertInto("operator_sessions")
      .values({ token_hash: "h", operator_id: id, created_at: "x", expires_at: "y", address: null })
      .execute();
    expect(await run("remove-operator", "anna@example.com")).toBe(
      "Оператор anna@example.com удалён, его сессии завершены",
    );
    expect(await t.db.selectFrom("operator_sessions").selectAll().execute()).toEqual([]);
    expect(await run("list-operators")).toBe("Операторов нет");
  });

  it.each([
    [["add-operator", "anna@example.com", "boss"]],
    [["add-operator", "anna@example.com"]],
    [["add-operator", "not-an-address", "admin"]],
    [["remove-operator", "nobody@example.com"]],
  ])("refuses %j with a usage error", async (args) => {
    await expect(runCommand(t.db, args, now)).rejects.toBeInstanceOf(UsageError);
  });
});
