/*
 * Proves, on each dialect, that answers the server may keep in memory follow the database as soon
 * as it changes. The tests share one shape: read through the API, change the database, read again
 * and compare. The change arrives by one of three paths: an API request, a direct write on the
 * app's own handle, or a write on a second connection to the same database. That second connection
 * plays another process, so its writes go through a helper that also lets the event loop turn
 * before the next request.
 */
import type { Kysely } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { HistoryType } from "../src/db/history-types.js";
import type { Database } from "../src/db/schema.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

// Sessions, users and packs may be answered from memory, but never once the database has changed: by a request,
// by this process outside a request, or by another connection (the operator's command line, another instance).
describeEachDialect((dialect) => {
  // Both are made anew before each test, so helpers read them when called and not when defined.
  let t: TestApp;
  let other: Kysely<Database>;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    const { databaseUrl, dataDir } = t.app.ctx.config;
    // Built from the app's own config, so both handles reach the same data. Using the app's handle
    // here would make the third case a copy of the second.
    other = openDatabase({ databaseUrl, dataDir }).db;
  });
  afterEach(async () => {
    // The app is never given this handle, so closing the app is not enough to end it.
    await other.destroy();
    await t.close();
  });

  /**
   * A commit on the other connection, as another process's: its end reaches the caller through I/O, so the next
   * request comes in a later turn of the event loop.
   */
  const byAnotherProcess = async (commit: Promise<unknown>) => {
    await commit;
    // Awaiting the commit alone would continue in a promise callback of the same turn;
    // setImmediate resolves in a later phase of the loop.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // Asserts nothing itself, so it also serves the refused token: an answer without a user gives an
  // undefined balance and leaves the status to check.
  const me = async (token: string) => {
    const answer = await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(token) });
    return { status: answer.statusCode, balance: answer.json().user?.balance as number | undefined };
  };
  // The handle is a parameter so that one and the same ledger write can come from the app or from
  // the other connection. Amounts are hundredths: 250 here is 2.5 in an API answer.
  const credit = (db: Kysely<Database>, userId: number, amount: number) =>
    db
      .transaction()
      .execute((trx) => applyBalanceChange(trx, { userId, amount, type: HistoryType.promoCode }));

  it.each<[string, (token: string, userId: number) => Promise<unknown>, number]>([
    [
      "a purchase through the API",
      async (token, userId) => {
        // 10,000 is 100 in API units, exactly the price of the first listed pack, so buying it
        // leaves the expected 0.
        await credit(t.app.ctx.db, userId, 10_000);
        const items = (
          await t.request({ method: "GET", url: "/api/shop/items", headers: bearer(token) })
        ).json();
        await t.request({
          method: "POST",
          url: `/api/shop/buy/${items.items[0].id}`,
          headers: bearer(token),
        });
      },
      0,
    ],
    [
      "a change this process makes outside a request",
      (_token, userId) => credit(t.app.ctx.db, userId, 250),
      2.5,
    ],
    [
      "a change another connection commits",
      (_token, userId) => byAnotherProcess(credit(other, userId, 4200)),
      42,
    ],
  ])("shows the balance after %s at once", async (_name, change, balance) => {
    const token = await t.signIn("fresh@example.com");
    const userId = (await t.request({ method: "POST", url: "/api/auth/me", headers: bearer(token) })).json()
      .user.id as number;
    // This read gives the server a zero balance to remember. Without it the later read could be
    // right merely because nothing had been kept.
    expect(await me(token)).toEqual({ status: 200, balance: 0 });
    await change(token, userId);
    expect(await me(token)).toEqual({ status: 200, balance });
    const info = await t.request({ method: "GET", url: "/api/user/info", headers: bearer(token) });
    // The earned total ignores spending: after the purchase the balance is 0 but 100 was still
    // earned. The other two changes spend nothing, so both figures agree.
    expect(info.json().allbalance).toBe(balance === 0 ? 100 : balance);
  });

  it.each([
    [
      "by its logout",
      async (token: string) => {
        await t.request({ method: "POST", url: "/api/auth/logout", headers: bearer(token) });
      },
    ],
    ["by another connection", () => byAnotherProcess(other.deleteFrom("sessions").execute())],
  ])("refuses a token at once after its session is ended %s", async (_name, end) => {
    const token = await t.signIn("ended@example.com");
    expect((await me(token)).status).toBe(200);
    // The second read can be answered from what the first one left in memory, so the session ends
    // while it is remembered as valid.
    expect((await me(token)).status).toBe(200);
    await end(token);
    expect((await me(token)).status).toBe(401);
  });

  // The catalogues every player reads alike: each answered from memory until the database changes.
  it.each<
    [string, string, (db: Kysely<Database>) => Promise<unknown>, (body: Record<string, unknown[]>) => number]
  >([
    [
      "the packs",
      "/api/shop/items",
      (db) => db.updateTable("shop_items").set({ active: 0 }).where("price", "=", 10_000).execute(),
      (body) => body.items?.length ?? 0,
    ],
    [
      "the quizzes",
      "/api/quiz/tests",
      async (db) => {
        // One row picked by its id, so the list must shrink by exactly one.
        const first = await db.selectFrom("quizzes").select("id").orderBy("id").executeTakeFirstOrThrow();
        await db.updateTable("quizzes").set({ active: 0 }).where("id", "=", first.id).execute();
      },
      (body) => body.tests?.length ?? 0,
    ],
    [
      "the partners",
      "/api/partner/list",
      (db) => db.updateTable("partners").set({ active: 0 }).where("id", "=", 2).execute(),
      (body) => body.partners?.length ?? 0,
    ],
    [
      "the withdrawal skins",
      "/api/withdraw/items",
      async (db) => {
        const first = await db
          .selectFrom("withdraw_skins")
          .select("id")
          .orderBy("id")
          .executeTakeFirstOrThrow();
        await db.updateTable("withdraw_skins").set({ active: 0 }).where("id", "=", first.id).execute();
      },
      (body) => body.items?.length ?? 0,
    ],
  ])("lists %s again after another connection withdraws one", async (_name, url, withdraw, count) => {
    const token = await t.signIn("catalogue@example.com");
    const list = async () => count((await t.request({ method: "GET", url, headers: bearer(token) })).json());
    const before = await list();
    // At least two entries, so one is left after the withdrawal. It also rules out a count of 0
    // that comes from a list missing in the answer.
    expect(before).toBeGreaterThan(1);
    expect(await list()).toBe(before);
    await byAnotherProcess(withdraw(other));
    expect(await list()).toBe(before - 1);
  });
});
