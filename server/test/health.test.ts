/*
 * Checks that readiness follows the state of the server, turning 503 when a migration record is
 * absent or a stop has begun, while liveness stays at 200. Each test gets a new app that writes
 * its log at debug level into an array, so the silence of the health routes can be checked as
 * well.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { TEXT_DRAINING } from "../src/routes/health.js";
import { describeEachDialect } from "./support/databases.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let log: string[];
  beforeEach(async () => {
    // Replaced before the app is created, since the app writes into the very array it is given.
    log = [];
    t = await createTestApp(dialect, { log, env: { LOG_LEVEL: "debug" } });
  });
  afterEach(async () => t.close());

  const get = (url: string) => t.request({ method: "GET", url });

  it("answers live and ready outside the API, never cached, and leaves no log line even at debug", async () => {
    const live = await get("/health/live");
    expect([live.statusCode, live.json()]).toEqual([200, { status: "live" }]);
    const ready = await get("/health/ready");
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
    expect(ready.headers["cache-control"]).toBe("no-store");
    expect((await get("/api/health/ready")).statusCode).toBe(404);

    // An ordinary request serves as the control: without its line in the log, finding no health
    // lines would prove nothing.
    await get("/api/version_two");
    const lines = log.join("\n");
    expect(lines).toContain("/api/version_two");
    expect(log.filter((line) => line.includes(`"url":"/health/`))).toEqual([]);
  });

  it("is not ready while a migration of this build is missing from the database, and is once it is there", async () => {
    // Kysely keeps its own record of applied migrations in this table. It is not part of the typed
    // schema, hence the casts to never.
    const applied = await t.app.ctx.db
      .selectFrom("kysely_migration" as never)
      .selectAll()
      .orderBy("name" as never, "desc")
      .executeTakeFirstOrThrow();
    const name = (applied as { name: string }).name;
    // Only the record is removed; the tables the migration made stay, so putting the same row back
    // is enough to restore the database.
    await t.app.ctx.db
      .deleteFrom("kysely_migration" as never)
      .where("name" as never, "=", name as never)
      .execute();
    const missing = await get("/health/ready");
    expect([missing.statusCode, missing.json()]).toEqual([
      503,
      { status: "unavailable", error: `Не применены миграции базы данных: ${name}` },
    ]);

    await t.app.ctx.db
      .insertInto("kysely_migration" as never)
      .values(applied as never)
      .execute();
    // Readiness recovers without a restart, so the answer cannot be one remembered from the failed
    // check.
    expect((await get("/health/ready")).statusCode).toBe(200);
    expect((await get("/health/live")).statusCode).toBe(200);
  });

  it("says it is draining once a stop has begun, and asks every client to close its socket", async () => {
    // Begins the draining state without closing the app, so requests can still be sent. Nothing
    // resets it afterwards; the next test has an app of its own.
    t.app.lifecycle.startDraining();
    const ready = await get("/health/ready");
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: "draining", error: TEXT_DRAINING }]);
    expect(ready.headers.connection).toBe("close");
    const live = await get("/health/live");
    expect(live.statusCode).toBe(200);
    const api = await get("/api/version_two");
    expect([api.statusCode, api.headers.connection]).toEqual([200, "close"]);
  });
});
