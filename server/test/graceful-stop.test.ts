/*
 * Stops a real server process while requests are still in flight, then checks both what the
 * clients were told and what the database holds. The purchase test opens its own database handle
 * beside the server: it funds the users through the ledger, and after each stop it compares the
 * answered purchases with balance, history and inventory. The other two tests cover the time
 * limits, one with a request that never completes, the other with a delay during which the server
 * still answers. Each test ends the process before it drops the database that process was using.
 */
import net from "node:net";
import { expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { HistoryType } from "../src/db/history-types.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { TEXT_DRAINING } from "../src/routes/health.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect, freshDatabase } from "./support/databases.js";
import { startServerProcess } from "./support/server-process.js";

/**
 * Fewer users than workers, so purchases on one account overlap: index % USERS gives workers 1, 9,
 * 17 and 25 all to user 1.
 */
const USERS = 8;
/** Requests in flight at once, each worker on a kept-alive connection of its own. */
const WORKERS = 32;
/** The server is stopped when this many purchases of the round have been answered, then started again. */
const ANSWERS_BEFORE_STOP = [150, 300, 450];
/**
 * Has to outlast the purchases of all rounds together, since a refusal for lack of balance would
 * be recorded as a failure.
 */
const START_BALANCE = 1_000_000_00;
const SHUTDOWN_TIMEOUT_MS = 3000;

/**
 * Rejects when the connection fails and also when the body is cut short or is not JSON. An HTTP
 * error status does not reject, so callers have to look at status themselves.
 */
