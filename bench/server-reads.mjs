#!/usr/bin/env node
// Every read the app makes (the session check POST /api/auth/me and each GET path of the API) against the real
// server, as a signed-in player with a past (bench/common/account.mjs: 240+ history rows, packs, friends,
// cool-downs, a full leaderboard), each beside a hello-world Fastify answering the same request with the same
// body, both as their own processes on loopback, in the same run. The server logs at its default level (info;
// its output goes to a file). Each route is measured in ROUNDS alternating runs of ours and the baseline, and the
// medians are compared, so that a busy moment of the machine does not fall on one side only.
//
//   node bench/server-reads.mjs [filter]   BENCH_SECONDS per run (default 3), BENCH_ROUNDS (default 3),
//                                          BENCH_CONNECTIONS (default 50); `filter` keeps the routes whose URL
//                                          contains it
import path from "node:path";
import { fillAccount } from "./common/account.mjs";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt } from "./common/figures.mjs";
import { startHelloWorld } from "./common/hello.mjs";
import { load } from "./common/load.mjs";
import { signIn, startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 15;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const filter = process.argv[2] ?? "";

/** Every read of the app (the API table of the client), with the ids of the player's own data filled in. */
const routesFor = ({ partnerId, quizId }) => [
  { method: "GET", url: "/api/version_two", signedOut: true },
  { method: "POST", url: "/api/auth/me" },
  { method: "GET", url: "/api/user/info" },
  { method: "GET", url: "/api/shop/items" },
  { method: "GET", url: "/api/bonus/all" },
  { method: "GET", url: "/api/bonus/everyday/info" },
  { method: "GET", url: "/api/bonus/missions/get" },
  { method: "GET", url: "/api/partner/list" },
  { method: "GET", url: `/api/partner/${partnerId}/missions` },
  { method: "GET", url: "/api/partner/crx/missions" },
  { method: "GET", url: "/api/quiz/tests" },
  { method: "GET", url: `/api/quiz/test/${quizId}` },
  { method: "GET", url: "/api/bonus/pazzle/get" },
  { method: "GET", url: "/api/bonus/scratcher/get" },
  { method: "GET", url: "/api/user/history?page=1" },
  { method: "GET", url: "/api/user/history?page=6" },
  { method: "GET", url: "/api/user/top" },
  { method: "GET", url: "/api/user/ref" },
  { method: "GET", url: "/api/user/inventory" },
  { method: "GET", url: "/api/withdraw/items" },
];

/** The run with the median rate. */
const middle = (runs) =>
  [...runs].sort((a, b) => a.requests.average - b.requests.average)[Math.floor(runs.length / 2)];

/** The request as the app's client sends it (Part of the API client: the JSON headers and the bearer token). */
const request = (base, route, token) => ({
  url: `${base}${route.url}`,
  method: route.method,
  headers: {
    "Content-type": "application/json",
    Accept: "application/json",
    ...(route.signedOut ? {} : { Authorization: `Bearer ${token}` }),
  },
  body: route.method === "POST" ? "null" : undefined,
  connections,
  duration: SECONDS,
});

ensureServerBuilt();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const server = await startServer({ DATABASE_URL: "", LOG_LEVEL: "info" });
let hello;
try {
  const token = await signIn(server.url, "bench@example.com");
  const account = await fillAccount(server.url, path.join(server.dataDir, "golda.sqlite"), token);
  const routes = routesFor(account).filter((route) => route.url.includes(filter));
  // The baseline answers exactly what ours answers.
  const bodies = [];
  for (const route of routes) {
    const { url, method, headers, body } = request(server.url, route, token);
    const answer = await fetch(url, { method, headers, body });
    if (answer.status !== 200)
      throw new Error(`${route.url} answered ${answer.status}: ${await answer.text()}`);
    bodies.push({ ...route, body: await answer.json() });
  }
  hello = await startHelloWorld(bodies);

  const rows = [];
  for (const route of routes) {
    await load({ ...request(server.url, route, token), duration: 1 });
    await load({ ...request(hello.url, route, token), duration: 1 });
    const ours = [];
    const base = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await load(request(server.url, route, token)));
      base.push(await load(request(hello.url, route, token)));
    }
    const bad = ours.reduce((sum, run) => sum + run.non2xx, 0);
    if (bad > 0) throw new Error(`${bad} answers of ${route.url} were not 200`);
    rows.push({ route, ours: middle(ours), base: middle(base) });
  }

  console.log(
    `\nReads as a player with ${account.historyRows} history rows, ${connections} connections, median of ${ROUNDS} ` +
      `alternating runs of ${SECONDS} s, SQLite, LOG_LEVEL=info\n`,
  );
  console.log(
    `${"".padEnd(34)}${"KoraVine".padStart(12)}${"p99".padStart(8)}${"hello-world".padStart(14)}${"p99".padStart(8)}${"ratio".padStart(8)}`,
  );
  for (const { route, ours, base } of rows) {
    console.log(
      `${`${route.method} ${route.url}`.padEnd(34)}${`${fmt(ours.requests.average)}/s`.padStart(12)}${`${fmt(ours.latency.p99, 1)} ms`.padStart(8)}${`${fmt(base.requests.average)}/s`.padStart(14)}${`${fmt(base.latency.p99, 1)} ms`.padStart(8)}${`${fmt(ours.requests.average / base.requests.average, 2)}×`.padStart(8)}`,
    );
  }
  console.log("");
  for (const { route, ours, base } of rows) {
    const ratio = ours.requests.average / base.requests.average;
    verdict({
      measure: `read ${route.method} ${route.url.replace(/^\/api/, "")}, ${connections} conn.`,
      ours: `${fmt(ours.requests.average)}/s, p99 ${fmt(ours.latency.p99)} ms`,
      baseline: `hello-world ${fmt(base.requests.average)}/s`,
      ratio: `${fmt(ratio, 2)}×`,
      goal: `≥ ${TARGET_RATIO}×, p99 ≤ ${TARGET_P99_MS} ms`,
      met: ratio >= TARGET_RATIO && ours.latency.p99 <= TARGET_P99_MS,
    });
  }
} finally {
  await Promise.all([server.stop(), hello?.stop()]);
}
