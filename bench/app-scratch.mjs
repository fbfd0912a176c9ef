#!/usr/bin/env node
// Scratching a scratch card on a budget phone: headless Chromium at a phone viewport with the CPU throttled 4×,
// the app's own scratch surface (the same component and grid the page uses, built into a page of its own) on a
// card of the page's size, scratched by a scripted finger (touch events about every 16 ms). It prints
//   - the share computation's cost per pointer move (the grid marked along the move, then the share read),
//     and the whole pointer handler's (the cover erased on the canvas as well);
//   - how far the grid's share is from the exact share of scratched pixels, read back from the canvas once at the
//     end of each run (and what reading the pixels back would cost on every move instead);
//   - the frame intervals while the finger moves, beside the same animation loop in the same page with no finger.
//
//   node bench/app-scratch.mjs [runs]      (default 5 fingers, each a different path)
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CPU_THROTTLE, launchChromium, phonePage, serveStatic } from "./common/browser.mjs";
import { median, percentile } from "./common/figures.mjs";
import { ROOT, WORK } from "./common/paths.mjs";
import { verdict } from "./common/verdict.mjs";

const RUNS = Math.max(1, Number(process.argv[2] ?? 5));
/** A card on a 390-pixel-wide phone: (1080 − 2 × 40 − 2 × 30 − 2 × 30) / 3 design units. */
const CARD = 106;
const MOVES = 300;
const MOVE_MS = 16;
const IDLE_MS = 3000;
const TARGET_COST_MS = 0.2;
const TARGET_DISTANCE = 2;

const SURFACE = path.join(ROOT, "app", "src", "screens", "scratcher", "components", "scratch_box");

const PAGE = `
import { render } from "preact";
import { ScratchSurface } from ${JSON.stringify(path.join(SURFACE, "ScratchSurface.tsx"))};
import { ScratchGrid } from ${JSON.stringify(path.join(SURFACE, "scratch_grid.ts"))};

// The share computation of one pointer move, timed: the grid marked along the move and the share read.
const costs = [];
const mark = ScratchGrid.prototype.markSegment;
ScratchGrid.prototype.markSegment = function (from, to) {
  const start = performance.now();
  mark.call(this, from, to);
  void this.share;
  costs.push(performance.now() - start);
};

const handle = { current: null };
render(
  <div style="width:${CARD}px;height:${CARD}px;margin:120px auto 0;border-radius:13px;overflow:hidden;background:#3b2a6e">
    <ScratchSurface cover="/cover.png" brushSize={35} threshold={101} handle={handle}>
      <div style="width:100%;height:100%" />
    </ScratchSurface>
  </div>,
  document.getElementById("app"),
);

// The whole handler of a move: from before the surface's listener to after it.
const handlers = [];
let moveStart = 0;
const canvas = document.querySelector("canvas");
addEventListener("pointermove", () => { moveStart = performance.now(); }, { capture: true });
canvas.addEventListener("pointermove", () => handlers.push(performance.now() - moveStart));

let frames = null;
function loop(now) {
  if (frames) frames.push(now);
  requestAnimationFrame(loop);
}
requestAnimationFrame(loop);

/** The share of the canvas's pixels scratched off (alpha under one half), read back from the canvas. */
function exactShare() {
  const { data } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  let clear = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] < 128) clear++;
  return (clear / (data.length / 4)) * 100;
}

window.__bench = {
  costs,
  handlers,
  isolated: crossOriginIsolated,
  startFrames() { frames = []; },
  stopFrames() { const f = frames; frames = null; return f.slice(1).map((t, i) => t - f[i]); },
  gridShare: () => handle.current.share,
  exactShare,
  readBackMs() {
    const start = performance.now();
    for (let i = 0; i < 20; i++) exactShare();
    return (performance.now() - start) / 20;
  },
  box: () => canvas.getBoundingClientRect().toJSON(),
};
`;

async function buildBenchPage() {
  const root = path.join(WORK, "scratch");
  const outDir = path.join(root, "dist");
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, "main.tsx"), PAGE);
  writeFileSync(
    path.join(root, "index.html"),
    `<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>scratch</title></head><body style="margin:0;background:#140f26"><div id="app"></div><script type="module" src="/main.tsx"></script></body></html>`,
  );
  const { build } = await import("vite");
  const { default: preact } = await import("@preact/preset-vite");
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: "es2020", modulePreload: { polyfill: false } },
  });
  copyFileSync(
    path.join(ROOT, "app", "public", "assets", "scratchers", "1.png"),
    path.join(outDir, "cover.png"),
  );
  return outDir;
}

