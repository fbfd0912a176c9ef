// POST /api/shop/buy/{id} from many signed-in users at once against the real server, beside the same purchase
// transaction (the shop service's buyItem) called in a loop directly on the database, in the same run.
//
//   node bench/server-shop-buy.mjs       BENCH_SECONDS (default 5), BENCH_USERS (default 200)
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt, percentile } from "./common/figures.mjs";
import { load } from "./common/load.mjs";
import { SERVER_DIST } from "./common/paths.mjs";
import { freshDataDir, postJson, removeDir, startProcess } from "./common/server.mjs";

const users = Number(process.env.BENCH_USERS ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const RICH = 100_000_000_00; // hundredths of gold: enough that nobody runs out during the run

ensureServerBuilt();
const server = async (file) => import(pathToFileURL(path.join(SERVER_DIST, file)).href);
const { openDatabase } = await server("db/database.js");
const { applyBalanceChange } = await server("domain/ledger.js");
const { buyItem } = await server("domain/shop.js");
const { HistoryType } = await server("domain/history-types.js");

const dataDir = freshDataDir();
const target = { databaseUrl: process.env.DATABASE_URL || null, dataDir };
const purchases = async (db) =>
  Number(
    (
      await db
        .selectFrom("inventory")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

const running = await startProcess(path.join(SERVER_DIST, "server.js"), {
  DATA_DIR: dataDir,
  NODE_ENV: "development",
});
let db;
try {
  // Sign the users in as the Telegram bot would have them do, then give each a large balance.
  const sessions = [];
  for (let i = 0; i < users; i++) {
    const { code } = await postJson(`${running.url}/dev/telegram/code`, { telegram_id: `bench-${i}` });
    const { data } = await postJson(`${running.url}/api/auth/tg`, { code });
    sessions.push({ token: data.token, id: data.user.id });
  }
  db = openDatabase(target).db;
  for (const { id } of sessions) {
    await db
      .transaction()
      .execute((trx) => applyBalanceChange(trx, { userId: id, amount: RICH, type: HistoryType.promoCode }));
  }
  const items = await (
    await fetch(`${running.url}/api/shop/items`, {
      headers: { authorization: `Bearer ${sessions[0].token}` },
    })
  ).json();
  const pack = items.items[0];

  let next = 0;
  const options = {
    url: `${running.url}/api/shop/buy/${pack.id}`,
    method: "POST",
    connections: users,
    body: "null",
    headers: { "Content-type": "application/json", Accept: "application/json" },
    setupClient: (client) =>
      client.setHeaders({
        "Content-type": "application/json",
        Authorization: `Bearer ${sessions[next++ % users].token}`,
      }),
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  await load({ ...options, duration: 1 });
  await settle();
  const before = await purchases(db);
  const http = await load({ ...options, duration: seconds });
  await settle();
  const bought = (await purchases(db)) - before;
  if (http.non2xx > 0) throw new Error(`${http.non2xx} purchase answers were not 200`);
  // Requests still in flight when the run ends may complete after it: at most one per connection.
  if (bought < http.requests.total || bought > http.requests.total + users) {
    throw new Error(`${http.requests.total} answers but ${bought} packs bought`);
  }
  await running.stop();

  // The same transaction without HTTP: the service function in a loop, one purchase after the other.
  const latencies = [];
  const started = performance.now();
  let direct = 0;
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now();
    await db.transaction().execute((trx) => buyItem(trx, sessions[direct % users].id, pack.id, new Date()));
    latencies.push(performance.now() - t);
    direct++;
  }
  const directRate = direct / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);

  const httpRate = http.requests.total / http.duration;
  const dialect = target.databaseUrl ? "PostgreSQL" : "SQLite (WAL, synchronous=FULL)";
  console.log(`Pack purchases, ${users} users buying at once, ${seconds} s each, ${dialect}`);
  console.log(
    `  POST /api/shop/buy/{id}:   ${fmt(httpRate)} purchases/s, p99 ${fmt(http.latency.p99, 1)} ms`,
  );
  console.log(
    `  buyItem() on the database: ${fmt(directRate)} purchases/s, p99 ${fmt(percentile(latencies, 99), 2)} ms`,
  );
  console.log(
    `  ratio:                     ${fmt(httpRate / directRate, 2)} of the direct rate (target ≥ 0.5)`,
  );
} finally {
  await running.stop();
  await db?.destroy();
  removeDir(dataDir);
}
