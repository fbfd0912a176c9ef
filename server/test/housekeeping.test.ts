/*
 * Checks which rows runHousekeeping deletes and that the app also runs it on a timer. The app's
 * clock is moved by hand, so rows age by days at once, and row counts before and after show what
 * went. The first test calls the function directly with that clock's time; the second fakes the
 * interval functions and lets the app start the work itself.
 */
import { afterEach, expect, it, vi } from "vitest";
import { runHousekeeping } from "../src/domain/housekeeping.js";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

const DAY_MS = 86_400_000;

describeEachDialect((dialect) => {
  // Each test creates its app through start(), so this is null until then. Resetting it after the
  // close keeps a later failed start from closing the same app twice.
  let t: TestApp | null = null;
  afterEach(async () => {
    vi.useRealTimers();
    await t?.close();
    t = null;
  });

  const start = async (env: Record<string, string> = {}) => {
    t = await createTestApp(dialect, { env: { CODE_RESEND_SECONDS: "0", ...env } });
    return t;
  };
  const askCode = (app: TestApp, email: string) =>
    app.request({ method: "POST", url: "/api/auth/code", payload: { email }, remoteAddress: "203.0.113.50" });
  const wrongTelegram = (app: TestApp) =>
    app.request({
      method: "POST",
      url: "/api/auth/tg",
      payload: { code: "000000" },
      remoteAddress: "203.0.113.51",
    });
  // Number() is needed because some database drivers return a count as a string.
  const counts = async (app: TestApp) => {
    const db = app.app.ctx.db;
    const count = async (
      table: "one_time_codes" | "failed_logins" | "dev_outbox" | "sessions" | "ad_tickets",
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      codes: await count("one_time_codes"),
      failedLogins: await count("failed_logins"),
      outbox: await count("dev_outbox"),
      sessions: await count("sessions"),
      adTickets: await count("ad_tickets"),
    };
  };

  it("forgets old codes, failed sign-ins, outbox mails, idle sessions and unused ad tickets in small batches, and keeps the rest", async () => {
    const app = await start();
    for (const name of ["a", "b", "c"]) await askCode(app, `${name}@example.com`);
    const oldSession = await app.signIn("old@example.com");
    for (let i = 0; i < 3; i++) await wrongTelegram(app);
    // Two tickets of a day ago: the one a reward used is its proof and stays.
    const owner = (
      await app.request({ method: "POST", url: "/api/auth/me", headers: bearer(oldSession) })
    ).json().user.id;
    const at = app.clock.now().toISOString();
    await app.app.ctx.db
      .insertInto("ad_tickets")
      .values([
        { id: "unused-ticket-00000000", user_id: owner, kind: "everyday", created_at: at },
        { id: "used-ticket-0000000000", user_id: owner, kind: "everyday", created_at: at, used_at: at },
      ])
      .execute();

    // Puts everything written so far just over a day in the past, while the rows added next are
    // new.
    app.clock.advance(DAY_MS + 60_000);
    await askCode(app, "fresh@example.com");
    await wrongTelegram(app);
    const freshSession = await app.signIn("new@example.com");
    // The six codes and mails come from a, b, c, old, fresh and new, since signing in asks for a
    // code too. The four failed sign-ins are three old ones and one new.
    expect(await counts(app)).toEqual({ codes: 6, failedLogins: 4, outbox: 6, sessions: 2, adTickets: 2 });

    // With a batch size of 2, removing 4 codes and 3 failed sign-ins takes more than one batch, so
    // the totals show that the work repeats until the old rows are gone.
    const first = await runHousekeeping(app.app.ctx.db, app.clock.now(), {
      sessionIdleDays: 90,
      batchSize: 2,
    });
    expect(first).toEqual({
      codes: 4,
      failedLogins: 3,
      outbox: 4,
      sessions: 0,
      adTickets: 1,
      messages: 0,
      telegramUpdates: 0,
    });
    expect(await counts(app)).toEqual({ codes: 2, failedLogins: 1, outbox: 2, sessions: 2, adTickets: 1 });
    // What is left still counts: the fresh address's code and the rules that read it.
    expect((await askCode(app, "fresh@example.com")).statusCode).toBe(200);

    // The fresh session has now been idle for 89 days, one short of the limit, and the request
    // below counts as new activity.
    app.clock.advance(89 * DAY_MS);
    const me = await app.request({ method: "POST", url: "/api/auth/me", headers: bearer(freshSession) });
    expect(me.statusCode).toBe(200);
    // The old session has now been idle for about 92 days and is over the limit of 90. The fresh
    // one would be at 91, but its last request was only 2 days ago.
    app.clock.advance(2 * DAY_MS);
    const second = await runHousekeeping(app.app.ctx.db, app.clock.now(), { sessionIdleDays: 90 });
    expect(second.sessions).toBe(1);
    const stale = await app.request({ method: "POST", url: "/api/auth/me", headers: bearer(oldSession) });
    expect(stale.statusCode).toBe(401);
    expect(
      (await app.request({ method: "POST", url: "/api/auth/me", headers: bearer(freshSession) })).statusCode,
    ).toBe(200);
  });

  it("runs by itself every HOUSEKEEPING_MINUTES", async () => {
    // Has to come before start(), or the app would set its interval on the real timer. Only the
    // interval functions are faked, so other timers that the database work may use keep running.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const app = await start({ HOUSEKEEPING_MINUTES: "5" });
    await askCode(app, "scheduled@example.com");
    await wrongTelegram(app);
    // This clock is separate from the faked timers: it makes the rows old but does not fire the
    // interval.
    app.clock.advance(2 * DAY_MS);

    // Four of the five minutes have passed, so the old rows must still be there.
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(await counts(app)).toMatchObject({ codes: 1, failedLogins: 1, outbox: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    // Advancing the timer only starts the run. Its deletions finish some time later, so the counts
    // are checked repeatedly until they reach zero.
    await vi.waitFor(async () =>
      expect(await counts(app)).toMatchObject({ codes: 0, failedLogins: 0, outbox: 0 }),
    );
  });
});