function seeded(seed) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** A finger's path over the card: sweeps back and forth, drifting down, with a little tremor; it goes over itself. */
function fingerPath(box, random) {
  const points = [];
  const sweeps = 6 + Math.floor(random() * 4);
  for (let i = 0; i < MOVES; i++) {
    const t = i / MOVES;
    const phase = (t * sweeps) % 1;
    const across = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    const x = box.x + 6 + across * (box.width - 12) + (random() - 0.5) * 3;
    const y = box.y + 8 + ((t * 1.6) % 1) * (box.height - 16) + (random() - 0.5) * 3;
    points.push({ x: Math.round(x), y: Math.round(y) });
  }
  return points;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(browser, url, seed) {
  const { context, page } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(() => window.__bench !== undefined);
  await page.waitForTimeout(500); // the cover picture arrives and is drawn

  await page.evaluate(() => window.__bench.startFrames());
  await page.waitForTimeout(IDLE_MS);
  const idle = await page.evaluate(() => window.__bench.stopFrames());

  const box = await page.evaluate(() => window.__bench.box());
  const points = fingerPath(box, seeded(seed));
  await page.evaluate(() => window.__bench.startFrames());
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [points[0]] });
  for (const point of points.slice(1)) {
    const started = Date.now();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await sleep(Math.max(0, MOVE_MS - (Date.now() - started)));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const scratching = await page.evaluate(() => window.__bench.stopFrames());

  const result = await page.evaluate(() => ({
    costs: window.__bench.costs,
    handlers: window.__bench.handlers,
    isolated: window.__bench.isolated,
    grid: window.__bench.gridShare(),
    exact: window.__bench.exactShare(),
    readBackMs: window.__bench.readBackMs(),
  }));
  await context.close();
  return { ...result, idle, scratching };
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const µs = (ms) => `${(ms * 1000).toFixed(0).padStart(5)} µs`;
function costLine(label, values) {
  const s = sorted(values);
  return `${label.padEnd(44)}median ${µs(median(s))}   p95 ${µs(percentile(s, 95))}   max ${µs(s.at(-1))}`;
}
function frameLine(label, values) {
  const s = sorted(values);
  const slow = values.filter((ms) => ms > 20).length;
  return `${label.padEnd(44)}median ${median(s).toFixed(1).padStart(5)} ms   p95 ${percentile(s, 95).toFixed(1).padStart(5)} ms   max ${s.at(-1).toFixed(1).padStart(5)} ms   over 20 ms: ${slow} of ${values.length}`;
}

const dist = await buildBenchPage();
// Cross-origin isolated, so that performance.now() counts in microseconds rather than a tenth of a millisecond.
const site = await serveStatic(dist, {
  headers: {
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Embedder-Policy": "require-corp",
  },
});
const browser = await launchChromium();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, site.url, 20_261_220 + i * 7919));
} finally {
  await browser.close();
  site.stop();
}

const costs = runs.flatMap((r) => r.costs);
const handlers = runs.flatMap((r) => r.handlers);
const distances = runs.map((r) => r.grid - r.exact);
const worst = Math.max(...distances.map(Math.abs));
console.log(
  `\nScratching a ${CARD} × ${CARD} px card (brush 35 design units) at 390×844, DPR 2, CPU ${CPU_THROTTLE}× throttled; ` +
    `${RUNS} fingers of ${MOVES} moves every ${MOVE_MS} ms${runs[0].isolated ? "" : " (timer not isolated: 0.1 ms steps)"}\n`,
);
console.log(costLine("share computation per pointer move", costs));
console.log(costLine("whole pointer handler (erase + count)", handlers));
console.log(
  `p95 of the share computation: ${(percentile(sorted(costs), 95) * 1000).toFixed(0)} µs (target ≤ ${TARGET_COST_MS * 1000} µs)\n`,
);
for (const [i, r] of runs.entries()) {
  console.log(
    `finger ${i + 1}: grid ${r.grid.toFixed(2).padStart(6)} %   pixels read back ${r.exact.toFixed(2).padStart(6)} %   distance ${(r.grid - r.exact).toFixed(2).padStart(6)} points`,
  );
}
console.log(`largest distance: ${worst.toFixed(2)} points (target ≤ ${TARGET_DISTANCE})`);
console.log(
  `reading the pixels back instead would cost ${median(runs.map((r) => r.readBackMs)).toFixed(2)} ms a move (median)\n`,
);
console.log(
  frameLine(
    "frames, empty animation loop (no finger)",
    runs.flatMap((r) => r.idle),
  ),
);
console.log(
  frameLine(
    "frames, while the finger scratches",
    runs.flatMap((r) => r.scratching),
  ),
);
console.log(
  `median frame interval ratio, scratching ÷ empty loop: ${(median(sorted(runs.flatMap((r) => r.scratching))) / median(sorted(runs.flatMap((r) => r.idle)))).toFixed(2)}×`,
);
const costP95 = percentile(sorted(costs), 95);
verdict({
  measure: "scratching: share computation per move, p95",
  ours: `${(costP95 * 1000).toFixed(0)} µs`,
  baseline: `reading the pixels back ${median(runs.map((r) => r.readBackMs)).toFixed(2)} ms`,
  goal: `≤ ${TARGET_COST_MS * 1000} µs`,
  met: costP95 <= TARGET_COST_MS,
});
verdict({
  measure: "scratching: the grid against the pixels read back",
  ours: `within ${worst.toFixed(2)} points`,
  baseline: "the pixels",
  goal: `≤ ${TARGET_DISTANCE} points`,
  met: worst <= TARGET_DISTANCE,
});
