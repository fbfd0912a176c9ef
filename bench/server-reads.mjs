#!/usr/bin/env node
// The reads every page makes — POST /api/auth/me (the session check of every start), GET /api/user/info and
// GET /api/shop/items — against the real server, each beside a hello-world Fastify answering the same request
// with the same body, both as their own processes on loopback, in the same run. The server logs at its default
// level (info; its output goes to a file). Each route is measured in ROUNDS alternating runs of ours and the
// baseline, and the medians are compared, so that a busy moment of the machine does not fall on one side only.
//
//   node bench/server-reads.mjs        BENCH_SECONDS per run (default 3), BENCH_CONNECTIONS (default 50)
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt } from "./common/figures.mjs";
import { startHelloWorld } from "./common/hello.mjs";
import { load } from "./common/load.mjs";
import { signIn, startServer } from "./common/server.mjs";

const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 15;
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUTES = [
  { method: "POST", url: "/api/auth/me" },
  { method: "GET", url: "/api/user/info" },
  { method: "GET", url: "/api/shop/items" },
];

/** The run with the median rate, as { requests: { average }, latency: { p99 } } of that run. */
const middle = (runs) =>
  [...runs].sort((a, b) => a.requests.average - b.requests.average)[Math.floor(runs.length / 2)];

const request = (base, route, token) => ({
  url: `${base}${route.url}`,
  method: route.method,
  headers: {
    Accept: "application/json",
    Authorization: `Bearer ${token}`,
    ...(route.method === "POST" ? { "Content-type": "application/json" } : {}),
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
  // The baseline answers exactly what ours answers.
  const bodies = [];
  for (const route of ROUTES) {
    const answer = await fetch(`${server.url}${route.url}`, request(server.url, route, token));
    if (answer.status !== 200) throw new Error(`${route.url} answered ${answer.status}`);
    bodies.push({ ...route, body: await answer.json() });
  }
  hello = await startHelloWorld(bodies);

  const rows = [];
  for (const route of ROUTES) {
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
    `\nReads, ${connections} connections, median of ${ROUNDS} alternating runs of ${SECONDS} s, SQLite, LOG_LEVEL=info\n`,
  );
  console.log(
    `${"".padEnd(22)}${"KoraVine".padStart(12)}${"p99".padStart(8)}${"hello-world".padStart(14)}${"p99".padStart(8)}${"ratio".padStart(8)}`,
  );
  for (const { route, ours, base } of rows) {
    console.log(
      `${`${route.method} ${route.url}`.padEnd(22)}${`${fmt(ours.requests.average)}/s`.padStart(12)}${`${fmt(ours.latency.p99, 1)} ms`.padStart(8)}${`${fmt(base.requests.average)}/s`.padStart(14)}${`${fmt(base.latency.p99, 1)} ms`.padStart(8)}${`${fmt(ours.requests.average / base.requests.average, 2)}×`.padStart(8)}`,
    );
  }
  const worstRatio = Math.min(...rows.map((row) => row.ours.requests.average / row.base.requests.average));
  const worstP99 = Math.max(...rows.map((row) => row.ours.latency.p99));
  console.log(
    `\nlowest ratio ${fmt(worstRatio, 2)}× (target ≥ ${TARGET_RATIO}×: ${worstRatio >= TARGET_RATIO ? "met" : "NOT met"}); ` +
      `highest p99 ${fmt(worstP99, 1)} ms (target ≤ ${TARGET_P99_MS} ms: ${worstP99 <= TARGET_P99_MS ? "met" : "NOT met"})`,
  );
} finally {
  await Promise.all([server.stop(), hello?.stop()]);
}
