#!/usr/bin/env node
// How fast the signed-in shell answers a tap on its bottom bar on a budget phone: headless Chromium
// at a phone viewport with the CPU throttled 4×, against the real server on loopback with a fresh
// database, signed in through the dev outbox. A scripted round of taps on the five bottom buttons;
// each tap's interaction duration (input delay + handlers + the next frame) is read from the Event
// Timing API, beside a tap on a blank Vite + Preact and Vite + React counter measured the same way.
//
//   node bench/app-nav-taps.mjs [rounds]     (default 5; the first round loads each page's chunk)
import { spawn, spawnSync } from "node:child_process";
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { buildBaselines, median, ROOT } from "./app-common.mjs";

const ROUNDS = Math.max(2, Number(process.argv[2] ?? 5));
const CPU_THROTTLE = 4;
const TARGET_MS = 100;
/** One round: every bottom button once, each tap leaving a different page. */
const ROUND = ["Игры", "Магазин", "Главная", "Профиль", "Топ", "Главная"];
const SETTLE_MS = 600;
const BASELINE_TAPS = 10;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

function build() {
  const result = spawnSync("npm", ["run", "build"], { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] });
  if (result.status !== 0) throw new Error("npm run build failed");
}

function listen(server) {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server.address().port)));
}

async function freePort() {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** `node server/dist/server.js` in demo mode on a free port with a fresh DATA_DIR; serves app/dist. */
async function startAppServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "koravine-bench-"));
  const child = spawn(process.execPath, [path.join(ROOT, "server", "dist", "server.js")], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      DATABASE_URL: "",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 300 && !up; i++) {
    try {
      up = (await fetch(`${url}/api/version_two`)).ok;
    } catch {
      // starting
    }
    if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!up) {
    child.kill("SIGTERM");
    throw new Error("the server did not start");
  }
  return {
    url,
    stop() {
      child.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postJson(url, body) {
  const answer = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** Signs in by e-mail as the app does, reading the code from the demo outbox; returns the token. */
async function signIn(base) {
  const email = `bench-${Date.now()}@example.com`;
  await postJson(`${base}/api/auth/code`, { email });
  const mails = await (await fetch(`${base}/dev/outbox`)).json();
  const mail = mails.find((entry) => entry.to === email);
  const code = mail?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error("no code in the dev outbox");
  const answer = await postJson(`${base}/api/auth/login`, { email, code });
  const token = answer?.data?.token;
  if (typeof token !== "string") throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return token;
}

const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css" };

async function serveStatic(dir) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, "http://x").pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, "index.html");
    response.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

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

async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  await page.addInitScript(observeInteractions);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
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
  const { context, page } = await phonePage(browser);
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
  const { context, page } = await phonePage(browser);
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

build();
const baselines = await buildBaselines();
const app = await startAppServer();
const preact = await serveStatic(baselines.preact);
const react = await serveStatic(baselines.react);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-sync",
  ],
});

let rounds;
let preactTaps;
let reactTaps;
try {
  rounds = await measureShell(browser, app.url, await signIn(app.url));
  preactTaps = await measureBaseline(browser, preact.url);
  reactTaps = await measureBaseline(browser, react.url);
} finally {
  await browser.close();
  app.stop();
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
