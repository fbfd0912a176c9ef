#!/usr/bin/env node
// Writes on PostgreSQL: pack purchases through the real server at 50 connections with its pool at the default
// size (DATABASE_POOL_SIZE unset), beside the same purchase as a plain transaction on one connection of its own,
// one after the other; then the pool's size against the rate (5 to 40 connections per instance), the daily bonus,
// and the hot promo code (every connection entering the same code, each request another player). The cluster is
// the throwaway one of scripts/with-postgres.sh with PostgreSQL's durable defaults (PG_DURABLE=1: fsync,
// synchronous_commit and full_page_writes on), so that a commit waits for its flush as in production; the bench
// refuses a cluster without them. AD_REWARD_CHECK=off: a reward's request is the reward alone.
//
//   PG_DURABLE=1 bash scripts/with-postgres.sh node bench/server-postgres.mjs      BENCH_SECONDS (default 5)
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt, percentile } from "./common/figures.mjs";
import { paidLoad } from "./common/load.mjs";
import { createPlayers, createPromoCode, postgresDatabase } from "./common/players.mjs";
import { startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const DATABASE_URL = process.env.DATABASE_URL;
if (!DATABASE_URL) {
  console.error("server-postgres: run it through scripts/with-postgres.sh (DATABASE_URL is not set)");
  process.exit(2);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const TARGET_RATIO = 1.5;
const POOL_SIZES = [5, 10, 20, 40];
const RICH = 100_000_000_00;
const BUYERS = 200;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 60_000);
const HOT_CODE = "BENCHHOT";

ensureServerBuilt();
const admin = await postgresDatabase(DATABASE_URL);
for (const setting of ["fsync", "synchronous_commit", "full_page_writes"]) {
  const [row] = await admin.query(`show ${setting}`);
  if (row[setting] !== "on") {
    console.error(
      `server-postgres: ${setting} is ${row[setting]}; run it with PG_DURABLE=1 scripts/with-postgres.sh`,
    );
    process.exit(2);
  }
}
const [{ max_connections: maxConnections }] = await admin.query("show max_connections");

/** The server on the cluster (demo mode: it migrates and seeds on its first start). */
const start = (env = {}) => startServer({ DATABASE_URL, AD_REWARD_CHECK: "off", LOG_LEVEL: "warn", ...env });

let server = await start();
const results = [];
try {
  const buyers = await createPlayers(admin, BUYERS, { prefix: "pgb", balance: RICH });
  const players = await createPlayers(admin, PLAYERS, { prefix: "pgp" });
  await createPromoCode(admin, HOT_CODE);
  const [pack] = await admin.query("select id from shop_items where active = 1 order by price limit 1");

  const paid = (body) => /"success":true/.test(body);
  const run = async (next, duration, connections = CONNECTIONS) => {
    const result = await paidLoad({ url: server.url, connections, duration, next, paid });
    return { rate: result.requests.total / result.duration, p99: result.latency.p99 };
  };
  let bought = 0;
  const purchase = () => ({ path: `/api/shop/buy/${pack.id}`, token: buyers[bought++ % BUYERS].token });
  let used = 0;
  const fresh = (path, body) => () => {
    const player = players[used++];
    if (!player) throw new Error(`the bench ran out of players (${PLAYERS})`);
    return { path, token: player.token, body: JSON.stringify(body ?? null) };
  };

  // The default pool.
  await run(purchase, 1);
  results.push({ name: "purchase", pool: "default", ...(await run(purchase, seconds)) });
  await run(fresh("/api/bonus/everyday/get"), 1);
  results.push({
    name: "daily bonus",
    pool: "default",
    ...(await run(fresh("/api/bonus/everyday/get"), seconds)),
  });
  await run(fresh("/api/bonus/promocode", { code: HOT_CODE }), 1);
  results.push({
    name: "promo code, one hot code",
    pool: "default",
    ...(await run(fresh("/api/bonus/promocode", { code: HOT_CODE }), seconds)),
  });
  await server.stop();
  server = null;

  // The pool's size against the purchase rate.
  const sweep = [];
  for (const size of POOL_SIZES) {
    server = await start({ DATABASE_POOL_SIZE: String(size) });
    await run(purchase, 1);
    sweep.push({ size, ...(await run(purchase, seconds)) });
    await server.stop();
    server = null;
  }

  // The baseline: the same purchase as a plain transaction, one connection, one after the other.
  const one = admin.raw;
  const latencies = [];
  const started = performance.now();
  let count = 0;
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now();
    const userId = buyers[count % BUYERS].id;
    await one.query("begin");
    const item = (await one.query("select * from shop_items where id = $1 and active = 1", [pack.id]))
      .rows[0];
    const now = new Date().toISOString();
    const row = (
      await one.query(
        "update users set balance = balance + $1 where id = $2 and balance >= $3 returning balance",
        [-item.price, userId, item.price],
      )
    ).rows[0];
    await one.query(
      "insert into ledger (user_id, amount, type, balance_after, created_at, ref) values ($1, $2, 5, $3, $4, $5)",
      [userId, -item.price, row.balance, now, `item:${item.id}`],
    );
    await one.query("insert into inventory (user_id, item_id, created_at) values ($1, $2, $3) returning id", [
      userId,
      item.id,
      now,
    ]);
    await one.query("commit");
    latencies.push(performance.now() - t);
    count++;
  }
  const plain = count / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);

  console.log(
    `\nWrites on PostgreSQL (fsync, synchronous_commit on; max_connections=${maxConnections}), ${CONNECTIONS} connections, ${seconds} s each, AD_REWARD_CHECK=off\n`,
  );
  console.log(
    `  plain purchase transaction on one connection: ${fmt(plain)}/s, p99 ${fmt(percentile(latencies, 99), 2)} ms`,
  );
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(26)} pool ${r.pool}: ${fmt(r.rate).padStart(7)}/s, p99 ${String(r.p99).padStart(3)} ms, ${fmt(r.rate / plain, 2)}× the plain transaction`,
    );
  }
  console.log("\n  purchases by pool size (DATABASE_POOL_SIZE):");
  for (const s of sweep) {
    console.log(
      `    ${String(s.size).padStart(3)}: ${fmt(s.rate).padStart(7)}/s, p99 ${s.p99} ms, ${fmt(s.rate / plain, 2)}×`,
    );
  }
  console.log("");
  const [purchase50] = results;
  verdict({
    measure: `PostgreSQL purchase, ${CONNECTIONS} conn., default pool`,
    ours: `${fmt(purchase50.rate)}/s, p99 ${purchase50.p99} ms`,
    baseline: `one-connection transaction ${fmt(plain)}/s`,
    ratio: `${fmt(purchase50.rate / plain, 2)}×`,
    goal: `≥ ${TARGET_RATIO}×`,
    met: purchase50.rate / plain >= TARGET_RATIO,
  });
  for (const r of results.slice(1)) {
    verdict({
      measure: `PostgreSQL ${r.name}, ${CONNECTIONS} conn., default pool`,
      ours: `${fmt(r.rate)}/s, p99 ${r.p99} ms`,
      baseline: `one-connection transaction ${fmt(plain)}/s`,
      ratio: `${fmt(r.rate / plain, 2)}×`,
      goal: `≥ ${TARGET_RATIO}×`,
      met: r.rate / plain >= TARGET_RATIO,
    });
  }
} finally {
  await server?.stop();
  await admin.close();
}
