import { sql } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { findUserById } from "../src/db/repositories/users.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

// A statement compiled and prepared once still answers after the schema changed under it (another instance of a
// newer version migrating while this one serves): the new column is there, nothing fails.
describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  it("reads a row again after a column was added to its table", async () => {
    const userId = await createUser(t.db, "schema@example.com");
    // Prepared on every pooled connection it may run on.
    await Promise.all(Array.from({ length: 12 }, () => findUserById(t.db, userId)));
    await sql`alter table users add column bench_note text`.execute(t.db);
    const rows = await Promise.all(Array.from({ length: 12 }, () => findUserById(t.db, userId)));
    for (const row of rows) expect(row).toMatchObject({ id: userId, bench_note: null });
  });
});
