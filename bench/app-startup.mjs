#!/usr/bin/env node
// Start-up time of the app on a budget phone: headless Chromium at a phone viewport with the CPU throttled 4×, a
// fresh browser context (empty cache) per load, against the real server on loopback with a fresh database,
// beside blank Vite + React and Vite + Preact apps served by the same server the same way (the same static
// files route, their brotli copies written by the same build plugin). Measures navigation → first contentful
// paint and navigation → the first paint of the page's button: the onboarding's "Авторизация через Email", the
// blank apps' counter. Each button carries `elementtiming="ready"` in its own markup, so the browser records
// that paint itself; nothing of the bench runs in the page while it loads: once it has loaded the bench waits
// outside it and reads the entries in one evaluation (again a second later, should the paint not be in yet).
//
//   node bench/app-startup.mjs [loads]      (default 7 loads of each page per run, 3 runs; BENCH_RUNS)
import { CPU_THROTTLE, launchChromium, phonePage } from "./common/browser.mjs";
import { buildBaselines, buildOurApp, buildServer } from "./common/builds.mjs";
import { fmt, median } from "./common/figures.mjs";
import { startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const LOADS = Number(process.argv[2] ?? 7);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_EVERY_RUN = 1;
const TARGET_MEDIAN = 0.9;

/** What the browser recorded of a page loaded a while ago, or undefined when its button is not painted yet. */
function recorded() {
  const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  return new Promise((resolve) => {
    // Element Timing entries reach observers only; a buffered observer is given those recorded before it.
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      const entry = list.getEntries().find((e) => e.identifier === "ready");
      resolve(entry && fcp !== undefined ? { fcp, ready: entry.renderTime || entry.loadTime } : undefined);
    }).observe({ type: "element", buffered: true });
    // No entry at all: the observer is never called.
    setTimeout(() => resolve(undefined), 50);
  });
}

/** One cold load in a fresh context: { fcp, ready } in ms since navigation start. */
async function measure(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: "load" });
    for (let attempt = 0; attempt < 10; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, attempt === 0 ? 1500 : 1000));
      const result = await page.evaluate(recorded);
      if (result) return result;
    }
    throw new Error(`${url}: the button was not painted`);
  } finally {
    await context.close();
  }
}

const range = (values) =>
  `${fmt(median(values)).padStart(5)} ms (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;

// The app is built into bench/.work (not app/dist), the same build the bundle-size benchmark measures.
buildServer();
const appDist = await buildOurApp();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has; the same server for every page.
const servers = [
  await startServer({ APP_DIST: appDist, DATABASE_URL: "" }),
  await startServer({ APP_DIST: baselines.react, DATABASE_URL: "" }),
  await startServer({ APP_DIST: baselines.preact, DATABASE_URL: "" }),
];
const pages = [
  ["app", servers[0].url],
  ["react", servers[1].url],
  ["preact", servers[2].url],
];
const browser = await launchChromium();
const runs = [];
try {
  // One warm-up of each, not counted: the first launch of a renderer pays for things a phone's browser has done already.
  for (const [, url] of pages) await measure(browser, url);
  for (let run = 0; run < RUNS; run++) {
    const samples = Object.fromEntries(pages.map(([name]) => [name, { fcp: [], ready: [] }]));
    for (let load = 0; load < LOADS; load++) {
      // Interleaved, so a slow moment of the machine falls on all three alike.
      for (const [name, url] of pages) {
        const { fcp, ready } = await measure(browser, url);
        samples[name].fcp.push(fcp);
        samples[name].ready.push(ready);
      }
    }
    runs.push(samples);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}

console.log(
  `\nCold start at 390×844, CPU ${CPU_THROTTLE}× throttled, every page sent by the same server (brotli), ${RUNS} runs of ${LOADS} ` +
    `loads, median (min–max) from navigation start;\n"shown" is the first paint of the page's button (Element Timing)\n`,
);
const ratios = runs.map((samples) => median(samples.app.ready) / median(samples.react.fcp));
runs.forEach((samples, index) => {
  console.log(`run ${index + 1}`);
  console.log(`  KoraVine first contentful paint               ${range(samples.app.fcp)}`);
  console.log(`  KoraVine onboarding shown ("Авторизация через Email") ${range(samples.app.ready)}`);
  console.log(`  blank Vite + React first contentful paint     ${range(samples.react.fcp)}`);
  console.log(`  blank Vite + Preact first contentful paint    ${range(samples.preact.fcp)}`);
  console.log(`  onboarding shown / blank React FCP: ${fmt(ratios[index], 2)}×`);
});
console.log("");
verdict({
  measure: "onboarding shown ÷ blank React's first paint, every run",
  ours: ratios.map((ratio) => `${fmt(ratio, 2)}×`).join(", "),
  baseline: `blank React FCP ${runs.map((samples) => `${fmt(median(samples.react.fcp))} ms`).join(", ")}`,
  ratio: `worst ${fmt(Math.max(...ratios), 2)}×`,
  goal: `≤ ${TARGET_EVERY_RUN}× in each of ${RUNS} runs`,
  met: Math.max(...ratios) <= TARGET_EVERY_RUN,
});
verdict({
  measure: "onboarding shown ÷ blank React's first paint, median of the runs",
  ours: `${fmt(median(runs.map((samples) => median(samples.app.ready))))} ms`,
  baseline: `blank React FCP ${fmt(median(runs.map((samples) => median(samples.react.fcp))))} ms`,
  ratio: `${fmt(median(ratios), 2)}×`,
  goal: `≤ ${TARGET_MEDIAN}×`,
  met: median(ratios) <= TARGET_MEDIAN,
});
