#!/usr/bin/env node
// How smoothly the quiz question page draws on a budget phone: headless Chromium at a phone viewport with the
// CPU throttled 4×, against the real server on loopback with a fresh database, signed in through the dev
// outbox. The player opens the first quiz and its first question; for the question's 30 seconds the page runs
// its one-second clock and the gliding time bar while a requestAnimationFrame loop records every frame
// interval. Then, in the same page with nothing moving (the time-out panel is up), the same empty loop is
// recorded again as the baseline.
//
//   node bench/app-quiz-frames.mjs        (QUIZ_BENCH_SECONDS, default 30, the length of each recording)
import { CPU_THROTTLE, launchChromium, phonePage } from "./common/browser.mjs";
import { buildAll } from "./common/builds.mjs";
import { fmt, median, percentile } from "./common/figures.mjs";
import { signIn, startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const SECONDS = Number(process.env.QUIZ_BENCH_SECONDS ?? 30);
const LONG_FRAME_MS = 20;

/** Runs an empty requestAnimationFrame loop for `ms` and resolves with every interval between frames. */
function recordFrames(ms) {
  return new Promise((resolve) => {
    const intervals = [];
    let last = null;
    const end = performance.now() + ms;
    const frame = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else resolve(intervals);
    };
    requestAnimationFrame(frame);
  });
}

function summary(label, intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const long = intervals.filter((ms) => ms > LONG_FRAME_MS).length;
  console.log(
    `${label.padEnd(40)}${String(intervals.length).padStart(6)} frames   p50 ${fmt(median(sorted), 1).padStart(5)} ms` +
      `   p95 ${fmt(percentile(sorted, 95), 1).padStart(5)} ms   p99 ${fmt(percentile(sorted, 99), 1).padStart(5)} ms` +
      `   over ${LONG_FRAME_MS} ms: ${long} (${fmt((100 * long) / Math.max(1, intervals.length), 1)} %)`,
  );
  return { p95: percentile(sorted, 95), long };
}

buildAll();
const app = await startServer({ DATABASE_URL: "" });
const browser = await launchChromium();
let quiz;
let still;
try {
  const token = await signIn(app.url);
  const { context, page } = await phonePage(browser);
  await page.goto(app.url);
  await page.evaluate((value) => localStorage.setItem("token", JSON.stringify(value)), token);
  await page.reload();
  const bar = page.getByRole("navigation", { name: "Меню" });
  await bar.getByRole("button", { name: "Игры" }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: /^Викторина/ }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: /^1\. / }).click({ timeout: 30_000 });
  await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click({ timeout: 30_000 });
  await page.getByRole("heading", { name: "Вопрос 1/20" }).waitFor({ timeout: 30_000 });

  quiz = await page.evaluate(recordFrames, SECONDS * 1000);
  await page.getByText("Оу нет, Время вышло! Продолжаем?").waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  still = await page.evaluate(recordFrames, SECONDS * 1000);
  await context.close();
} finally {
  await browser.close();
  await app.stop();
}

console.log(
  `\nQuiz question page at 390×844, CPU ${CPU_THROTTLE}× throttled: requestAnimationFrame intervals over ${SECONDS} s\n`,
);
const ours = summary("question clock and time bar running", quiz);
const base = summary("empty loop, same page, nothing moving", still);
console.log(
  `\np95 ratio to the empty loop: ${(ours.p95 / base.p95).toFixed(2)}×; frames over ${LONG_FRAME_MS} ms: ${ours.long} ` +
    `with the clock running, ${base.long} in the empty loop`,
);
verdict({
  measure: "quiz question, clock and bar running: frame interval p95",
  ours: `${ours.p95.toFixed(1)} ms, ${ours.long} frames over ${LONG_FRAME_MS} ms`,
  baseline: `empty loop ${base.p95.toFixed(1)} ms, ${base.long} over`,
  ratio: `${(ours.p95 / base.p95).toFixed(2)}×`,
  goal: `p95 ≤ ${LONG_FRAME_MS} ms`,
  met: ours.p95 <= LONG_FRAME_MS,
});
