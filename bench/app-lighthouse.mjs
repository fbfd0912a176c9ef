#!/usr/bin/env node
// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and 4× CPU) of the
// app's first screen, served by the real server on loopback, beside the blank Vite + React app served by a tiny
// static server both plain (as the first figures of this benchmark were taken) and gzipped (as a real host would
// send it), and the blank Vite + Preact app gzipped, in the same run, with the system's Chromium.
//
//   node bench/app-lighthouse.mjs [runs]     (default 3 per page; prints medians)
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath, serveStatic } from "./common/browser.mjs";
import { buildBaselines, buildOurApp, buildServer } from "./common/builds.mjs";
import { fmt, median } from "./common/figures.mjs";
import { startServer } from "./common/server.mjs";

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
    return {
      score: lhr.categories.performance.score,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      si: value("speed-index"),
    };
  } finally {
    await chrome.kill();
  }
}

buildServer();
const appDist = await buildOurApp();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const app = await startServer({ APP_DIST: appDist, DATABASE_URL: "" });
const reactPlain = await serveStatic(baselines.react, { gzip: false });
const react = await serveStatic(baselines.react);
const preact = await serveStatic(baselines.preact);
const REACT_PLAIN = "blank React, plain";
const REACT_GZIP = "blank React, gzip";
const pages = [
  ["KoraVine (onboarding)", app.url],
  [REACT_PLAIN, reactPlain.url],
  [REACT_GZIP, react.url],
  ["blank Preact, gzip", preact.url],
];
const results = new Map(pages.map(([name]) => [name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so a slow moment of the machine falls on all alike.
    for (const [name, url] of pages) results.get(name).push(await audit(url));
  }
} finally {
  await app.stop();
  reactPlain.stop();
  react.stop();
  preact.stop();
}

const mid = (name, key) => median(results.get(name).map((result) => result[key]));
const ms = (value) => `${fmt(value / 1000, 2)} s`;
console.log(`\nLighthouse ${RUNS}× per page, mobile (simulated slow 4G, 4× CPU), medians\n`);
console.log(
  `${"".padEnd(24)}${"score".padStart(7)}${"FCP".padStart(9)}${"LCP".padStart(9)}${"SI".padStart(9)}${"TBT".padStart(9)}`,
);
for (const [name] of pages) {
  console.log(
    `${name.padEnd(24)}${fmt(mid(name, "score"), 2).padStart(7)}${ms(mid(name, "fcp")).padStart(9)}${ms(mid(name, "lcp")).padStart(9)}${ms(mid(name, "si")).padStart(9)}${`${fmt(mid(name, "tbt"))} ms`.padStart(9)}`,
  );
}
const ours = "KoraVine (onboarding)";
const score = mid(ours, "score");
const verdict = (met) => (met ? "met" : "NOT met");
console.log("");
for (const baseline of [REACT_PLAIN, REACT_GZIP]) {
  const ratio = mid(ours, "lcp") / mid(baseline, "lcp");
  console.log(
    `LCP ${fmt(ratio, 2)}× ${baseline}'s (target ≤ ${TARGET_LCP_RATIO}×: ${verdict(ratio <= TARGET_LCP_RATIO)})`,
  );
}
console.log(`score ${fmt(score, 2)} (target ≥ ${TARGET_SCORE}: ${verdict(score >= TARGET_SCORE)})`);
