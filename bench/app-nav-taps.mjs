#!/usr/bin/env node
// How fast the signed-in shell answers a tap on its bottom bar on a budget phone: headless Chromium
// at a phone viewport with the CPU throttled 4×, against the real server on loopback with a fresh
// database, signed in through the dev outbox. A scripted round of taps on the five bottom buttons;
// each tap's interaction duration (input delay + handlers + the next frame) is read from the Event
// Timing API, beside a tap on a blank Vite + Preact and Vite + React counter measured the same way.
//
//   node bench/app-nav-taps.mjs [rounds]     (default 5; the first round loads each page's chunk)
import { CPU_THROTTLE, launchChromium, phonePage, serveStatic } from "./common/browser.mjs";
import { buildAll, buildBaselines } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { signIn, startServer } from "./common/server.mjs";

const ROUNDS = Math.max(2, Number(process.argv[2] ?? 5));
const TARGET_MS = 100;
/** One round: every bottom button once, each tap leaving a different page. */
const ROUND = ["Игры", "Магазин", "Главная", "Профиль", "Топ", "Главная"];
const SETTLE_MS = 600;
const BASELINE_TAPS = 10;

/** Collects every Event Timing entry of an interaction from the first moment of the page. */
function observeInteractions() {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        window.__interactions.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
}

/** A phone page that records the Event Timing entries of its interactions. */
async function observedPhonePage(browser) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(observeInteractions);
  return { context, page };
}

/**
 * Taps, lets the page settle, and returns the longest entry of the new interaction. Entries under
 * 16 ms are not reported; such a tap counts as 16 ms.
 */
async function timedTap(page, locator) {
  const before = await page.evaluate(() => window.__interactions.length);
  await locator.tap();
  await page.waitForTimeout(SETTLE_MS);
  const entries = await page.evaluate((from) => window.__interactions.slice(from), before);
  return entries.reduce((longest, entry) => Math.max(longest, entry.duration), 16);
}

async function measureShell(browser, base, token) {
  const { context, page } = await observedPhonePage(browser);
  await page.goto(base);
  await page.evaluate((value) => localStorage.setItem("token", JSON.stringify(value)), token);
  await page.reload();
  const bar = page.getByRole("navigation", { name: "Меню" });
  await bar.getByRole("button", { name: "Главная" }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const taps = [];
    for (const name of ROUND) {
      const button = bar.getByRole("button", { name });
      taps.push({ name, ms: await timedTap(page, button) });
      if ((await button.getAttribute("aria-current")) !== "page")
        throw new Error(`"${name}" did not light up`);
    }
    rounds.push(taps);
  }
  await context.close();
  return rounds;
}

async function measureBaseline(browser, url) {
  const { context, page } = await observedPhonePage(browser);
  await page.goto(url, { waitUntil: "load" });
  const button = page.getByRole("button");
  await button.waitFor();
  await timedTap(page, button); // warm-up
  const taps = [];
  for (let i = 0; i < BASELINE_TAPS; i++) taps.push(await timedTap(page, button));
  await context.close();
  return taps;
}

function summary(values) {
  return `median ${median(values).toFixed(0).padStart(4)} ms   max ${Math.max(...values)
    .toFixed(0)
    .padStart(4)} ms`;
}

buildAll();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const app = await startServer({ DATABASE_URL: "" });
const preact = await serveStatic(baselines.preact);
const react = await serveStatic(baselines.react);
const browser = await launchChromium();

let rounds;
let preactTaps;
let reactTaps;
try {
  rounds = await measureShell(browser, app.url, await signIn(app.url));
  preactTaps = await measureBaseline(browser, preact.url);
  reactTaps = await measureBaseline(browser, react.url);
} finally {
  await browser.close();
  await app.stop();
  preact.stop();
  react.stop();
}

const [first, ...warm] = rounds;
const warmTaps = warm.flat();
console.log(
  `\nBottom-bar taps at 390×844, CPU ${CPU_THROTTLE}× throttled: Event Timing interaction duration (tap → next frame)\n`,
);
console.log(`first round (each page's chunk loads on its first visit; the loader shows meanwhile):`);
for (const tap of first) console.log(`  ${tap.name.padEnd(8)} ${tap.ms.toFixed(0).padStart(4)} ms`);
console.log(`\nper button, ${warm.length} later rounds:`);
for (const name of new Set(ROUND)) {
  const values = warmTaps.filter((tap) => tap.name === name).map((tap) => tap.ms);
  console.log(`  ${name.padEnd(8)} ${summary(values)}`);
}
const all = rounds.flat().map((tap) => tap.ms);
const line = (label, values) => console.log(`${label.padEnd(34)}${summary(values)}`);
console.log("");
line(`KoraVine, all ${all.length} taps`, all);
line(
  "KoraVine, first round",
  first.map((tap) => tap.ms),
);
line(
  "KoraVine, later rounds",
  warmTaps.map((tap) => tap.ms),
);
line("blank Vite + Preact counter tap", preactTaps);
line("blank Vite + React counter tap", reactTaps);
console.log(
  `\nmedian ratio to the Preact counter: ${(median(all) / median(preactTaps)).toFixed(2)}×; ` +
    `taps over the ${TARGET_MS} ms target: ${all.filter((ms) => ms > TARGET_MS).length} of ${all.length}` +
    " (entries under 16 ms are not reported and count as 16 ms)",
);
