#!/usr/bin/env node
// How smoothly the flying game runs on a budget phone: headless Chromium at a phone viewport (390 × 844, DPR 2)
// with the CPU throttled 4×, against the real server on loopback, signed in through the dev outbox. In the game's
// own page, an empty animation loop is measured first (the baseline: what the page's frames cost with nothing
// drawn); then the game is started and flown on a scripted beat for the same number of frames. It prints the
// p95 frame interval of both and their ratio, the share of frames over 20 ms, and the game's own work per frame
// (the world's update plus the draw calls) at p50 and p99.
//
//   node bench/app-flappy-frames.mjs [frames]     (default 600)
import { CPU_THROTTLE, launchChromium, phonePage } from "./common/browser.mjs";
import { buildAll } from "./common/builds.mjs";
import { fmt, median, percentile } from "./common/figures.mjs";
import { signIn, startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const FRAMES = Math.max(120, Number(process.argv[2] ?? 600));
const TARGETS = { ratio: 1.05, slowShare: 0.01, workP99: 2 };
const SLOW_FRAME_MS = 20;
/** Every gap from this one random number: tall gaps, which the beat below flies through. */
const GAP_R = 0.95;

/** Records `frames` animation-frame intervals in the page, with nothing else done in the frames. */
function emptyLoop(frames) {
  return new Promise((resolve) => {
    const intervals = [];
    let last = null;
    const frame = (time) => {
      if (last !== null) intervals.push(time - last);
      last = time;
      if (intervals.length < frames) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Flies the game for `frames` frames once its menu has been tapped away: taps the game area on the beat that holds
 * the bird level (one tap per 100 / 210 s of the game's own time, its frame steps capped as the game caps them),
 * after letting it fall to the gaps' height, and records every frame interval and the game's work per frame.
 * Resolves early, with what it has, if the run ends.
 */
function scriptedPlay({ frames, fallSeconds, maxStep }) {
  const area = document.querySelector('[aria-label="Игровое поле"]');
  const beat = 100 / 210;
  globalThis.__flappyFrameWork = [];
  return new Promise((resolve) => {
    const intervals = [];
    let started = false;
    let last = null;
    let time = 0;
    let taps = 0;
    const frame = (now) => {
      if (!started) {
        started = document.querySelector('[aria-label="Начать игру"]') === null;
        if (started) globalThis.__flappyFrameWork.length = 0;
      } else {
        intervals.push(now - last);
        time += Math.min(maxStep, (now - last) / 1000);
        while (time >= fallSeconds + taps * beat) {
          taps++;
          area.dispatchEvent(
            new PointerEvent("pointerdown", { bubbles: true, cancelable: true, pointerType: "touch" }),
          );
        }
      }
      last = now;
      const over = document.querySelector('[aria-label="Игра окончена"]');
      if (intervals.length < frames && !over) requestAnimationFrame(frame);
      else resolve({ intervals, work: globalThis.__flappyFrameWork, over: Boolean(over) });
    };
    requestAnimationFrame(frame);
  });
}

function gapCentre(r, height) {
  const k = 0.6 * r;
  const above = height - 110;
  const size = 110 + (k * above) / 4;
  return size + k * (above - size);
}

async function openGame(page, base, token) {
  await page.goto(base);
  await page.evaluate((value) => localStorage.setItem("token", JSON.stringify(value)), token);
  await page.reload();
  await page.evaluate((r) => {
    Math.random = () => r;
  }, GAP_R);
  const bar = page.getByRole("navigation", { name: "Меню" });
  await bar.getByRole("button", { name: "Игры" }).tap({ timeout: 30_000 });
  await page.getByRole("button", { name: /^Игра KoraVine/ }).tap({ timeout: 30_000 });
  await page.getByRole("button", { name: "Начать игру" }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
}

function frameFigures(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    p50: median(sorted),
    p95: percentile(sorted, 95),
    slow: intervals.filter((ms) => ms > SLOW_FRAME_MS).length / intervals.length,
  };
}

buildAll();
const app = await startServer({ DATABASE_URL: "" });
const browser = await launchChromium();
let baseline;
let play;
try {
  const token = await signIn(app.url);
  const { context, page } = await phonePage(browser);
  await openGame(page, app.url, token);
  // The baseline: the same page, the menu up and the game still, an empty loop.
  baseline = await page.evaluate(emptyLoop, FRAMES);
  const area = page.getByRole("application", { name: "Игровое поле" });
  const height = (await area.boundingBox()).height;
  const fall = gapCentre(GAP_R, height) + (63 - 40) / 2 - (height / 2 - 20);
  const flight = page.evaluate(scriptedPlay, { frames: FRAMES, fallSeconds: fall / 210, maxStep: 0.05 });
  await page.getByRole("button", { name: "Начать игру" }).tap();
  play = await flight;
  await context.close();
} finally {
  await browser.close();
  await app.stop();
}

const empty = frameFigures(baseline);
const game = frameFigures(play.intervals);
const work = [...play.work].sort((a, b) => a - b);
const ratio = game.p95 / empty.p95;
const ms = (value) => `${fmt(value, 2)} ms`;
console.log(
  `\nFlying game frames at 390×844, DPR 2, CPU ${CPU_THROTTLE}× throttled, ${FRAMES} frames each\n`,
);
console.log(`empty animation loop, same page     p50 ${ms(empty.p50)}   p95 ${ms(empty.p95)}`);
const playLabel = `game, scripted play (${play.intervals.length} frames${play.over ? ", the run ended early" : ""})`;
console.log(`${playLabel.padEnd(37)}p50 ${ms(game.p50)}   p95 ${ms(game.p95)}`);
console.log(`\np95 frame interval, game ÷ empty loop: ${fmt(ratio, 3)}× (target ≤ ${TARGETS.ratio}×)`);
console.log(
  `frames over ${SLOW_FRAME_MS} ms: ${fmt(game.slow * 100, 2)}% (empty loop ${fmt(empty.slow * 100, 2)}%; target ≤ ${TARGETS.slowShare * 100}%)`,
);
console.log(
  `the game's update + draw calls per frame: p50 ${ms(median(work))}, p99 ${ms(percentile(work, 99))}, max ${ms(work.at(-1))} (target p99 ≤ ${TARGETS.workP99} ms)`,
);
verdict({
  measure: "flying game: p95 frame interval ÷ empty loop",
  ours: `${ms(game.p95)}, ${fmt(game.slow * 100, 2)}% over ${SLOW_FRAME_MS} ms`,
  baseline: `empty loop ${ms(empty.p95)}`,
  ratio: `${fmt(ratio, 2)}×`,
  goal: `≤ ${TARGETS.ratio}×, ≤ ${TARGETS.slowShare * 100}% over ${SLOW_FRAME_MS} ms`,
  met: ratio <= TARGETS.ratio && game.slow <= TARGETS.slowShare,
});
verdict({
  measure: "flying game: update + draw per frame, p99",
  ours: ms(percentile(work, 99)),
  baseline: `p50 ${ms(median(work))}`,
  goal: `≤ ${TARGETS.workP99} ms`,
  met: percentile(work, 99) <= TARGETS.workP99,
});
