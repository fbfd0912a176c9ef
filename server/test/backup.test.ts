/*
 * Proves that a SQLite backup taken while purchases are running can be restored without losing an
 * answered purchase, and checks the backup command an operator types. The first test runs a real
 * server process under parallel load, copies its database, then builds a second app on the copy
 * and compares each buyer's balance, history, inventory and session with what the load recorded.
 * The second test starts the command line as a child process and examines its output, its
 * leftovers and its refusals.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { backupSqlite } from "../src/db/backup.js";
import { openDatabase, SQLITE_FILE } from "../src/db/database.js";
import { HistoryType } from "../src/db/history-types.js";
import { applyBalanceChange } from "../src/domain/ledger.js";
import { balanceAndHistory } from "./support/database-only.js";
import { freshDatabase } from "./support/databases.js";
import { startServerProcess } from "./support/server-process.js";

/**
 * The child process runs from this folder, because the path src/admin/cli.ts is relative to it.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const USERS = 8;
const WORKERS = 24;
/**
 * Amounts are in hundredths, so this is 1,000,000.00 G, meant to outlast the load: a purchase
 * refused for lack of funds would fail the worker's expectation.
 */
const START_BALANCE = 1_000_000_00;

async function postJson(url: string, body: unknown, token?: string) {
  const answer = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** The operator's command line (its sources, through tsx) on the SQLite folder given. */
function admin(args: string[], env: Record<string, string>) {
  // The promise rejects when the command exits with an error, and the rejection carries stderr,
  // which the tests read. DATABASE_URL is blanked against a value inherited from the shell, and
  // env is spread last so that a caller can still set it.
  return promisify(execFile)(process.execPath, ["--import", "tsx", "src/admin/cli.ts", ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: "development", DATABASE_URL: "", ...env },
  });
}

