// Shared by the server benchmarks: starts the built server (or a baseline) as its own process on loopback with a
// fresh data folder, and runs autocannon against it.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SERVER_DIST = path.join(ROOT, "server", "dist");

/** Builds the server when its build is missing (or always, with BENCH_BUILD=1). */
export function ensureServerBuilt() {
  if (existsSync(path.join(SERVER_DIST, "server.js")) && process.env.BENCH_BUILD !== "1") return;
  const result = spawnSync("npm", ["run", "build", "-w", "server"], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) throw new Error("the server build failed");
}

export function freshDataDir() {
  return mkdtempSync(path.join(tmpdir(), "golda-bench-"));
}

/**
 * Runs `node <entry>` with the environment given, waits for the line that names its address
 * ("… http://localhost:PORT …") and returns the base URL and a stop function.
 */
export async function startProcess(entry, env, args = []) {
  const child = spawn(process.execPath, [entry, ...args], {
    cwd: ROOT,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address from ${entry}:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.once("exit", (code) => reject(new Error(`${entry} exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** autocannon as a promise; rejects when any request failed at the transport level. */
export async function load(options) {
  const result = await autocannon({ duration: Number(process.env.BENCH_SECONDS ?? 5), ...options });
  if (result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${options.url}: ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result;
}

export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const fmt = (n, digits = 0) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });
