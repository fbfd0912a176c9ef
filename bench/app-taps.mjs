#!/usr/bin/env node
// How fast the app answers a tap on a budget phone: headless Chromium at a phone viewport with the CPU throttled
// 4×, against the real server on loopback with a fresh database (signed in as the demo account through the dev
// outbox where a tap needs it). Every kind of tap the app has is an entry of TAPS; each is tapped in rounds, and
// each tap's interaction duration (input delay + handlers + the frame that shows the result) is read from the
// Event Timing API, beside taps on the blank Vite + Preact and Vite + React counters measured the same way and
// interleaved with the app's.
//
//   node bench/app-taps.mjs [rounds]     (default 5; the first round also loads each page's chunk)
import path from "node:path";
import { CPU_THROTTLE, launchChromium, phonePage } from "./common/browser.mjs";
import { buildAll, buildBaselines } from "./common/builds.mjs";
import { median } from "./common/figures.mjs";
import { WORK } from "./common/paths.mjs";
import { signIn, startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const fmt0 = (value) => value.toFixed(0);

const ROUNDS = Math.max(2, Number(process.argv[2] ?? 5));
const TARGET_MS = 100;
const SETTLE_MS = 600;
/** One tap on a blank counter after this many taps of the app. */
const BASELINE_EVERY = 2;
const DEMO_EMAIL = "demo@koravine.local";
/** Where the page is shown when a tap cannot be made or did not do what it should. */
const FAILURE_SHOT = path.join(WORK, "app-taps-failure.png");

const bar = (page) => page.getByRole("navigation", { name: "Меню" });
const bottomButton = (name) => (page) => bar(page).getByRole("button", { name });
const lit = (name) => async (page) => {
  if ((await bottomButton(name)(page).getAttribute("aria-current")) !== "page")
    throw new Error(`"${name}" did not light up`);
};
const purchaseSheet = (page) => page.getByRole("dialog", { name: /^Подтвердите покупку/ });
const button = (name) => (page) => page.getByRole("button", { name });
/** A games hub tile: a button whose name starts with its heading (the two lines under it follow). */
const tile = (heading) => button(new RegExp(`^${heading}`));
const backArrow = button("Назад");
/** The page is shown once its heading is (a page's heading comes with its loaded content). */
const shows = (heading) => async (page) => {
  await page.getByRole("heading", { name: heading }).first().waitFor();
};
const HUB = "Играй и получай баланс";
const PROFILE = "Ваш инвентарь";
const quizSheet = (page) => page.getByRole("dialog");
const skinList = (page) => page.getByRole("listbox", { name: "Скины" });

/** A tap on the signed-in shell that opens a page, checked by the page's heading. */
const opens = (kind, name, control, heading) => ({
  kind,
  name,
  screen: "signedIn",
  control,
  after: shows(heading),
});
const hubTile = (heading, pageHeading = heading) => opens("games hub", heading, tile(heading), pageHeading);
/** The back arrow at the top of `from`, back to the page headed `to`. */
const back = (from, to) => opens("back arrow", from, backArrow, to);

/**
 * Every kind of tap, in the order of a round. An entry: `screen` — the session it needs ("signedIn": the shell,
 * "signedOut": the onboarding); `before` — brings the page to where the tap is made (optional); `control` — the
 * element tapped; `after` — checks what the tap did and, where needed, undoes it for the next round (its own
 * steps are not measured). A new page's main control is one more entry: open its page through the bottom bar or
 * its entry in `before`, name the control, check its result in `after`. Taps that would change the account's
 * balance or start a cool-down (claims, ads, a game's end) are left out, so that every round finds the same
 * pages.
 */
const TAPS = [
  { kind: "bottom bar", name: "Игры", screen: "signedIn", control: bottomButton("Игры"), after: lit("Игры") },
  hubTile("Ежедневный бонус"),
  back("Ежедневный бонус", HUB),
  hubTile("Реферальная система"),
  back("Реферальная система", HUB),
  hubTile("Викторина"),
  {
    kind: "quiz sheet",
    name: "a quiz",
    screen: "signedIn",
    control: (page) => page.getByRole("list", { name: "Викторины" }).getByRole("button").first(),
    after: async (page) => {
      await quizSheet(page).getByRole("button", { name: "Отменить" }).waitFor();
    },
  },
  {
    kind: "quiz sheet",
    name: "Отменить",
    screen: "signedIn",
    control: (page) => quizSheet(page).getByRole("button", { name: "Отменить" }),
    after: async (page) => {
      await quizSheet(page).waitFor({ state: "detached" });
    },
  },
  back("Викторина", HUB),
  hubTile("Задания KoraVine"),
  back("Задания KoraVine", HUB),
  hubTile("Задания партнеров"),
  opens("partners", "a partner", button("Партнер 1"), "Правила выполнения"),
  back("Партнер 1", "Задания партнеров"),
  back("Задания партнеров", HUB),
  hubTile("Пазлы KoraVine"),
  back("Пазлы KoraVine", HUB),
  hubTile("Угадай KoraVine", /^Раунд \d/),
  back("Угадай KoraVine", HUB),
  {
    ...hubTile("Игра KoraVine"),
    after: async (page) => {
      await button("Начать игру")(page).waitFor();
    },
  },
  {
    kind: "flying game",
    name: "Начать игру",
    screen: "signedIn",
    control: button("Начать игру"),
    // Away at once, long before the bird falls: a game over would send its gold and start the cool-down.
    after: async (page) => {
      await bottomButton("Игры")(page).tap();
      await shows(HUB)(page);
    },
  },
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
    after: shows(PROFILE),
  },
  opens(
    "profile",
    "История начислений",
    (page) => page.getByRole("region", { name: "История начислений" }).getByRole("button"),
    "История начислений",
  ),
  back("История начислений", PROFILE),
  opens("profile", "Вывод", button("Вывод"), "Вывод голды в SO 2"),
  {
    kind: "withdraw",
    name: "Скин (open)",
    screen: "signedIn",
    control: (page) => page.getByRole("combobox", { name: "Скин" }),
    after: async (page) => {
      await skinList(page).waitFor();
    },
  },
  {
    kind: "withdraw",
    name: "Скин (close)",
    screen: "signedIn",
    control: (page) => page.getByRole("combobox", { name: "Скин" }),
    after: async (page) => {
      await skinList(page).waitFor({ state: "hidden" });
    },
  },
  back("Вывод голды в SO 2", PROFILE),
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

/** A blank counter app's page, its button tapped once (its first tap is not counted). */
async function openBaseline(browser, url) {
  const { context, page } = await observedPhonePage(browser);
  await page.goto(url, { waitUntil: "load" });
  const button = page.getByRole("button");
  await button.waitFor();
  await timedTap(page, button);
  return { context, page, button, taps: [] };
}

/**
 * Every round makes every tap of TAPS; after every BASELINE_EVERY-th of them, one of the blank counters (in turn)
 * is tapped, so that the baselines are measured through the same minutes as the app on a machine whose load
 * changes.
 */
async function measureApp(browser, base, token, baselineUrls) {
  const screens = await openScreens(browser, base, token);
  const baselines = [];
  for (const url of baselineUrls) baselines.push(await openBaseline(browser, url));
  const rounds = [];
  let made = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const taps = [];
      for (const tap of TAPS) {
        const { page } = screens[tap.screen];
        try {
          await tap.before?.(page);
          await page.waitForTimeout(tap.before ? SETTLE_MS : 0);
          taps.push({ ...tap, ms: await timedTap(page, tap.control(page)) });
          await tap.after?.(page);
        } catch (error) {
          await page.screenshot({ path: FAILURE_SHOT });
          throw new Error(`round ${round + 1}, ${tap.kind}: ${tap.name.trim()} (the page: ${FAILURE_SHOT})`, {
            cause: error,
          });
        }
        if (++made % BASELINE_EVERY === 0) {
          const baseline = baselines[(made / BASELINE_EVERY) % baselines.length];
          baseline.taps.push(await timedTap(baseline.page, baseline.button));
        }
      }
      rounds.push(taps);
    }
  } finally {
    await screens.signedOut.context.close();
    await screens.signedIn.context.close();
    for (const baseline of baselines) await baseline.context.close();
  }
  return { rounds, baselineTaps: baselines.map((baseline) => baseline.taps) };
}

function summary(values) {
  return `median ${median(values).toFixed(0).padStart(4)} ms   max ${Math.max(...values)
    .toFixed(0)
    .padStart(4)} ms`;
}

const overTarget = (values) => values.filter((ms) => ms > TARGET_MS).length;

buildAll();
const baselines = await buildBaselines();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const app = await startServer({ DATABASE_URL: "" });
// The counters are sent by the same server as the app, the same way.
const preact = await startServer({ APP_DIST: baselines.preact, DATABASE_URL: "" });
const react = await startServer({ APP_DIST: baselines.react, DATABASE_URL: "" });
const browser = await launchChromium();

let rounds;
let preactTaps;
let reactTaps;
try {
  // The demo account: its inventory holds a pack, which the withdraw page needs.
  const token = await signIn(app.url, DEMO_EMAIL);
  const measured = await measureApp(browser, app.url, token, [preact.url, react.url]);
  rounds = measured.rounds;
  [preactTaps, reactTaps] = measured.baselineTaps;
} finally {
  await browser.close();
  await app.stop();
  await preact.stop();
  await react.stop();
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
  console.log(
    `  ${kind.padEnd(16)} ${summary(values)}   over ${TARGET_MS} ms: ${overTarget(values)} of ${values.length}`,
  );
}
const allMs = all.map((tap) => tap.ms);
const line = (text, values) =>
  console.log(
    `${text.padEnd(34)}${summary(values)}   over ${TARGET_MS} ms: ${overTarget(values)} of ${values.length}`,
  );
console.log("");
line(`KoraVine, all ${allMs.length} taps`, allMs);
line("blank Vite + Preact counter tap", preactTaps);
line("blank Vite + React counter tap", reactTaps);
const over = overTarget(allMs);
console.log(
  `\nmedian ratio to the React counter: ${(median(allMs) / median(reactTaps)).toFixed(2)}×; ` +
    `taps over the ${TARGET_MS} ms target: ${over} of ${allMs.length} (target: none; ${over === 0 ? "met" : "NOT met"})` +
    " (entries under 16 ms are not reported and count as 16 ms)",
);
verdict({
  measure: `taps, ${allMs.length} (${TAPS.length} controls × ${rounds.length} rounds)`,
  ours: `median ${fmt0(median(allMs))} ms, max ${fmt0(Math.max(...allMs))} ms, ${over} over ${TARGET_MS} ms`,
  baseline: `React counter median ${fmt0(median(reactTaps))} ms, max ${fmt0(Math.max(...reactTaps))} ms`,
  ratio: `${(median(allMs) / median(reactTaps)).toFixed(2)}× median`,
  goal: `every tap ≤ ${TARGET_MS} ms`,
  met: over === 0,
});
