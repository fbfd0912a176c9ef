#!/usr/bin/env node
// Start-up time of the app on a budget phone: headless Chromium at a phone viewport with the CPU
// throttled 4×, a fresh browser context (empty cache) per run, against the real server on loopback
// with a fresh database. Measures navigation → first contentful paint and navigation → onboarding
// shown ("Авторизация через Email" on screen), beside the first paint of blank Vite + React and
// Vite + Preact apps measured the same way in the same run.
//
//   node bench/app-startup.mjs [runs]      (default 7; prints medians and min–max)
import { CPU_THROTTLE, launchChromium, phonePage, serveStatic } from "./common/browser.mjs";
import { buildBaselines, buildOurApp, buildServer } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { startServer } from "./common/server.mjs";

const RUNS = Number(process.argv[2] ?? 7);
const ONBOARDING_TEXT = "Авторизация через Email";

/** One cold load in a fresh context: { fcp, ready } in ms since navigation start (ready only with readyText). */
async function measure(browser, url, readyText) {
  const { context, page } = await phonePage(browser);
  // Watches the DOM from the first moment and stamps the frame in which the text is first laid out
  // visibly (rAF runs just before that frame paints).
  await page.addInitScript((text) => {
    const visible = () =>
      [...document.querySelectorAll("button")].some((button) => {
        if (!button.textContent?.includes(text)) return false;
        const box = button.getBoundingClientRect();
        const style = getComputedStyle(button);
        return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && Number(style.opacity) > 0;
      });
    const check = () => {
      if (window.__readyAt !== undefined) return;
      if (visible()) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, readyText ?? "\u0000never");

  await page.goto(url, { waitUntil: "load" });
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? false,
    undefined,
    { timeout: 30_000 },
  );
  const result = { fcp: await fcp.jsonValue(), ready: null };
  if (readyText) {
    const ready = await page.waitForFunction(() => window.__readyAt ?? false, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    result.ready = await ready.jsonValue();
  }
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

const samples = { appFcp: [], appReady: [], reactFcp: [], preactFcp: [] };
try {
  // One warm-up of each, not counted: the first launch of a renderer pays for things a phone's browser has done already.
  await measure(browser, app.url, ONBOARDING_TEXT);
  await measure(browser, react.url);
  await measure(browser, preact.url);
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, so a slow moment of the machine falls on all three alike.
    const ours = await measure(browser, app.url, ONBOARDING_TEXT);
    samples.appFcp.push(ours.fcp);
    samples.appReady.push(ours.ready);
    samples.reactFcp.push((await measure(browser, react.url)).fcp);
    samples.preactFcp.push((await measure(browser, preact.url)).fcp);
  }
} finally {
  await browser.close();
  await app.stop();
  react.stop();
  preact.stop();
}

console.log(
  `\nCold start at 390×844, CPU ${CPU_THROTTLE}× throttled, ${RUNS} runs, median (min–max), from navigation start\n`,
);
console.log(`KoraVine first contentful paint   ${summarize(samples.appFcp)}`);
console.log(`KoraVine onboarding shown         ${summarize(samples.appReady)}`);
console.log(`blank Vite + Preact FCP           ${summarize(samples.preactFcp)}`);
console.log(`blank Vite + React FCP            ${summarize(samples.reactFcp)}`);
const ready = median(samples.appReady);
console.log(`\nonboarding shown / blank Preact FCP: ${(ready / median(samples.preactFcp)).toFixed(2)}×`);
console.log(`onboarding shown / blank React FCP:  ${(ready / median(samples.reactFcp)).toFixed(2)}×`);
