#!/usr/bin/env node
// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and 4× CPU) of the
// app's first screen beside the blank Vite + React and Vite + Preact apps, every page sent by the real server on
// loopback the same way (its static files route, the brotli copies the same build plugin writes), in the same
// run, interleaved, with the system's Chromium. Prints the medians of score, FCP, LCP, Speed Index and TBT, and
// what each page asked for before its largest paint: the requests and their bytes.
//
//   node bench/app-lighthouse.mjs [runs]     (default 3 per page; prints medians)
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "./common/browser.mjs";
import { buildBaselines, buildOurApp, buildServer } from "./common/builds.mjs";
import { fmt, kb, median } from "./common/figures.mjs";
import { startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const RUNS = Number(process.argv[2] ?? 3);
const TARGET_LCP_RATIO = 1;
const TARGET_SCORE = 0.95;

async function audit(url) {
  // A fresh browser per run: an empty cache and nothing left over from the page before.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const lcp = value("largest-contentful-paint");
    // The requests of the page's load as Lighthouse observed them, those that ended before its largest paint
    // (observed times: the simulation replays the same graph).
    const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? lcp;
    const requests = (lhr.audits["network-requests"]?.details?.items ?? []).filter(
      (request) => request.networkEndTime <= observedLcp,
    );
    return {
      score: lhr.categories.performance.score,
      fcp: value("first-contentful-paint"),
      lcp,
      tbt: value("total-blocking-time"),
      si: value("speed-index"),
      requests: requests.length,
      bytes: requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      names: requests.map((request) =>
        new URL(request.url).pathname.replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, "$1"),
      ),
    };
  } finally {
    await chrome.kill();
  }
}

buildServer();
const appDist = await buildOurApp();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has; the same server for every page.
const OURS = "KoraVine (onboarding)";
const REACT = "blank React";
const servers = [
  [OURS, await startServer({ APP_DIST: appDist, DATABASE_URL: "" })],
  [REACT, await startServer({ APP_DIST: baselines.react, DATABASE_URL: "" })],
  ["blank Preact", await startServer({ APP_DIST: baselines.preact, DATABASE_URL: "" })],
];
const results = new Map(servers.map(([name]) => [name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so a slow moment of the machine falls on all alike.
    for (const [name, server] of servers) results.get(name).push(await audit(server.url));
  }
} finally {
  await Promise.all(servers.map(([, server]) => server.stop()));
}

const mid = (name, key) => median(results.get(name).map((result) => result[key]));
const ms = (value) => `${fmt(value / 1000, 2)} s`;
console.log(
  `\nLighthouse ${RUNS}× per page, mobile (simulated slow 4G, 4× CPU), every page sent by the same server (brotli), medians\n`,
);
console.log(
  `${"".padEnd(24)}${"score".padStart(7)}${"FCP".padStart(9)}${"LCP".padStart(9)}${"SI".padStart(9)}${"TBT".padStart(9)}   before the LCP`,
);
for (const [name] of servers) {
  console.log(
    `${name.padEnd(24)}${fmt(mid(name, "score"), 2).padStart(7)}${ms(mid(name, "fcp")).padStart(9)}${ms(mid(name, "lcp")).padStart(9)}${ms(mid(name, "si")).padStart(9)}${`${fmt(mid(name, "tbt"))} ms`.padStart(9)}   ${fmt(mid(name, "requests"))} requests, ${kb(mid(name, "bytes"))}`,
  );
}
console.log(`\nour requests before the LCP (last run): ${results.get(OURS).at(-1).names.join(", ")}\n`);
const ratio = mid(OURS, "lcp") / mid(REACT, "lcp");
verdict({
  measure: "Lighthouse LCP, onboarding ÷ blank React",
  ours: `${ms(mid(OURS, "lcp"))}, ${fmt(mid(OURS, "requests"))} requests, ${kb(mid(OURS, "bytes"))}`,
  baseline: `blank React ${ms(mid(REACT, "lcp"))}, ${fmt(mid(REACT, "requests"))} requests, ${kb(mid(REACT, "bytes"))}`,
  ratio: `${fmt(ratio, 2)}×`,
  goal: `≤ ${TARGET_LCP_RATIO}×`,
  met: ratio <= TARGET_LCP_RATIO,
});
verdict({
  measure: "Lighthouse performance score, onboarding",
  ours: fmt(mid(OURS, "score"), 2),
  baseline: `blank React ${fmt(mid(REACT, "score"), 2)}`,
  goal: `≥ ${TARGET_SCORE}`,
  met: mid(OURS, "score") >= TARGET_SCORE,
});