async function postJson(url: string, body: unknown, token?: string) {
  const answer = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describeEachDialect((dialect) => {
  it("on SIGTERM under purchases answers every request it took, keeps every answered write and exits 0", async () => {
    const fresh = await freshDatabase(dialect);
    const { db } = openDatabase(fresh.target);
    const settings = { SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_TIMEOUT_MS) };
    let server = await startServerProcess(fresh.target, settings);
    try {
      const users: Array<{ id: number; token: string; bought: number }> = [];
      for (let i = 0; i < USERS; i++) {
        // The answer to this request carries the code itself, which the next request exchanges for
        // a session token.
        const { body: sent } = await postJson(`${server.url}/dev/telegram/code`, {
          telegram_id: `stop-${i}`,
        });
        const { body } = await postJson(`${server.url}/api/auth/tg`, { code: sent.code });
        const data = body.data as { token: string; user: { id: number } };
        // The money goes through the ledger rather than straight into the user row, so a history
        // entry exists for it and historySum can equal the balance later.
        await db.transaction().execute((trx) =>
          applyBalanceChange(trx, {
            userId: data.user.id,
            amount: START_BALANCE,
            type: HistoryType.promoCode,
          }),
        );
        users.push({ id: data.user.id, token: data.token, bought: 0 });
      }
      const pack = await db.selectFrom("shop_items").selectAll().orderBy("price").executeTakeFirstOrThrow();

      for (const stopAt of ANSWERS_BEFORE_STOP) {
        // Counts this round only, whereas user.bought runs on across the rounds, because the
        // balance and inventory it is compared with do too.
        let answered = 0;
        let exit: Promise<number | null> | null = null;
        const failures: string[] = [];
        // Pins the workers to this round's process, as server is reassigned at the end of the
        // round.
        const running = server;
        const worker = async (index: number) => {
          const user = users[index % USERS]!;
          // Until the server is gone: each answer must be a purchase made; a request the server never took ends
          // the worker (refused, or written to a socket the stopping server closed unread).
          for (;;) {
            let answer: Awaited<ReturnType<typeof postJson>>;
            try {
              answer = await postJson(`${running.url}/api/shop/buy/${pack.id}`, null, user.token);
            } catch {
              // An unanswered request is not added to user.bought. Had the server committed it
              // anyway, the balance below would come out lower than expected and the test would
              // fail.
              return;
            }
            if (answer.status !== 200 || answer.body.success !== true) {
              failures.push(`${answer.status} ${JSON.stringify(answer.body)}`);
              return;
            }
            user.bought++;
            // The count passes stopAt exactly once, so stop() is called once. It is not awaited
            // here: the worker has to keep sending while the server shuts down.
            if (++answered === stopAt) exit = running.stop();
          }
        };
        await Promise.all(Array.from({ length: WORKERS }, (_, index) => worker(index)));
        expect(failures).toEqual([]);
        // Stays null if the workers ended before stopAt purchases were answered, in which case the
        // stop was never tried.
        expect(exit).not.toBeNull();
        expect(await exit).toBe(0);
        // Strictly more than stopAt, which shows that purchases were still being answered after
        // the stop had been asked for.
        expect(answered).toBeGreaterThan(stopAt);

        // Exactly what was answered is on disk: no answered purchase lost, none made without its answer.
        for (const user of users) {
          const state = await balanceAndHistory(db, user.id);
          // For example, 3 purchases at a price of 5,000 must leave 100,000,000 - 15,000 =
          // 99,985,000.
          expect(state.balance).toBe(START_BALANCE - user.bought * pack.price);
          expect(state.historySum).toBe(state.balance);
          const inventory = await db
            .selectFrom("inventory")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .where("user_id", "=", user.id)
            .executeTakeFirstOrThrow();
          expect(Number(inventory.n)).toBe(user.bought);
        }
        // Runs after the last round too, so each stop is shown to leave a database the server can
        // start on again.
        server = await startServerProcess(fresh.target, settings);
      }
    } finally {
      await server.kill();
      await db.destroy();
      await fresh.drop();
    }
  }, 90_000);

  it("closes a request that never finishes once the stop's time is up, and exits", async () => {
    const fresh = await freshDatabase(dialect);
    // The request timeout is far longer than the shutdown timeout, so it cannot be what closes the
    // socket here.
    const server = await startServerProcess(fresh.target, {
      SHUTDOWN_TIMEOUT_MS: "500",
      REQUEST_TIMEOUT_MS: "60000",
    });
    try {
      const { port } = new URL(server.url);
      const socket = net.connect({ host: "127.0.0.1", port: Number(port) });
      // Without a listener, a connection reset would be thrown as an uncaught error and break the
      // test run.
      socket.on("error", () => undefined);
      let received = "";
      socket.on("data", (chunk) => {
        received += chunk;
      });
      const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
      // Announces 100 body bytes that are never sent. The interim "100 Continue" answer proves the
      // server has taken the request before the stop begins.
      socket.write(
        "POST /api/auth/code HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n",
      );
      await expect.poll(() => received, { timeout: 5000 }).toMatch(/^HTTP\/1\.1 100 Continue/);

      const started = Date.now();
      expect(await server.stop()).toBe(0);
      const took = Date.now() - started;
      await closed;
      // The lower bound shows that the server gave the request its full time; the upper one leaves
      // room for a slow machine and is still well under the 60 second request timeout.
      expect(took).toBeGreaterThanOrEqual(500);
      expect(took).toBeLessThan(10_000);
      expect(server.output()).toContain("запросы не завершились за 500 мс");
    } finally {
      await server.kill();
      await fresh.drop();
    }
  }, 30_000);
});

it("goes on serving for SHUTDOWN_DELAY_MS with readiness at 503, each answer closing its socket, then exits 0", async () => {
  const fresh = await freshDatabase("sqlite");
  const server = await startServerProcess(fresh.target, { SHUTDOWN_DELAY_MS: "1500" });
  try {
    expect((await fetch(`${server.url}/health/ready`)).status).toBe(200);
    // Left pending, because the checks below have to run while the server is inside its 1500 ms
    // delay.
    const exit = server.stop();
    // The signal takes a moment to arrive, so the first answers may still be 200.
    await expect
      .poll(async () => (await fetch(`${server.url}/health/ready`)).status, { timeout: 1000, interval: 20 })
      .toBe(503);
    const ready = await fetch(`${server.url}/health/ready`);
    expect(await ready.json()).toEqual({ status: "draining", error: TEXT_DRAINING });
    const api = await fetch(`${server.url}/api/version_two`);
    expect([api.status, api.headers.get("connection")]).toEqual([200, "close"]);
    expect(await exit).toBe(0);
    await expect(fetch(`${server.url}/health/live`)).rejects.toThrow();
  } finally {
    await server.kill();
    await fresh.drop();
  }
}, 30_000);
