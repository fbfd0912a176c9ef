#!/usr/bin/env node
// Several instances: reads and purchases through the proxy of scripts/scale-out.sh (nginx with TLS in front of
// the instances, keep-alive to them, as docs/DEPLOY.md runs it) on one PostgreSQL, with one instance behind it and
// then three, the same proxy set-up both times, alternating, the median of ROUNDS runs each. The reads are the
// app's usual ones in turn (the session check, the home page's two, the games hub, the history, the quiz list);
// the purchases come from 200 players with large balances. nginx's per-client rate is raised for the run: all of
// the load comes from one address. Prints both ratios, three instances ÷ one.
//
//   PG_DURABLE=1 bash scripts/scale-out.sh bench/server-scale-out.mjs
//   BENCH_SECONDS (default 5), BENCH_ROUNDS (default 3), BENCH_CONNECTIONS (default 200), BENCH_WORKERS (default 4)
import fs from "node:fs";
import path from "node:path";
import { cluster, freePort } from "../scripts/cluster.mjs";
import { fmt, median } from "./common/figures.mjs";
import { load } from "./common/load.mjs";
import { createPlayers, postgresDatabase } from "./common/players.mjs";
import { verdict } from "./common/verdict.mjs";

const WORK = process.env.SCALE_OUT_WORK;
const DATABASE_URL = process.env.DATABASE_URL;
if (!WORK || !DATABASE_URL) {
  console.error("server-scale-out: run it through scripts/scale-out.sh");
  process.exit(2);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const INSTANCES = 3;
const TARGET_READS = 2;
const TARGET_PURCHASES = 1.5;
const READS = [
  ["POST", "/api/auth/me"],
  ["GET", "/api/user/info"],
  ["GET", "/api/shop/items"],
  ["GET", "/api/bonus/all"],
  ["GET", "/api/user/history?page=1"],
  ["GET", "/api/quiz/tests"],
];

const servers = cluster(WORK, DATABASE_URL, { AD_REWARD_CHECK: "off", ANSWER_KEY_CHECK: "off" });
const db = await postgresDatabase(DATABASE_URL);
try {
  const ports = await Promise.all(Array.from({ length: INSTANCES }, () => freePort()));
  await servers.startInstances(ports);
  // The same proxy twice: in front of the first instance, and of all three.
  const proxy = { workers: 4, perClientRate: 10_000_000 };
  const one = await servers.startProxy(ports.slice(0, 1), { ...proxy, name: "nginx-one" });
  const all = await servers.startProxy(ports, { ...proxy, name: "nginx-all" });

  const [reader] = await createPlayers(db, 1, { prefix: "sor", balance: 500_00 });
  const buyers = await createPlayers(db, 200, { prefix: "sob", balance: 100_000_000_00 });
  const [pack] = await db.query("select id from shop_items where active = 1 order by price limit 1");
  // Each worker thread of the load reads the buyers' tokens from this file (bench/common/purchase-request.cjs).
  const tokensFile = path.join(WORK, "buyers.json");
  fs.writeFileSync(
    tokensFile,
    JSON.stringify({ path: `/api/shop/buy/${pack.id}`, tokens: buyers.map((b) => b.token) }),
  );
  process.env.BENCH_PURCHASES_FILE = tokensFile;

  const headers = {
    "content-type": "application/json",
    accept: "application/json",
    authorization: `Bearer ${reader.token}`,
  };
  const reads = (base, duration) => ({
    url: base,
    connections,
    workers,
    duration,
    requests: READS.map(([method, url]) => ({
      method,
      path: url,
      headers,
      body: method === "POST" ? "null" : undefined,
    })),
  });
  const purchases = (base, duration) => ({
    url: base,
    connections,
    workers,
    duration,
    requests: [{ setupRequest: path.join(import.meta.dirname, "common", "purchase-request.cjs") }],
  });
  const measure = async (options) => {
    const result = await load(options);
    if (result.non2xx > 0) throw new Error(`${result.non2xx} answers were not 200`);
    return { rate: result.requests.total / result.duration, p99: result.latency.p99 };
  };

  const runs = { reads: { one: [], all: [] }, purchases: { one: [], all: [] } };
  for (const [kind, options] of [
    ["reads", reads],
    ["purchases", purchases],
  ]) {
    await measure(options(one.base, 1));
    await measure(options(all.base, 1));
    for (let round = 0; round < ROUNDS; round++) {
      runs[kind].one.push(await measure(options(one.base, seconds)));
      runs[kind].all.push(await measure(options(all.base, seconds)));
    }
  }
  const mid = (list) => median(list.map((run) => run.rate));
  console.log(
    `\nThrough nginx (TLS, keep-alive to the instances), one PostgreSQL, ${connections} connections, median of ${ROUNDS} alternating runs of ${seconds} s\n`,
  );
  for (const kind of ["reads", "purchases"]) {
    const { one: single, all: three } = runs[kind];
    console.log(
      `  ${kind.padEnd(10)} 1 instance: ${fmt(mid(single)).padStart(7)}/s (p99 ${fmt(median(single.map((r) => r.p99)))} ms)   ` +
        `${INSTANCES} instances: ${fmt(mid(three)).padStart(7)}/s (p99 ${fmt(median(three.map((r) => r.p99)))} ms)   ` +
        `${fmt(mid(three) / mid(single), 2)}×`,
    );
  }
  console.log("");
  for (const [kind, target] of [
    ["reads", TARGET_READS],
    ["purchases", TARGET_PURCHASES],
  ]) {
    const ratio = mid(runs[kind].all) / mid(runs[kind].one);
    verdict({
      measure: `${INSTANCES} instances behind nginx, ${kind}`,
      ours: `${fmt(mid(runs[kind].all))}/s`,
      baseline: `1 instance ${fmt(mid(runs[kind].one))}/s`,
      ratio: `${fmt(ratio, 2)}×`,
      goal: `≥ ${target}×`,
      met: ratio >= target,
    });
  }
} finally {
  await servers.stop();
  await db.close();
}