it("backs up the SQLite database under purchases; a fresh server on the copy has every purchase answered before it", async () => {
  const fresh = await freshDatabase("sqlite");
  // A second connection to the server's database, used to credit balances and look up a pack
  // without going through HTTP.
  const { db } = openDatabase(fresh.target);
  const server = await startServerProcess(fresh.target);
  // The folder lies beside the data folder and not inside it, so the copy and the restored data
  // stay apart from the running database.
  const restoreDir = fs.mkdtempSync(path.join(fresh.target.dataDir, "..", "golda-restore-"));
  try {
    const users: Array<{ id: number; token: string; bought: number }> = [];
    for (let i = 0; i < USERS; i++) {
      const { code } = await postJson(`${server.url}/dev/telegram/code`, { telegram_id: `backup-${i}` });
      const { data } = (await postJson(`${server.url}/api/auth/tg`, { code })) as {
        data: { token: string; user: { id: number } };
      };
      // The credit goes through the ledger, which writes a history row with it; setting the
      // balance directly would break the later comparison of the history sum with the balance.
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

    let answered = 0;
    let done = false;
    const worker = async (index: number) => {
      // Worker indexes wrap around the users: with 24 workers and 8 users, workers 0, 8 and 16 all
      // buy for user 0, so purchases of one user overlap as well.
      const user = users[index % USERS]!;
      while (!done) {
        const answer = await postJson(`${server.url}/api/shop/buy/${pack.id}`, null, user.token);
        expect(answer).toMatchObject({ success: true });
        // Counted only after the answer has arrived, so the figure can lag behind the database but
        // does not run ahead of it.
        user.bought++;
        answered++;
      }
    };
    // Deliberately not awaited yet: the workers loop until done is set, so waiting here would
    // hang.
    const load = Promise.all(Array.from({ length: WORKERS }, (_, index) => worker(index)));
    await expect.poll(() => answered, { timeout: 20_000 }).toBeGreaterThan(200);

    // What was answered when the backup began must be in it; the load goes on meanwhile.
    const answeredBefore = new Map(users.map((user) => [user.id, user.bought]));
    const copyFile = path.join(restoreDir, "copy.sqlite");
    const copy = await backupSqlite(fresh.target.dataDir, copyFile);
    const answeredDuring = answered;
    // A hundred more purchases after the backup show that the server keeps selling once the copy
    // has been taken.
    await expect.poll(() => answered, { timeout: 20_000 }).toBeGreaterThan(answeredDuring + 100);
    // A worker looks at the flag between purchases, so waiting for the load lets requests under
    // way finish. After that, the bought counters are final.
    done = true;
    await load;
    expect(copy.bytes).toBe(fs.statSync(copyFile).size);
    expect(copy.users).toBeGreaterThanOrEqual(USERS);

    // The restore of docs/DEPLOY.md: the copy becomes the database file of a new data folder.
    const restoredData = path.join(restoreDir, "data");
    fs.mkdirSync(restoredData);
    // Copying under the standard database file name is the whole restore; the app below opens it
    // like any other data folder.
    fs.copyFileSync(copyFile, path.join(restoredData, SQLITE_FILE));
    const restored = await buildApp(
      loadConfig({ LOG_LEVEL: "silent", DATA_DIR: restoredData, APP_DIST: path.join(restoreDir, "no-app") }),
    );
    try {
      expect((await restored.inject({ method: "GET", url: "/health/ready" })).statusCode).toBe(200);
      for (const user of users) {
        const state = await balanceAndHistory(restored.ctx.db, user.id);
        // The number of purchases in the copy follows from the money spent. For example, at a
        // price of 75000, a balance of 99775000 means 225000 spent, hence 3 purchases.
        const bought = (START_BALANCE - state.balance) / pack.price;
        expect(state.historySum).toBe(state.balance);
        // The lower bound is what had been answered before the backup began, the upper one the
        // final count. Purchases made while the copy was running may fall on either side, so an
        // exact number cannot be demanded.
        expect(bought).toBeGreaterThanOrEqual(answeredBefore.get(user.id) ?? 0);
        expect(bought).toBeLessThanOrEqual(user.bought);
        const inventory = await restored.ctx.db
          .selectFrom("inventory")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("user_id", "=", user.id)
          .executeTakeFirstOrThrow();
        // Money and goods must match: one inventory row per purchase paid for. A copy cut through
        // the middle of a purchase would show a difference here.
        expect(Number(inventory.n)).toBe(bought);
        // The sessions came along: the user is still signed in on the restored server.
        const me = await restored.inject({
          method: "POST",
          url: "/api/auth/me",
          headers: { authorization: `Bearer ${user.token}` },
        });
        expect(me.json().user.id).toBe(user.id);
      }
      // Goes beyond the eight buyers to whatever other users the database holds, whose balances
      // must equal their history too.
      const everyUser = await restored.ctx.db.selectFrom("users").select("id").execute();
      for (const { id } of everyUser) {
        const state = await balanceAndHistory(restored.ctx.db, id);
        expect(state.historySum).toBe(state.balance);
      }
    } finally {
      await restored.close();
    }
  } finally {
    // The server and the connection are shut down before their database is dropped, since both
    // hold it open.
    await server.kill();
    await db.destroy();
    await fresh.drop();
    fs.rmSync(restoreDir, { recursive: true, force: true });
  }
}, 90_000);

it("`backup <file>` prints the checked copy's size, refuses to overwrite, and sends PostgreSQL to pg_dump", async () => {
  const fresh = await freshDatabase("sqlite");
  try {
    // Starting the app once and closing it leaves a database in the folder for the command to
    // copy.
    const app = await buildApp(loadConfig({ LOG_LEVEL: "silent", DATA_DIR: fresh.target.dataDir }));
    await app.close();
    const env = { DATA_DIR: fresh.target.dataDir };
    const file = path.join(fresh.target.dataDir, "golda-copy.sqlite");

    const { stdout } = await admin(["backup", file], env);
    // The size is read from disk and put into the expected text, so the printed byte count has to
    // be the real one.
    const bytes = fs.statSync(file).size;
    expect(stdout.trim()).toMatch(
      new RegExp(
        `^Копия снята и проверена: ${file}, \\d+\\.\\d МБ \\(${bytes} байт\\); миграций \\d+, пользователей \\d+$`,
      ),
    );
    // No file with ".part-" in its name may remain beside the finished copy.
    expect(fs.readdirSync(fresh.target.dataDir).filter((name) => name.includes(".part-"))).toEqual([]);

    // The same path again: the copy from the first run is there, and the command must refuse it
    // instead of replacing it.
    await expect(admin(["backup", file], env)).rejects.toMatchObject({
      stderr: expect.stringContaining(`Файл ${file} уже есть`),
    });
    await expect(admin(["backup"], env)).rejects.toMatchObject({
      stderr: expect.stringContaining("backup <файл>"),
    });
    // The file name is a new one, so the refusal cannot come from an existing file. The PostgreSQL
    // address replaces the blank DATABASE_URL that the helper sets, and the message has to point
    // to pg_dump.
    await expect(
      admin(["backup", `${file}.pg`], { ...env, DATABASE_URL: "postgres://127.0.0.1:9/golda" }),
    ).rejects.toMatchObject({ stderr: expect.stringContaining("pg_dump") });
  } finally {
    await fresh.drop();
  }
}, 60_000);
