#!/usr/bin/env node
// `npm run bench`: every benchmark, one after the other, each as its own process (its whole output goes to the
// terminal and to bench/.work/runs/<time>/<name>.log), then the table of every goal's line ("» …", printed by
// bench/common/verdict.mjs) with the machine's load beside each benchmark: the table bench/README.md quotes.
//
//   npm run bench [-- name…]      only the benchmarks whose name contains one of the words given
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT, WORK } from "./common/paths.mjs";
import { parseVerdict } from "./common/verdict.mjs";

/**
 * Gives the command as an array so that it can be run directly or spread after a wrapper script,
 * as server-postgres does. The script path is relative, so it resolves only because run() spawns
 * in ROOT.
 */
const node = (script) => [process.execPath, `bench/${script}.mjs`];
/** The benchmarks in the order they run; the PostgreSQL ones inside their throwaway cluster, durable. */
const BENCHES = [
  { name: "app-bundle-size", command: node("app-bundle-size") },
  { name: "app-startup", command: node("app-startup") },
  { name: "app-lighthouse", command: node("app-lighthouse") },
  { name: "app-taps", command: node("app-taps") },
  { name: "app-quiz-frames", command: node("app-quiz-frames") },
  { name: "app-scratch", command: node("app-scratch") },
  { name: "app-flappy-frames", command: node("app-flappy-frames") },
  { name: "server-reads", command: node("server-reads") },
  { name: "server-writes", command: node("server-writes") },
  { name: "server-memory", command: node("server-memory") },
  { name: "server-cold-start", command: node("server-cold-start") },
  {
    name: "server-postgres",
    command: ["bash", "scripts/with-postgres.sh", ...node("server-postgres")],
    env: { PG_DURABLE: "1" },
  },
  {
    name: "server-scale-out",
    command: ["bash", "scripts/scale-out.sh", "bench/server-scale-out.mjs"],
    env: { PG_DURABLE: "1" },
  },
];

const wanted = process.argv.slice(2);
/**
 * Words match as substrings: "frames" picks app-quiz-frames and app-flappy-frames. The order stays
 * that of BENCHES whatever the order of the words, and a benchmark matched by two words runs once.
 */
const chosen = BENCHES.filter(
  (bench) => wanted.length === 0 || wanted.some((word) => bench.name.includes(word)),
);
const started = new Date();
/**
 * Colons and dots become dashes to make a plain folder name: 2030-01-02T03:04:05.678Z gives
 * 2030-01-02T03-04-05-678Z. Such names sort by time.
 */
const logDir = path.join(WORK, "runs", started.toISOString().replace(/[:.]/g, "-"));
fs.mkdirSync(logDir, { recursive: true });

/** The 1-minute load average, as `uptime` prints it. */
const load = () => Number(fs.readFileSync("/proc/loadavg", "utf8").split(" ")[0]);
const uptime = () => fs.readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(", ");

/**
 * Resolves on a non-zero exit too, so that one failed benchmark does not end the loop over the
 * others. Verdicts are read from stdout alone; stderr is only shown and logged.
 */
function run(bench) {
  return new Promise((resolve) => {
    const log = fs.createWriteStream(path.join(logDir, `${bench.name}.log`));
    const lines = [];
    let pending = "";
    const child = spawn(bench.command[0], bench.command.slice(1), {
      cwd: ROOT,
      env: { ...process.env, ...bench.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      log.write(chunk);
      pending += chunk;
      // A chunk may end in the middle of a line, so the piece after the last newline waits for the
      // next chunk: "a\nb" adds "a" to lines and leaves "b" pending.
      const parts = pending.split("\n");
      pending = parts.pop() ?? "";
      lines.push(...parts);
    });
    child.stderr.on("data", (chunk) => {
      process.stderr.write(chunk);
      log.write(chunk);
    });
    // "close" comes after both output streams have ended, unlike "exit", so no verdict line is
    // still on its way. What is left in pending is a last line without a newline, or an empty
    // string that parseVerdict turns into null.
    child.on("close", (code) => {
      lines.push(pending);
      log.end();
      resolve({ code, verdicts: lines.map(parseVerdict).filter((v) => v !== null) });
    });
  });
}

const loadAtStart = uptime();
console.log(
  `npm run bench: ${chosen.map((b) => b.name).join(", ")}\nload average at the start: ${loadAtStart}\n`,
);
const rows = [];
let failed = 0;
for (const bench of chosen) {
  console.log(`\n━━ ${bench.name} ━━ (load ${load()})\n`);
  // This average may still carry the previous benchmark's load, and the one taken after the run
  // includes this benchmark's own.
  const before = load();
  const { code, verdicts } = await run(bench);
  const after = load();
  const loadText = `${before.toFixed(2)} → ${after.toFixed(2)}`;
  // A benchmark killed by a signal has the code null and counts as failed too. Verdicts printed
  // before the failure still get their rows below.
  if (code !== 0) {
    failed++;
    rows.push({
      bench: bench.name,
      measure: `failed (exit ${code}), see its log`,
      ours: "",
      baseline: "",
      ratio: "",
      goal: "",
      met: false,
      loadText,
    });
  }
  for (const verdict of verdicts) rows.push({ bench: bench.name, ...verdict, loadText });
}

const cell = (text) => String(text).replaceAll("|", "/");
const table = [
  "| benchmark | measure | ours | baseline, same run | ratio | goal | | load (1 min) |",
  "| --- | --- | --- | --- | --- | --- | --- | --- |",
  ...rows.map(
    (row) =>
      `| ${[row.bench, row.measure, row.ours, row.baseline, row.ratio, row.goal, row.met ? "met" : "**NOT met**", row.loadText].map(cell).join(" | ")} |`,
  ),
];
/**
 * Built after the loop, so uptime() here reads the load at the end, while loadAtStart was kept
 * from before the first benchmark.
 */
const header =
  `\`npm run bench\` of ${started.toISOString().slice(0, 16).replace("T", " ")} UTC on ${os.cpus().length} cores ` +
  `(${os.cpus()[0]?.model.trim()}), Node ${process.version}; load average (1, 5, 15 min) ${loadAtStart} at the start, ` +
  `${uptime()} at the end`;
console.log(`\n\n${header}\n`);
console.log(table.join("\n"));
console.log(`\nlogs in ${path.relative(ROOT, logDir)}/`);
fs.writeFileSync(path.join(logDir, "table.md"), `${header}\n\n${table.join("\n")}\n`);
// Only failed processes change the exit code; a goal that is "NOT met" shows in the table alone.
// Setting exitCode instead of calling process.exit() lets pending output drain.
process.exitCode = failed > 0 ? 1 : 0;
