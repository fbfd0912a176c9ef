/*
 * Kills a server process under load, several times over, and checks that no purchase it had
 * confirmed is lost. The server runs as a separate process, while the test keeps its own
 * connection to the same database to fund users and inspect rows. Workers record the lowest
 * balance each user was told, and after a kill the stored balance must be no higher than that.
 * Users, tokens and balances carry over from round to round.
 */
import { expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { HistoryType } from "../src/db/history-types.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect, freshDatabase } from "./support/databases.js";
import { startServerProcess } from "./support/server-process.js";

/**
 * Keep this equal to the number of kill thresholds; a round beyond them falls back to 100 answers.
 */
const ROUNDS = 4;
const USERS = 10;
/** Requests in flight at once, several per user. */
const CONCURRENCY = 40;
/** The server is killed when this many purchases of the round have been answered. */
const ANSWERS_BEFORE_KILL = [60, 150, 240, 400];
/**
 * In hundredths, so 1,000,000.00. It has to outlast all rounds, because a worker treats a refused
 * purchase as a failure.
 */
const START_BALANCE = 1_000_000_00;

/**
 * The HTTP status is not examined: an error answer with a JSON body is returned like any other. It
 * throws when the connection fails or the body is not JSON, and the workers take that as the
 * server's death.
 */
async function postJson(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

describeEachDialect((dialect) => {
  it("answers a purchase only once it is on disk: killed under load, the database holds every purchase answered, its books whole", async () => {
    const fresh = await freshDatabase(dialect);
    const { db } = openDatabase(fresh.target);
    let server = await startServerProcess(fresh.target);
    try {
      const users: Array<{ id: number; token: string; lowestAnswered: number }> = [];
      for (let i = 0; i < USERS; i++) {
        const { code } = await postJson(`${server.url}/dev/telegram/code`, { telegram_id: `kill-${i}` });
        const { data } = (await postJson(`${server.url}/api/auth/tg`, { code })) as {
          data: { token: string; user: { id: number } };
        };
        // The starting money goes through the ledger function and not a bare update, so the
        // history sum equals the balance from the start.
        await db.transaction().execute((trx) =>
          applyBalanceChange(trx, {
            userId: data.user.id,
            amount: START_BALANCE,
            type: HistoryType.promoCode,
          }),
        );
        users.push({ id: data.user.id, token: data.token, lowestAnswered: START_BALANCE });
      }
      // The cheapest item costs the least per purchase, which stretches the starting balance.
      const pack = await db.selectFrom("shop_items").selectAll().orderBy("price").executeTakeFirstOrThrow();

      for (let round = 0; round < ROUNDS; round++) {
        let answered = 0;
        const killAt = ANSWERS_BEFORE_KILL[round] ?? 100;
        const base = server.url;
        const killed = { done: false };
        const worker = async (index: number) => {
          // Forty workers over ten users gives four per user: workers 3, 13, 23 and 33 all buy for
          // user 3, so purchases compete for one balance.
          const user = users[index % USERS]!;
          while (!killed.done) {
            let answer: Record<string, unknown>;
            try {
              answer = await postJson(`${base}/api/shop/buy/${pack.id}`, null, user.token);
            } catch {
              return; // the connection died with the server: not acknowledged
            }
            expect(answer).toMatchObject({ success: true });
            // The answer gives whole units; rounding removes the floating-point error left by
            // multiplying by 100.
            const balance = Math.round((answer.balance as number) * 100);
            // Answers to one user's parallel requests may arrive out of order, so the minimum is
            // kept and not the latest.
            user.lowestAnswered = Math.min(user.lowestAnswered, balance);
            // Strict equality lets one worker alone do the kill. Answers already on their way may
            // still be counted afterwards, so the total can exceed the threshold.
            if (++answered === killAt) {
              killed.done = true;
              await server.kill();
            }
          }
        };
        await Promise.all(Array.from({ length: CONCURRENCY }, (_, index) => worker(index)));
        expect(answered).toBeGreaterThanOrEqual(killAt);

        // What the disk holds: at least every purchase that was answered, and the books whole.
        for (const user of users) {
          const state = await balanceAndHistory(db, user.id);
          // Lower is allowed: a purchase may have been committed just before the kill without its
          // answer getting out. Higher would mean a confirmed purchase was lost.
          expect(state.balance).toBeLessThanOrEqual(user.lowestAnswered);
          expect(state.historySum).toBe(state.balance);
          // The starting balance is never topped up, so this counts purchases over all rounds so
          // far. A half-done purchase, paid but not delivered, would make it differ from the
          // inventory.
          const bought = (START_BALANCE - state.balance) / pack.price;
          const inventory = await db
            .selectFrom("inventory")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .where("user_id", "=", user.id)
            .executeTakeFirstOrThrow();
          expect(Number(inventory.n)).toBe(bought);
        }
        // The new process opens the same database, and the old tokens must still work in the next
        // round.
        server = await startServerProcess(fresh.target);
      }
    } finally {
      await server.kill();
      await db.destroy();
      await fresh.drop();
    }
  }, 120_000);
});
