#!/usr/bin/env node
// Start-up time of the app on a budget phone: headless Chromium at a phone viewport with the CPU
// throttled 4×, a fresh browser context (empty cache) per run, against the real server on loopback
// with a fresh database. Measures navigation → first contentful paint and navigation → onboarding
// shown ("Авторизация через Email" on screen), beside the first paint of blank Vite + React and
// Vite + Preact apps measured the same way in the same run.
//
//   node bench/app-startup.mjs [runs]      (default 7; prints medians and min–max)
//
// Each page is measured the same way: its first contentful paint and the first paint of its button (the
// onboarding's "Авторизация через Email", the blank apps' counter), both from the browser's own paint and
// Element Timing entries, read after the fact.
import { CPU_THROTTLE, launchChromium, phonePage, serveStatic } from "./common/browser.mjs";
import { buildBaselines, buildOurApp, buildServer } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { startServer } from "./common/server.mjs";

const RUNS = Number(process.argv[2] ?? 7);
const ONBOARDING_TEXT = "Авторизация через Email";
/** The blank apps' one button. */
const COUNTER_TEXT = "Нажато";
const TARGET_RATIO = 1;

/**
 * Marks, from the first moment of the page, the first button whose text contains `text` for the Element Timing
 * API (the attribute is set as the button enters the DOM, before it is ever painted). The browser then records
 * when it was first painted; the figures are read after the fact, the same way on every page.
 */
function markReadyButton(text) {
  // Element Timing entries reach observers only (not performance.getEntries()).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "ready") window.__readyAt ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver((_mutations, observer) => {
    for (const button of document.querySelectorAll("button")) {
      if (button.textContent?.includes(text)) {
        button.setAttribute("elementtiming", "ready");
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** One cold load in a fresh context: { fcp, ready } in ms since navigation start. */
async function measure(browser, url, readyText) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(markReadyButton, readyText);
  await page.goto(url, { waitUntil: "load" });
  const read = await page.waitForFunction(
    () => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
      const ready = window.__readyAt;
      if (fcp === undefined || ready === undefined) return false;
      return { fcp, ready };
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const result = await read.jsonValue();
  await context.close();
  return result;
}

function summarize(values) {
  return `${median(values).toFixed(0).padStart(6)} ms  (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

// The app is built into bench/.work (not app/dist), the same build the bundle-size benchmark measures.
buildServer();
const appDist = await buildOurApp();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const app = await startServer({ APP_DIST: appDist, DATABASE_URL: "" });
const react = await serveStatic(baselines.react);
const preact = await serveStatic(baselines.preact);
const browser = await launchChromium();

const samples = { appFcp: [], appReady: [], reactFcp: [], reactReady: [], preactFcp: [], preactReady: [] };
const pages = [
  ["app", app.url, ONBOARDING_TEXT],
  ["react", react.url, COUNTER_TEXT],
  ["preact", preact.url, COUNTER_TEXT],
];
try {
  // One warm-up of each, not counted: the first launch of a renderer pays for things a phone's browser has done already.
  for (const [, url, text] of pages) await measure(browser, url, text);
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so a slow moment of the machine falls on all three alike.
    for (const [name, url, text] of pages) {
      const { fcp, ready } = await measure(browser, url, text);
      samples[`${name}Fcp`].push(fcp);
      samples[`${name}Ready`].push(ready);
    }
  }
} finally {
  await browser.close();
  await app.stop();
  react.stop();
  preact.stop();
}

console.log(
  `\nCold start at 390×844, CPU ${CPU_THROTTLE}× throttled, ${RUNS} runs, median (min–max), from navigation start;` +
    `\n"shown" is the first paint of the page's button (Element Timing), read the same way on every page\n`,
);
console.log(`KoraVine first contentful paint (the loader)   ${summarize(samples.appFcp)}`);
console.log(`KoraVine onboarding shown ("${ONBOARDING_TEXT}")  ${summarize(samples.appReady)}`);
console.log(`blank Vite + Preact first contentful paint     ${summarize(samples.preactFcp)}`);
console.log(`blank Vite + Preact button shown               ${summarize(samples.preactReady)}`);
console.log(`blank Vite + React first contentful paint      ${summarize(samples.reactFcp)}`);
console.log(`blank Vite + React button shown                ${summarize(samples.reactReady)}`);
const ready = median(samples.appReady);
const ratio = ready / median(samples.reactFcp);
console.log(`\nonboarding shown / blank Preact FCP: ${(ready / median(samples.preactFcp)).toFixed(2)}×`);
console.log(
  `onboarding shown / blank React FCP:  ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? "met" : "NOT met"})`,
);
console.log(
  `onboarding shown / blank React button shown: ${(ready / median(samples.reactReady)).toFixed(2)}×`,
);
