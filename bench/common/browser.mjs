// Headless Chromium as a budget phone, and a tiny static server for the blank baseline apps.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";

export const CPU_THROTTLE = 4;

/** The system's Chromium, or CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

/** Headless Chromium without the background work (updates, sync, QUIC probes) that would fall into a measurement. */
export function launchChromium() {
  return chromium.launch({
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
}

/** A page in a fresh context (empty cache): 390 × 844, DPR 2, touch, Russian locale, CPU throttled CPU_THROTTLE×. */
export async function phonePage(browser) {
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
  return { context, page };
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/**
 * Serves a built app's folder on 127.0.0.1, answering unknown paths with its index.html. Text files go out
 * gzipped to a browser that accepts it (as a real host would send them, and as our server sends the app), unless
 * `gzip` is false; `headers` go with every answer (e.g. the two that make the page cross-origin isolated, for a
 * finer performance.now()).
 */
export async function serveStatic(dir, { gzip = true, headers = {} } = {}) {
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, "http://x").pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, "index.html");
    const type = TYPES[path.extname(file)] ?? "application/octet-stream";
    if (gzip && TYPES[path.extname(file)] && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "")) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      response.writeHead(200, {
        "Content-Type": type,
        "Content-Encoding": "gzip",
        Vary: "Accept-Encoding",
        ...headers,
      });
      response.end(gzipped.get(file));
      return;
    }
    response.writeHead(200, { "Content-Type": type, ...headers });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}
