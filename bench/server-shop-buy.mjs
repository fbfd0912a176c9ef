#!/usr/bin/env node
import { createRequire } from "node:module";
// POST /api/shop/buy/{id} from many signed-in users at once against the real server (SQLite, WAL,
// synchronous=FULL), at 50 and at 200 connections, beside the baseline: the same purchase (find the pack, the
// conditional debit, the history row, the inventory row) as a plain better-sqlite3 transaction on the same file
// with the same synchronous setting, one commit per purchase, one after the other — the rate a server that
// commits each purchase on its own cannot pass. Measured in the same run.
//
//   node bench/server-shop-buy.mjs       BENCH_SECONDS (default 5), BENCH_USERS (default 200)
import path from "node:path";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt, percentile } from "./common/figures.mjs";
import { load } from "./common/load.mjs";
import { ROOT } from "./common/paths.mjs";
import { postJson, startServer } from "./common/server.mjs";

const users = Number(process.env.BENCH_USERS ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [50, 200];
const TARGET_RATIO = 1;
const TARGET_P99_MS = 30;
const RICH = 100_000_000_00; // hundredths of gold: enough that nobody runs out during the run
const SYNCHRONOUS = "FULL";
const PURCHASE_TYPE = 5; // the history type of a purchase
const PROMO_TYPE = 2; // a promo code: how the users get their balance here

const SQLite = createRequire(path.join(ROOT, "server", "package.json"))("better-sqlite3");

/** The database file of the running server, opened as any other connection would (WAL, the same sync). */
function openFile(file) {
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${SYNCHRONOUS}`);
  db.pragma("busy_timeout = 5000");
  return db;
}

ensureServerBuilt();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const server = await startServer({ DATABASE_URL: "" });
const file = path.join(server.dataDir, "golda.sqlite");
let db;
try {
  // Sign the users in as the Telegram bot would have them do, then give each a large balance.
  const sessions = [];
  for (let i = 0; i < users; i++) {
    const { code } = await postJson(`${server.url}/dev/telegram/code`, { telegram_id: `bench-${i}` });
    const { data } = await postJson(`${server.url}/api/auth/tg`, { code });
    sessions.push({ token: data.token, id: data.user.id });
  }
  db = openFile(file);
  const credit = db.transaction((id) => {
    const { balance } = db
      .prepare(
        "update users set balance = balance + ?, earned_total = earned_total + ? where id = ? returning balance",
      )
      .get(RICH, RICH, id);
    db.prepare(
      "insert into ledger (user_id, amount, type, balance_after, created_at, ref) values (?, ?, ?, ?, ?, 'bench')",
    ).run(id, RICH, PROMO_TYPE, balance, new Date().toISOString());
  });
  for (const { id } of sessions) credit(id);
  const items = await (
    await fetch(`${server.url}/api/shop/items`, { headers: { authorization: `Bearer ${sessions[0].token}` } })
  ).json();
  const pack = items.items[0];
  const purchases = () => db.prepare("select count(*) as n from inventory").get().n;

  const options = (connections) => {
    let next = 0;
    return {
      url: `${server.url}/api/shop/buy/${pack.id}`,
      method: "POST",
      connections,
      body: "null",
      headers: { "Content-type": "application/json", Accept: "application/json" },
      setupClient: (client) =>
        client.setHeaders({
          "Content-type": "application/json",
          Authorization: `Bearer ${sessions[next++ % users].token}`,
        }),
    };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  const http = {};
  for (const connections of CONNECTIONS) {
    await load({ ...options(connections), duration: 1 });
    await settle();
    const before = purchases();
    const run = await load({ ...options(connections), duration: seconds });
    await settle();
    const bought = purchases() - before;
    if (run.non2xx > 0) throw new Error(`${run.non2xx} purchase answers were not 200`);
    // Requests still in flight when the run ends may complete after it: at most one per connection.
    if (bought < run.requests.total || bought > run.requests.total + connections) {
      throw new Error(`${run.requests.total} answers but ${bought} packs bought`);
    }
    http[connections] = run;
  }
  await server.stopProcess();

  // The baseline on the same file: one plain transaction per purchase, each committed (and synced) on its own.
  const findPack = db.prepare("select * from shop_items where id = ? and active = 1");
  const debit = db.prepare(
    "update users set balance = balance + ? where id = ? and balance >= ? returning balance",
  );
  const history = db.prepare(
    "insert into ledger (user_id, amount, type, balance_after, created_at, ref) values (?, ?, ?, ?, ?, ?)",
  );
  const inventory = db.prepare(
    "insert into inventory (user_id, item_id, created_at) values (?, ?, ?) returning id",
  );
  const buy = db.transaction((userId, itemId) => {
    const item = findPack.get(itemId);
    const now = new Date().toISOString();
    const row = debit.get(-item.price, userId, item.price);
    if (!row) throw new Error("not enough balance");
    history.run(userId, -item.price, PURCHASE_TYPE, row.balance, now, `item:${item.id}`);
    inventory.get(userId, item.id, now);
    return row.balance;
  });
  const latencies = [];
  const started = performance.now();
  let direct = 0;
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now();
    buy.immediate(sessions[direct % users].id, pack.id);
    latencies.push(performance.now() - t);
    direct++;
  }
  const directRate = direct / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);

  console.log(
    `\nPack purchases, ${users} users, ${seconds} s each, SQLite (WAL, synchronous=${SYNCHRONOUS})\n`,
  );
  console.log(
    `  plain better-sqlite3 transaction, one commit each: ${fmt(directRate)} purchases/s, p99 ${fmt(percentile(latencies, 99), 2)} ms`,
  );
  for (const connections of CONNECTIONS) {
    const run = http[connections];
    const rate = run.requests.total / run.duration;
    console.log(
      `  POST /api/shop/buy/{id}, ${String(connections).padStart(3)} connections: ${fmt(rate)} purchases/s, ` +
        `p99 ${fmt(run.latency.p99, 1)} ms, ${fmt(rate / directRate, 2)}× the plain transaction's rate`,
    );
  }
  const at50 = http[50];
  const ratio50 = at50.requests.total / at50.duration / directRate;
  console.log(
    `\nat 50 connections: ${fmt(ratio50, 2)}× (target ≥ ${TARGET_RATIO}×: ${ratio50 >= TARGET_RATIO ? "met" : "NOT met"}), ` +
      `p99 ${fmt(at50.latency.p99, 1)} ms (target ≤ ${TARGET_P99_MS} ms: ${at50.latency.p99 <= TARGET_P99_MS ? "met" : "NOT met"})`,
  );
} finally {
  db?.close();
  await server.stop();
}
