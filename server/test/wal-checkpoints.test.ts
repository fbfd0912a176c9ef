import { sql } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { walCheckpointsOf } from "../src/db/database.js";
import { WalCheckpoints } from "../src/db/wal-checkpoints.js";
import { createTestDatabase, type TestDatabase } from "./support/database-only.js";

// The SQLite file's log is copied back into it by a worker thread, not inside a commit on the event loop.
let t: TestDatabase;
beforeEach(async () => {
  t = await createTestDatabase("sqlite");
});
afterEach(async () => {
  await t.close();
});

it("copies every committed page of the log into the file, and leaves the writer's own checkpoint far off", async () => {
  const checkpoints = walCheckpointsOf(t.db);
  expect(checkpoints).toBeDefined();
  await sql`create table filler (body text not null)`.execute(t.db);
  // About 1,500 pages of log in 30 commits: past the 1,000 at which the writer would checkpoint by default.
  for (let commit = 0; commit < 30; commit++) {
    await t.db.transaction().execute(async (trx) => {
      for (let row = 0; row < 50; row++) {
        await sql`insert into filler (body) values (${"x".repeat(3000)})`.execute(trx);
      }
    });
  }
  const [setting] = (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(t.db)).rows;
  expect(setting?.wal_autocheckpoint).toBeGreaterThan(1000);
  const report = await checkpoints?.now();
  expect(report?.log).toBeGreaterThan(0);
  expect(report?.checkpointed).toBe(report?.log);
  const [count] = (await sql<{ n: number }>`select count(*) as n from filler`.execute(t.db)).rows;
  expect(Number(count?.n)).toBe(1500);
});

it("tells when its worker ends unasked (the writer then checkpoints on its own again)", async () => {
  const problems: string[] = [];
  let stop = () => {};
  const stopped = new Promise<void>((resolve) => {
    stop = resolve;
  });
  const broken = new WalCheckpoints(
    "/nonexistent-folder/golda.sqlite",
    () => stop(),
    (problem) => problems.push(problem),
  );
  await stopped;
  await expect(broken.now()).rejects.toThrow("ended");
  expect(problems.join(" ")).toMatch(/unable to open|directory/i);
});
