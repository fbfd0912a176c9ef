import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const SERVER_ENTRY = path.join(ROOT, "server", "dist", "server.js");
export const APP_DIST = path.join(ROOT, "app", "dist");

/** One entry of the demo server's outbox, as GET /dev/outbox lists it (newest first): a mail or a push. */
export interface OutboxMail {
  kind: "mail" | "push";
  /** An e-mail address, or for a push the user's id. */
  to: string;
  /** A mail's subject or a push's title. */
  subject: string;
  text: string;
}

/** Extra environment for a server: any of the server's settings, e.g. { MIN_APP_BUILD: "43" }. */
export type ServerEnv = Record<string, string>;

/** A real app server started for tests: its own port, its own fresh data folder, demo mode. */
export interface TestServer {
  /** e.g. "http://127.0.0.1:41234", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The demo outbox, newest first. */
  outbox(): Promise<OutboxMail[]>;
  /** Waits for a push to the user whose text matches and returns it (the server sends it a moment after the change). */
  push(userId: number, text: RegExp): Promise<OutboxMail>;
  /** Waits for a mail to `to` newer than the first `seen` ones and returns its six-digit code. */
  emailCode(to: string, seen?: number): Promise<string>;
  /** How many mails to `to` the outbox holds now (pass it to `emailCode` to wait for the next one). */
  mailCount(to: string): Promise<number>;
  /** A Telegram sign-in code, issued as the bot would for this Telegram account. */
  telegramCode(telegramId?: string, name?: string): Promise<string>;
  /** Moves the server's clock forward, as a page on Playwright's clock moved its own. */
  advanceClock(seconds: number): Promise<void>;
  /** The server's console output so far. */
  logs(): string;
  /** Stops the process and deletes its data. Safe to call twice. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const LOG_LIMIT = 200_000;

/** Starts `node server/dist/server.js` on a free loopback port with a temp DATA_DIR and waits until it answers. */
export async function launchServer(env: ServerEnv = {}): Promise<TestServer> {
  assertBuilt();
  let lastError: unknown;
  // A port found free can be taken by someone else before the server binds it: try again then.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await launchOnce(await freePort(), env);
    } catch (error) {
      lastError = error;
      if (!(error instanceof PortTaken)) throw error;
    }
  }
  throw lastError;
}

/** Fails with a clear message when `npm run build` has not run. */
export function assertBuilt(): void {
  if (!existsSync(SERVER_ENTRY) || !existsSync(path.join(APP_DIST, "index.html"))) {
    throw new Error("the server or the app is not built: run `npm run build` first");
  }
}

class PortTaken extends Error {}

async function launchOnce(port: number, env: ServerEnv): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "koravine-e2e-"));
  const url = `http://127.0.0.1:${port}`;
  let log = "";
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      // The snapshot taken by the global setup, when the tests run under it.
      APP_DIST: process.env.E2E_APP_DIST ?? APP_DIST,
      LOG_LEVEL: "warn",
      DATABASE_URL: "",
      // One worker's tests all sign in from 127.0.0.1, some as the same demo player.
      CODE_RESEND_SECONDS: "0",
      CODES_PER_ADDRESS_HOUR: "1000",
      CODES_PER_CLIENT_HOUR: "1000",
      // A person's puzzle pieces come a rewarded ad apart; the tests' ads count down one second.
      PAZZLE_PIECE_SECONDS: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const append = (chunk: Buffer) => {
    log = (log + chunk.toString("utf8")).slice(-LOG_LIMIT);
  };
  child.stdout?.on("data", append);
  child.stderr?.on("data", append);
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));

  let stopped = false;
  const stop = async () => {
    if (!stopped) {
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
        await exited;
        clearTimeout(timer);
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(url, child, exited, () => log);
  } catch (error) {
    await stop();
    throw error;
  }

  const outbox = async (): Promise<OutboxMail[]> => {
    const answer = await fetch(`${url}/dev/outbox`);
    if (!answer.ok) throw new Error(`GET /dev/outbox answered ${answer.status}`);
    return (await answer.json()) as OutboxMail[];
  };
  const mailsTo = async (to: string) =>
    (await outbox()).filter((mail) => mail.kind === "mail" && mail.to.toLowerCase() === to.toLowerCase());

  return {
    url,
    port,
    dataDir,
    outbox,
    mailCount: async (to) => (await mailsTo(to)).length,
    async push(userId, text) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const push = (await outbox()).find(
          (entry) => entry.kind === "push" && entry.to === String(userId) && text.test(entry.text),
        );
        if (push) return push;
        if (Date.now() > deadline)
          throw new Error(`no push to user ${userId} matching ${text} in the outbox`);
        await delay(100);
      }
    },
    async emailCode(to, seen = 0) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const mails = await mailsTo(to);
        if (mails.length > seen) {
          const newest = mails[0]!;
          const code = /\b(\d{6})\b/.exec(`${newest.subject}\n${newest.text}`)?.[1];
          if (!code) throw new Error(`no six-digit code in the mail to ${to}: ${newest.text}`);
          return code;
        }
        if (Date.now() > deadline) throw new Error(`no new mail to ${to} in the outbox`);
        await delay(100);
      }
    },
    async telegramCode(telegramId, name) {
      const body: Record<string, string> = {};
      if (telegramId !== undefined) body.telegram_id = telegramId;
      if (name !== undefined) body.name = name;
      const answer = await fetch(`${url}/dev/telegram/code`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!answer.ok)
        throw new Error(`POST /dev/telegram/code answered ${answer.status}: ${await answer.text()}`);
      const { code } = (await answer.json()) as { code: string };
      return code;
    },
    async advanceClock(seconds) {
      const answer = await fetch(`${url}/dev/clock`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ advance_seconds: seconds }),
      });
      if (!answer.ok) throw new Error(`POST /dev/clock answered ${answer.status}: ${await answer.text()}`);
    },
    logs: () => log,
    stop,
  };
}

async function waitUntilUp(
  url: string,
  child: ChildProcess,
  exited: Promise<number | null>,
  logs: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  while (Date.now() < deadline) {
    if (gone) {
      const output = logs();
      if (/EADDRINUSE/.test(output)) throw new PortTaken(output);
      throw new Error(`the server exited with ${child.exitCode ?? child.signalCode}:\n${output}`);
    }
    try {
      const answer = await fetch(`${url}/api/version_two`, { signal: AbortSignal.timeout(1_000) });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await delay(100);
  }
  throw new Error(`the server did not answer at ${url} within ${START_TIMEOUT_MS} ms:\n${logs()}`);
}

/** A port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === "object") resolve(address.port);
        else reject(new Error("no port"));
      });
    });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
