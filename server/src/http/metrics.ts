import { createHash, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { MetricsSettings } from "../config.js";
import type { CommittedChange, TransactObserver } from "../db/transact.js";

/** What the pending-withdrawals gauges read at each scrape. */
export type PendingWithdrawals = () => Promise<{ count: number; hundredths: number }>;

/**
 * The server's Prometheus metrics (prom-client): requests by route and status with their latency, the group
 * commit's batches and waits, ledger credits by history type (counted once committed), partner postbacks by
 * outcome, the pending withdrawals, and Node's own process figures. One registry per app.
 */
export class AppMetrics {
  readonly registry = new Registry();
  readonly #requests: Histogram<"route" | "method" | "status">;
  readonly #batchUnits: Histogram;
  readonly #unitWait: Histogram;
  readonly #credits: Counter<"type">;
  readonly #creditedGold: Counter<"type">;
  readonly #postbacks: Counter<"partner" | "outcome">;

  constructor(pendingWithdrawals: PendingWithdrawals) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.#requests = new Histogram({
      name: "golda_http_request_duration_seconds",
      help: "Requests by route pattern, method and status, and the time to answer them",
      labelNames: ["route", "method", "status"],
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.#batchUnits = new Histogram({
      name: "golda_group_commit_batch_units",
      help: "Units of work that shared one SQLite commit",
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
      registers,
    });
    this.#unitWait = new Histogram({
      name: "golda_group_commit_wait_seconds",
      help: "Time from a unit of work's arrival to its answer after the shared commit",
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
      registers,
    });
    this.#credits = new Counter({
      name: "golda_ledger_credits_total",
      help: "Committed credits of a balance, by history type",
      labelNames: ["type"],
      registers,
    });
    this.#creditedGold = new Counter({
      name: "golda_ledger_credited_gold_total",
      help: "Gold credited to balances (committed), by history type",
      labelNames: ["type"],
      registers,
    });
    this.#postbacks = new Counter({
      name: "golda_postbacks_total",
      help: "Partner postbacks by partner and outcome (credited, reversed, duplicate, ignored, refused, failed)",
      labelNames: ["partner", "outcome"],
      registers,
    });
    // The registry collects its metrics at once: both gauges share one query per scrape. A database that does
    // not answer leaves them as they were.
    let reading: ReturnType<PendingWithdrawals> | null = null;
    const read = () => {
      reading ??= pendingWithdrawals().finally(() => {
        reading = null;
      });
      return reading;
    };
    new Gauge({
      name: "golda_withdrawals_pending",
      help: "Withdrawals waiting for an operator",
      registers,
      async collect() {
        try {
          this.set((await read()).count);
        } catch {}
      },
    });
    new Gauge({
      name: "golda_withdrawals_pending_gold",
      help: "Gold of the packs in pending withdrawals",
      registers,
      async collect() {
        try {
          this.set((await read()).hundredths / 100);
        } catch {}
      },
    });
  }

  /** What the transaction runner reports to. */
  readonly transactObserver: TransactObserver = {
    committed: (changes: readonly CommittedChange[]) => {
      for (const change of changes) {
        if (change.amount <= 0) continue;
        const type = String(change.type);
        this.#credits.inc({ type });
        this.#creditedGold.inc({ type }, change.amount / 100);
      }
    },
    batch: (units: number, waitsMs: readonly number[]) => {
      this.#batchUnits.observe(units);
      for (const wait of waitsMs) this.#unitWait.observe(wait / 1000);
    },
  };

  /** Counts every answer of the app: its route, status and time, and what a postback came to. */
  watch(app: FastifyInstance): void {
    app.addHook("onResponse", (request, reply, done) => {
      this.#requests.observe(
        { route: routeOf(request), method: request.method, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
      done();
    });
    app.addHook("onSend", (request, reply, payload, done) => {
      const route = routeOf(request);
      if (route.startsWith(POSTBACK_ROUTE)) {
        this.#postbacks.inc({
          partner: route.slice(POSTBACK_ROUTE.length),
          outcome: postbackOutcome(reply, payload),
        });
      }
      done(null, payload);
    });
  }

  /** `GET /metrics` on the app's own port, for a scraper that sends the token. */
  serveWithToken(app: FastifyInstance, token: string): void {
    const expected = digest(token);
    app.get("/metrics", { logLevel: "warn" }, async (request, reply) => {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
      if (given === undefined || !timingSafeEqual(digest(given), expected)) {
        return reply.status(401).send({ error: "Нужен токен метрик (METRICS_TOKEN)" });
      }
      return reply.header("content-type", this.registry.contentType).send(await this.registry.metrics());
    });
  }

  /** A listener of its own for `GET /metrics` (no token: keep it on a private address); not yet listening. */
  listener(): http.Server {
    return http.createServer((request, response) => {
      if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") {
        response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Не найдено\n");
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { "content-type": this.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
  }
}

/** Starts the metrics' own listener when the settings ask for one; its close joins the app's. */
export async function listenForMetrics(
  metrics: AppMetrics,
  settings: MetricsSettings,
): Promise<http.Server | null> {
  if (settings.port === null) return null;
  const server = metrics.listener();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port ?? 0, settings.host, () => resolve());
  });
  return server;
}

const POSTBACK_ROUTE = "/postback/";

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? "(no route)";
}

function postbackOutcome(reply: FastifyReply, payload: unknown): string {
  if (reply.statusCode >= 500) return "failed";
  if (reply.statusCode !== 200) return "refused";
  const status = typeof payload === "string" ? /"status":"([a-z]+)"/.exec(payload)?.[1] : undefined;
  return status ?? "credited";
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}
