#!/usr/bin/env node
// Cold start of the built server: from spawning `node server/dist/server.js` (fresh SQLite folder: it creates and
// migrates the database and seeds the demo content) to its first answer of GET /api/version_two, beside a
// hello-world Fastify process started and asked the same way, in the same run.
//
//   node bench/server-cold-start.mjs [runs]     (default 7; prints medians and min–max)
import { ensureServerBuilt } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { startHelloWorld } from "./common/hello.mjs";
import { startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const RUNS = Number(process.argv[2] ?? 7);

/** Starts a process and asks it until it answers; the time from the spawn to the first answer, in ms. */
async function firstAnswer(start) {
  const started = performance.now();
  const running = await start();
  try {
    for (;;) {
      try {
        const answer = await fetch(`${running.url}/api/version_two`);
        if (answer.ok) return performance.now() - started;
      } catch {}
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    await running.stop();
  }
}

const summarize = (values) =>
  `${median(values).toFixed(0).padStart(5)} ms  (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

ensureServerBuilt();
const startOurs = () => startServer({ DATABASE_URL: "" });
const startHello = () => startHelloWorld([{ method: "GET", url: "/api/version_two", body: { version: 1 } }]);
// One of each first, not counted: the disk cache then holds both the same way.
await firstAnswer(startOurs);
await firstAnswer(startHello);
const ours = [];
const hello = [];
for (let run = 0; run < RUNS; run++) {
  ours.push(await firstAnswer(startOurs));
  hello.push(await firstAnswer(startHello));
}
console.log(`\nCold start to the first answer, ${RUNS} runs, median (min–max)\n`);
console.log(`KoraVine server (new database: migrate + demo seed)  ${summarize(ours)}`);
console.log(`hello-world Fastify                                 ${summarize(hello)}`);
console.log(`\nratio: ${(median(ours) / median(hello)).toFixed(2)}× the hello-world start`);
verdict({
  measure: "server cold start to its first answer (new database)",
  ours: `${median(ours).toFixed(0)} ms`,
  baseline: `hello-world Fastify ${median(hello).toFixed(0)} ms`,
  ratio: `${(median(ours) / median(hello)).toFixed(2)}×`,
  goal: "— (reported)",
  met: true,
});
