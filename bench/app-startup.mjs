#!/usr/bin/env node
// Start-up time of the app on a budget phone: headless Chromium at a phone viewport with the CPU
// throttled 4×, a fresh browser context (empty cache) per run, against the real server on loopback
// with a fresh database. Measures navigation → first contentful paint and navigation → onboarding
// shown ("Авторизация через Email" on screen), beside the first paint of blank Vite + React and
// Vite + Preact apps measured the same way in the same run.
//
//   node bench/app-startup.mjs [runs]      (default 7; prints medians and min–max)
import { spawn, spawnSync } from "node:child_process";
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { buildBaselines, buildOurApp, median, ROOT } from "./app-common.mjs";

const RUNS = Number(process.argv[2] ?? 7);
const CPU_THROTTLE = 4;
const ONBOARDING_TEXT = "Авторизация через Email";

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

function buildServer() {
  const result = spawnSync("npm", ["run", "build", "-w", "server"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("npm run build -w server failed");
}

function listen(server) {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server.address().port)));
}

/** The real server on loopback, demo mode, a fresh database, serving the app built into `appDist`. */
async function startAppServer(appDist) {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  const dataDir = mkdtempSync(path.join(tmpdir(), "koravine-bench-"));
  const child = spawn(process.execPath, [path.join(ROOT, "server", "dist", "server.js")], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      LOG_LEVEL: "warn",
      DATABASE_URL: "",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/api/version_two`)).ok) break;
    } catch {
      // starting
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop() {
      child.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

/** A tiny static server for a blank app's dist folder. */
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

/** One cold load in a fresh context: { fcp, ready } in ms since navigation start (ready only with readyText). */
async function measure(browser, url, readyText) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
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
const app = await startAppServer(appDist);
const react = await serveStatic(baselines.react);
const preact = await serveStatic(baselines.preact);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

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
  app.stop();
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
