import { randomInt } from "node:crypto";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp } from "../../src/app.js";
import { type Env, loadConfig } from "../../src/config.js";
import type { DialectName } from "../../src/db/database.js";
import { type FreshDatabase, freshDatabase } from "./databases.js";

/** A clock the tests move by hand. */
export class TestClock {
  constructor(private time = Date.parse("2025-06-01T12:00:00.000Z")) {}
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  /** The database it runs on (another test app can be started on it: `on`). */
  database: FreshDatabase;
  clock: TestClock;
  /** Lines the demo outbox printed. */
  printed: string[];
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Signs in by e-mail code through the dev outbox; returns the session token. */
  signIn(email: string): Promise<string>;
  /**
   * Another instance of the server on the same database, with the same settings and clock (closed with this
   * one): what a second process behind the load balancer is.
   */
  otherInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Env;
  /** Receives the log lines (then logged at LOG_LEVEL, "info" unless env says otherwise). */
  log?: string[];
  /** Decides the sign-in codes the server issues (see `codeSequence`). */
  codeSource?: () => string;
  /** Another instance on that app's database (which stays until that app closes), as behind a load balancer. */
  on?: TestApp;
}

/** Settings that let the server start in production mode; the SMTP server is never contacted by these tests. */
export const PRODUCTION_ENV = {
  NODE_ENV: "production",
  SMTP_URL: "smtp://127.0.0.1:9",
  MAIL_FROM: "KoraVine <no-reply@example.com>",
  CODE_SECRET: "a-production-secret-of-thirty-two-characters",
  PUBLIC_URL: "https://golda.example.com",
};

let clientCounter = 0;

/** Each test gets its own empty database and a demo-mode app on it. */
export async function createTestApp(dialect: DialectName, options: TestAppOptions = {}): Promise<TestApp> {
  const database = options.on?.database ?? (await freshDatabase(dialect));
  const clock = new TestClock();
  const printed: string[] = [];
  const config = loadConfig({
    LOG_LEVEL: options.log ? "info" : "silent",
    APP_DIST: path.join(database.target.dataDir, "no-app"),
    CONSOLE_DIST: path.join(database.target.dataDir, "no-console"),
    // The rules of each reward are tested without ads; test/ad-tickets.test.ts tests them with the check on.
    AD_REWARD_CHECK: "off",
    ...options.env,
    DATA_DIR: database.target.dataDir,
    DATABASE_URL: database.target.databaseUrl ?? undefined,
  });
  const log = options.log;
  const build = () =>
    buildApp(config, {
      now: clock.now,
      print: (line) => printed.push(line),
      logStream: log && { write: (line) => log.push(line) },
      codeSource: options.codeSource,
    });
  const app = await build();
  const others: FastifyInstance[] = [];

  const request = (opts: InjectOptions) => app.inject(opts);
  return {
    app,
    database,
    clock,
    printed,
    request,
    async signIn(email) {
      const remoteAddress = `10.0.${Math.floor(++clientCounter / 250)}.${clientCounter % 250}`;
      const sent = await request({
        method: "POST",
        url: "/api/auth/code",
        payload: { email },
        remoteAddress,
      });
      if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
      const code = await lastCodeFor(app, email);
      const login = await request({ method: "POST", url: "/api/auth/login", payload: { email, code } });
      if (login.statusCode !== 200) throw new Error(`login failed: ${login.body}`);
      return login.json().data.token as string;
    },
    async otherInstance() {
      const other = await build();
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await app.close();
      if (!options.on) await database.drop();
    },
  };
}

/** The code of the newest mail to an address in the dev outbox. */
export async function lastCodeFor(app: FastifyInstance, email: string): Promise<string> {
  const outbox = (await app.inject({ method: "GET", url: "/dev/outbox" })).json() as Array<{
    to: string;
    text: string;
  }>;
  const mail = outbox.find((entry) => entry.to === email);
  const code = mail && /(\d{6})/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** A code source that issues the codes waiting in `queue` (tests may add more later), then random ones. */
export function codeSequence(queue: string[]): () => string {
  return () => queue.shift() ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
