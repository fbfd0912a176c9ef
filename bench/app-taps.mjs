#!/usr/bin/env node
// How fast the app answers a tap on a budget phone: headless Chromium at a phone viewport with the CPU throttled
// 4×, against the real server on loopback with a fresh database (signed in through the dev outbox where a tap
// needs it). Every kind of tap the app has is an entry of TAPS; each is tapped in rounds, and each tap's
// interaction duration (input delay + handlers + the frame that shows the result) is read from the Event Timing
// API, beside a tap on the blank Vite + Preact and Vite + React counters measured the same way.
//
//   node bench/app-taps.mjs [rounds]     (default 5; the first round also loads each page's chunk)
import { CPU_THROTTLE, launchChromium, phonePage, serveStatic } from "./common/browser.mjs";
import { buildAll, buildBaselines } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { signIn, startServer } from "./common/server.mjs";

const ROUNDS = Math.max(2, Number(process.argv[2] ?? 5));
const TARGET_MS = 100;
const SETTLE_MS = 600;
const BASELINE_TAPS = 10;

const bar = (page) => page.getByRole("navigation", { name: "Меню" });
const bottomButton = (name) => (page) => bar(page).getByRole("button", { name });
const lit = (name) => async (page) => {
  if ((await bottomButton(name)(page).getAttribute("aria-current")) !== "page")
    throw new Error(`"${name}" did not light up`);
};
const purchaseSheet = (page) => page.getByRole("dialog", { name: /^Подтвердите покупку/ });

/**
 * Every kind of tap, in the order of a round. An entry: `screen` — the session it needs ("signedIn": the shell,
 * "signedOut": the onboarding); `before` — brings the page to where the tap is made (optional); `control` — the
 * element tapped; `after` — checks what the tap did and, where needed, undoes it for the next round (its own
 * steps are not measured). A new page's main control is one more entry: open its page through the bottom bar or
 * its entry in `before`, name the control, check its result in `after`.
 */
const TAPS = [
  { kind: "bottom bar", name: "Игры", screen: "signedIn", control: bottomButton("Игры"), after: lit("Игры") },
  {
    kind: "bottom bar",
    name: "Магазин",
    screen: "signedIn",
    control: bottomButton("Магазин"),
    after: lit("Магазин"),
  },
  {
    kind: "shop sheet",
    name: "Обмен",
    screen: "signedIn",
    before: async (page) => {
      await bottomButton("Магазин")(page).tap();
      await page.getByRole("button", { name: "Обмен" }).first().waitFor();
    },
    control: (page) => page.getByRole("button", { name: "Обмен" }).nth(1),
    after: async (page) => {
      await purchaseSheet(page).waitFor();
    },
  },
  {
    kind: "shop sheet",
    name: "Отменить",
    screen: "signedIn",
    control: (page) => purchaseSheet(page).getByRole("button", { name: "Отменить" }),
    after: async (page) => {
      await purchaseSheet(page).waitFor({ state: "detached" });
    },
  },
  {
    kind: "bottom bar",
    name: "Главная",
    screen: "signedIn",
    control: bottomButton("Главная"),
    after: lit("Главная"),
  },
  {
    kind: "bottom bar",
    name: "Профиль",
    screen: "signedIn",
    control: bottomButton("Профиль"),
    after: lit("Профиль"),
  },
  { kind: "bottom bar", name: "Топ", screen: "signedIn", control: bottomButton("Топ"), after: lit("Топ") },
  {
    kind: "bottom bar",
    name: "Главная ",
    screen: "signedIn",
    control: bottomButton("Главная"),
    after: lit("Главная"),
  },
  {
    kind: "e-mail dialog",
    name: "Авторизация через Email",
    screen: "signedOut",
    control: (page) => page.getByRole("button", { name: "Авторизация через Email" }),
    after: async (page) => {
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      // A tap on the dimmed page above the dialog closes it.
      await page.touchscreen.tap(195, 40);
      await dialog.waitFor({ state: "detached" });
    },
  },
];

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

/** The pages the taps run on: the onboarding (no session) and the signed-in shell. */
async function openScreens(browser, base, token) {
  const signedOut = await observedPhonePage(browser);
  await signedOut.page.goto(base);
  await signedOut.page.getByRole("button", { name: "Авторизация через Email" }).waitFor({ timeout: 30_000 });
  const signedIn = await observedPhonePage(browser);
  await signedIn.page.goto(base);
  await signedIn.page.evaluate((value) => localStorage.setItem("token", JSON.stringify(value)), token);
  await signedIn.page.reload();
  await bottomButton("Главная")(signedIn.page).waitFor({ timeout: 30_000 });
  await signedIn.page.waitForTimeout(1500);
  return { signedOut, signedIn };
}

async function measureApp(browser, base, token) {
  const screens = await openScreens(browser, base, token);
  const rounds = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const taps = [];
      for (const tap of TAPS) {
        const { page } = screens[tap.screen];
        await tap.before?.(page);
        await page.waitForTimeout(tap.before ? SETTLE_MS : 0);
        taps.push({ ...tap, ms: await timedTap(page, tap.control(page)) });
        await tap.after?.(page);
      }
      rounds.push(taps);
    }
  } finally {
    await screens.signedOut.context.close();
    await screens.signedIn.context.close();
  }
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
  rounds = await measureApp(browser, app.url, await signIn(app.url));
  preactTaps = await measureBaseline(browser, preact.url);
  reactTaps = await measureBaseline(browser, react.url);
} finally {
  await browser.close();
  await app.stop();
  preact.stop();
  react.stop();
}

const label = (tap) => `${tap.kind}: ${tap.name.trim()}`;
const [first, ...warm] = rounds;
const warmTaps = warm.flat();
console.log(
  `\nTaps at 390×844, CPU ${CPU_THROTTLE}× throttled: Event Timing interaction duration (tap → next frame)\n`,
);
console.log("first round (each page's chunk loads on its first visit; the loader shows meanwhile):");
for (const tap of first) console.log(`  ${label(tap).padEnd(40)} ${tap.ms.toFixed(0).padStart(4)} ms`);
console.log(`\nper control, ${warm.length} later rounds:`);
for (const name of new Set(TAPS.map(label))) {
  const values = warmTaps.filter((tap) => label(tap) === name).map((tap) => tap.ms);
  console.log(`  ${name.padEnd(40)} ${summary(values)}`);
}
console.log("\nper kind, all rounds:");
const all = rounds.flat();
for (const kind of new Set(TAPS.map((tap) => tap.kind))) {
  const values = all.filter((tap) => tap.kind === kind).map((tap) => tap.ms);
  const over = values.filter((ms) => ms > TARGET_MS).length;
  console.log(`  ${kind.padEnd(16)} ${summary(values)}   over ${TARGET_MS} ms: ${over} of ${values.length}`);
}
const allMs = all.map((tap) => tap.ms);
const line = (text, values) => console.log(`${text.padEnd(34)}${summary(values)}`);
console.log("");
line(`KoraVine, all ${allMs.length} taps`, allMs);
line("blank Vite + Preact counter tap", preactTaps);
line("blank Vite + React counter tap", reactTaps);
const over = allMs.filter((ms) => ms > TARGET_MS).length;
console.log(
  `\nmedian ratio to the React counter: ${(median(allMs) / median(reactTaps)).toFixed(2)}×; ` +
    `taps over the ${TARGET_MS} ms target: ${over} of ${allMs.length} (target: none; ${over === 0 ? "met" : "NOT met"})` +
    " (entries under 16 ms are not reported and count as 16 ms)",
);
