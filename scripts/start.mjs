#!/usr/bin/env node
// One command to try the service: installs the dependencies when they are missing, builds the app, the
// operator's console and the server, then runs the server, which migrates and seeds its database and serves the app.
//
//   npm start                  build and run (PORT, DATA_DIR, NODE_ENV, … are passed to the server)
//   npm start -- --no-build    run what was built last time
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own location, so the command works from any directory; the steps and the
 * server run with it as their working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const skipBuild = process.argv.includes("--no-build");

function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

/**
 * Blocks until the command ends, so each step can rely on the one before. A command that could not
 * be started sets result.error; one ended by a signal has a null status, and the signal's name is
 * shown instead.
 */
function step(title, command, args) {
  const started = Date.now();
  console.log(`\n▶ ${title}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  if (result.error) fail(`${title} could not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${title} failed (exit ${result.status ?? result.signal})`);
  console.log(`✔ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

const [major] = process.versions.node.split(".").map(Number);
if (major < 24)
  fail(
    `Node.js 24 or newer is needed (this is ${process.version}); scripts/with-node.sh npm start brings it`,
  );

// npm writes this file at the end of an install, so a node_modules directory without it is treated
// as not installed.
if (!existsSync(path.join(root, "node_modules", ".package-lock.json"))) {
  step("Installing dependencies", npm, ["ci"]);
}
if (!skipBuild) {
  step("Building the app", npm, ["run", "build", "-w", "app"]);
  step("Building the operator's console", npm, ["run", "build", "-w", "console"]);
  step("Building the server", npm, ["run", "build", "-w", "server"]);
}

const entry = path.join(root, "server", "dist", "server.js");
if (!existsSync(entry)) fail("server/dist/server.js is missing: run `npm start` without --no-build");

/**
 * These values serve the probe and the printed addresses only; the server gets the environment
 * unchanged and works out its own, so the defaults here must agree with the server's.
 */
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "0.0.0.0";
const demo = process.env.NODE_ENV !== "production";
const child = spawn(process.execPath, [entry], { cwd: root, stdio: "inherit", env: process.env });

// With a handler in place the signal no longer ends this process at once, so it stays until the
// server has shut down and can pass on its exit code.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
// A server ended by a signal has a null code, which is reported as 1.
child.on("exit", (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
child.on("error", (error) => fail(`the server could not start: ${error.message}`));

void announceWhenUp();

/**
 * Asks the server every 200 ms, each try limited to 1 s, until it answers, exits or 60 s have
 * passed. The banner is printed only after a good answer; otherwise the function returns silently
 * and the server's own output has to tell why.
 */
async function announceWhenUp() {
  const anyAddress = host === "0.0.0.0" || host === "::";
  const probeHost = anyAddress ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const probe = `http://${probeHost}:${port}/api/version_two`;
  const deadline = Date.now() + 60_000;
  while (child.exitCode === null && Date.now() < deadline) {
    try {
      const answer = await fetch(probe, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) break;
    } catch {
      // still starting
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (child.exitCode !== null || Date.now() >= deadline) return;

  const local = anyAddress ? `http://localhost:${port}` : `http://${probeHost}:${port}`;
  // Other machines' addresses are listed only when the server listens on all interfaces; with a
  // specific host they might not answer.
  const lan = anyAddress
    ? Object.values(networkInterfaces())
        .flat()
        .filter((address) => address && address.family === "IPv4" && !address.internal)
        .map((address) => `http://${address.address}:${port}`)
    : [];
  const lines = [
    "",
    "════════════════════════════════════════════════════════════",
    "  KoraVine Голда SO2 is running",
    "",
  ];
  lines.push(`  Open:            ${local}`);
  for (const address of lan) lines.push(`  On your network: ${address}`);
  if (demo) {
    lines.push(
      "",
      process.env.SMTP_URL
        ? "  Demo mode (DEMO=1). Sign in with any e-mail; the code is mailed through SMTP_URL."
        : "  Demo mode. Sign in with any e-mail; the code is in the dev outbox (on this machine only):",
      ...(process.env.SMTP_URL
        ? []
        : [`    ${local}/dev/outbox   (each code is also printed in this console)`]),
      "  Telegram sign-in code, as the bot would send it:",
      `    curl -X POST ${local}/dev/telegram/code`,
      "  Demo account with a balance for buying packs: demo@koravine.local",
    );
  }
  lines.push("", "  Stop with Ctrl+C", "════════════════════════════════════════════════════════════", "");
  console.log(lines.join("\n"));
}
