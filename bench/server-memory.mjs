#!/usr/bin/env node
// The server's memory after serving: its resident set (VmRSS of /proc/<pid>/status) once it has answered 10,000
// requests of the app's reads (each read path in turn, as a player with a past, 50 connections), beside a
// hello-world Fastify process that answered the same 10,000 requests with the same bodies, in the same run. Both
// are read after the load, once the process has been idle for a second; the server also at its start.
//
//   node bench/server-memory.mjs      BENCH_REQUESTS (default 10000), BENCH_ROUNDS (default 3: median)
import fs from "node:fs";
import path from "node:path";
import { fillAccount } from "./common/account.mjs";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt, median } from "./common/figures.mjs";
import { startHelloWorld } from "./common/hello.mjs";
import { load } from "./common/load.mjs";
import { signIn, startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET = 1.5;
const READS = (ids) => [
  ["POST", "/api/auth/me"],
  ["GET", "/api/user/info"],
  ["GET", "/api/shop/items"],
  ["GET", "/api/bonus/all"],
  ["GET", "/api/bonus/everyday/info"],
  ["GET", "/api/bonus/missions/get"],
  ["GET", "/api/partner/list"],
  ["GET", `/api/partner/${ids.partnerId}/missions`],
  ["GET", "/api/quiz/tests"],
  ["GET", "/api/user/history?page=1"],
  ["GET", "/api/user/top"],
  ["GET", "/api/user/ref"],
  ["GET", "/api/user/inventory"],
  ["GET", "/api/withdraw/items"],
];

/** Resident memory of a process, in bytes. */
function rss(pid) {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((l) => l.startsWith("VmRSS:"));
  return Number(/(\d+)/.exec(line ?? "")?.[1] ?? 0) * 1024;
}
const mb = (bytes) => `${fmt(bytes / 1024 / 1024, 1)} MB`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

ensureServerBuilt();
const samples = { start: [], ours: [], hello: [] };
for (let round = 0; round < ROUNDS; round++) {
  // SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
  const server = await startServer({ DATABASE_URL: "", LOG_LEVEL: "info" });
  let hello;
  try {
    const token = await signIn(server.url, "bench@example.com");
    const account = await fillAccount(server.url, path.join(server.dataDir, "golda.sqlite"), token);
    await settle();
    samples.start.push(rss(server.pid));
    const reads = READS(account);
    const headers = {
      "content-type": "application/json",
      accept: "application/json",
      authorization: `Bearer ${token}`,
    };
    const requests = reads.map(([method, url]) => ({
      method,
      path: url,
      headers,
      body: method === "POST" ? "null" : undefined,
    }));
    const bodies = [];
    for (const [method, url] of reads) {
      const answer = await fetch(`${server.url}${url}`, {
        method,
        headers,
        body: method === "POST" ? "null" : undefined,
      });
      bodies.push({ method, url, body: await answer.json() });
    }
    hello = await startHelloWorld(bodies);
    for (const [name, base, pid] of [
      ["ours", server.url, server.pid],
      ["hello", hello.url, hello.pid],
    ]) {
      const result = await load({ url: base, connections: 50, amount: REQUESTS, requests });
      if (result.non2xx > 0) throw new Error(`${name}: ${result.non2xx} answers were not 200`);
      await settle();
      samples[name].push(rss(pid));
    }
  } finally {
    await Promise.all([server.stop(), hello?.stop()]);
  }
}

const ours = median(samples.ours);
const hello = median(samples.hello);
console.log(
  `\nResident memory after ${fmt(REQUESTS)} read requests (${READS({}).length} paths in turn), median of ${ROUNDS} runs\n`,
);
console.log(`  KoraVine server at its start (migrated, demo content): ${mb(median(samples.start))}`);
console.log(
  `  KoraVine server after the requests:                   ${mb(ours)}  (${samples.ours.map(mb).join(", ")})`,
);
console.log(
  `  hello-world Fastify after the same requests:          ${mb(hello)}  (${samples.hello.map(mb).join(", ")})`,
);
console.log("");
verdict({
  measure: `server memory after ${fmt(REQUESTS)} requests`,
  ours: mb(ours),
  baseline: `hello-world ${mb(hello)}`,
  ratio: `${fmt(ours / hello, 2)}×`,
  goal: `≤ ${TARGET}×`,
  met: ours / hello <= TARGET,
});
