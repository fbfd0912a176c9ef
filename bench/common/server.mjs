// Starting the built server (or a baseline server) as its own process on loopback, and signing in to it.
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ROOT, SERVER_DIST } from "./paths.mjs";

export function freshDataDir() {
  return mkdtempSync(path.join(tmpdir(), "golda-bench-"));
}

export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs `node <entry>` with the environment given (on 127.0.0.1, a port of its choosing, LOG_LEVEL=warn unless
 * told), waits for the line that names its address ("… http://localhost:PORT …") and returns the base URL, the
 * time from the spawn to that line, and a stop function. Its output goes to a file, so that a server logging
 * every request does not load the benchmark's own process.
 */
export async function startProcess(entry, env, args = []) {
  const logDir = mkdtempSync(path.join(tmpdir(), "golda-bench-log-"));
  const logFile = path.join(logDir, "output.log");
  const fd = openSync(logFile, "w");
  const started = performance.now();
  const child = spawn(process.execPath, [...args, entry], {
    cwd: ROOT,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", fd, fd],
  });
  closeSync(fd);
  // A benchmark that crashes (an uncaught error inside the load's callbacks skips its finally) takes its servers
  // with it instead of leaving them running and loading the machine.
  const orphaned = () => child.kill("SIGKILL");
  process.once("exit", orphaned);
  const exited = new Promise((resolve) =>
    child.once("exit", (code) => {
      process.off("exit", orphaned);
      resolve(code);
    }),
  );
  const url = await new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const check = () => {
      const output = readFileSync(logFile, "utf8");
      const match = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (match) return resolve(`http://127.0.0.1:${match[1]}`);
      if (child.exitCode !== null)
        return reject(new Error(`${entry} exited with ${child.exitCode}:\n${output}`));
      if (Date.now() > deadline) return reject(new Error(`no address from ${entry}:\n${output}`));
      setTimeout(check, 5);
    };
    check();
  });
  const startedIn = performance.now() - started;
  return {
    url,
    startedIn,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      removeDir(logDir);
    },
  };
}

/**
 * `node server/dist/server.js` in demo mode (its answer-key check off) with a fresh data folder, plus the environment given; stop() ends it
 * and removes the folder (stopping twice is harmless).
 */
export async function startServer(env = {}) {
  const dataDir = freshDataDir();
  try {
    const server = await startProcess(path.join(SERVER_DIST, "server.js"), {
      NODE_ENV: "development",
      // Demo mode for its sign-in by the dev outbox; its development check of every answer's keys is off, as in
      // production, so the figures are the production path's.
      ANSWER_KEY_CHECK: "off",
      DATA_DIR: dataDir,
      ...env,
    });
    return {
      url: server.url,
      startedIn: server.startedIn,
      pid: server.pid,
      dataDir,
      /** Ends the server and keeps its data folder (for reading the database afterwards). */
      stopProcess: () => server.stop(),
      stop: async () => {
        await server.stop();
        removeDir(dataDir);
      },
    };
  } catch (error) {
    removeDir(dataDir);
    throw error;
  }
}

/** POSTs a JSON body and returns the JSON answer; throws on an answer other than 2xx. */
export async function postJson(url, body, headers = {}) {
  const answer = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Signs in by e-mail as the app does, reading the code from the demo server's dev outbox; returns the token. */
export async function signIn(base, email = `bench-${Date.now()}@example.com`) {
  await postJson(`${base}/api/auth/code`, { email });
  const mails = await (await fetch(`${base}/dev/outbox`)).json();
  const code = mails.find((mail) => mail.to === email)?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error("no code in the dev outbox");
  const answer = await postJson(`${base}/api/auth/login`, { email, code });
  const token = answer?.data?.token;
  if (typeof token !== "string") throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return token;
}
