import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { userGuard } from "./auth/guard.js";
import { createMailer } from "./auth/mailer.js";
import { googleProvider } from "./auth/providers/google.js";
import { vkProvider } from "./auth/providers/vk.js";
import type { TelegramBot } from "./bot/telegram-bot.js";
import type { Config } from "./config.js";
import type { AppContext } from "./context.js";
import { openDatabase } from "./db/database.js";
import { transactFor } from "./db/group-commit.js";
import { migrateToLatest } from "./db/migrate.js";
import { databaseReadiness } from "./db/readiness.js";
import { pendingWithdrawalTotals } from "./db/repositories/withdrawals.js";
import { seedDemo } from "./db/seed/seed.js";
import { runFrom } from "./db/transact.js";
import { DevClock } from "./dev-clock.js";
import { reconcileAdRewards } from "./domain/ad-tickets.js";
import { runHousekeeping, scheduleEvery, scheduleHousekeeping } from "./domain/housekeeping.js";
import { OneLinePerRequest } from "./http/access-log.js";
import { refuseUndeclaredKeys } from "./http/answer-keys.js";
import { capConnections, timeoutOptions } from "./http/connections.js";
import { handleError } from "./http/error-handler.js";
import { acceptJsonBodies } from "./http/json-body.js";
import { lazySchemaCompilers } from "./http/lazy-schemas.js";
import { Lifecycle } from "./http/lifecycle.js";
import type { AppMetrics } from "./http/metrics.js";
import { appDocumentPolicy, registerSecurityHeaders } from "./http/security-headers.js";
import type { OutboxSender } from "./messages/outbox-sender.js";
import { startOutbox } from "./messages/start.js";
import { accountRoutes } from "./routes/account.js";
import { AD_TICKET_HEADER, adCallbackRoutes, adTicketRoutes } from "./routes/ad-tickets.js";
import { authRoutes } from "./routes/auth.js";
import { consoleRoutes } from "./routes/console/index.js";
import { devRoutes } from "./routes/dev.js";
import { everydayBonusRoutes } from "./routes/everyday-bonus.js";
import { flappyRoutes } from "./routes/flappy.js";
import { gamesRoutes } from "./routes/games-hub.js";
import { healthRoutes } from "./routes/health.js";
import { missionRoutes } from "./routes/missions.js";
import { partnerRoutes } from "./routes/partners.js";
import { postbackRoutes } from "./routes/postbacks.js";
import { promocodeRoutes } from "./routes/promo.js";
import { quizRoutes } from "./routes/quiz.js";
import { shopRoutes } from "./routes/shop.js";
import { stepGameRoutes } from "./routes/step-games.js";
import { userRoutes } from "./routes/users.js";
import { versionRoutes } from "./routes/version.js";
import { withdrawRoutes } from "./routes/withdrawals.js";
import { serveAppFiles } from "./web/app-files.js";
import { avatarRoutes } from "./web/avatars.js";
import { serveConsoleFiles } from "./web/console-files.js";
import { demoPartnerPages } from "./web/demo-partners.js";
import { pageRoutes } from "./web/pages.js";
import { isServerPath } from "./web/server-paths.js";

export interface AppOptions {
  /** The clock of every rule (code expiry, limits, history times); tests set it. */
  now?: () => Date;
  /** Where the demo outbox prints its line per mail (the console by default). */
  print?: (line: string) => void;
  /** Where the log goes (standard output by default). */
  logStream?: { write(line: string): void };
  /** Where new sign-in codes come from (six digits); random unless a test decides. */
  codeSource?: () => string;
}

export const JSON_BODY_LIMIT = 64 * 1024;

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
    /** This instance's sender of the outbox's pushes; null when pushes are not configured. */
    outbox: OutboxSender | null;
    /** The sign-in bot, when TELEGRAM_BOT_TOKEN is set. */
    telegramBot: TelegramBot | null;
    /** Whether the server is stopping (see http/lifecycle.ts). */
    lifecycle: Lifecycle;
    /** The Prometheus metrics, when the settings serve them (METRICS_TOKEN or METRICS_PORT). */
    metrics: AppMetrics | null;
  }
}

/** Builds the server: database ready (migrated, demo content in demo mode), routes registered, not listening. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const devClock = config.demo && !options.now ? new DevClock() : null;
  const now = options.now ?? devClock?.now ?? (() => new Date());
  const { db, dialect, dataVersion } = openDatabase(config);
  try {
    await migrateToLatest(db, dialect);
    if (config.demo) await seedDemo(db, now());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      // Request lines carry method, URL and address only; bodies and credentials never reach the log.
      redact: {
        paths: [
          "req.headers.authorization",
          "req.headers.cookie",
          "req.body",
          "body",
          "headers.authorization",
        ],
        censor: "[скрыто]",
      },
    },
    bodyLimit: JSON_BODY_LIMIT,
    // A number field takes a JSON number, never a string: "Infinity" or "1e400" would otherwise pass as one.
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: lazySchemaCompilers(),
    logController: new OneLinePerRequest(),
    // A URL the router cannot even decode goes through the same error handler as everything else.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
    trustProxy:
      typeof config.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ...timeoutOptions(config.connections),
    // A stopping server still answers the requests that reach it on open sockets (each then closes, see
    // http/lifecycle.ts) instead of failing them with 503.
    return503OnClosing: false,
  });
  const lifecycle = new Lifecycle();
  const metricsSettings = config.operations.metrics;
  const metrics =
    metricsSettings.token !== null || metricsSettings.port !== null
      ? new (await import("./http/metrics.js")).AppMetrics(() => pendingWithdrawalTotals(db))
      : null;
  const transact = transactFor(db, dialect, {
    ...metrics?.transactObserver,
    slowUnit: (origin, ms) =>
      app.log.warn(
        { route: origin, ms: Math.round(ms) },
        "a unit of work held the database longer than a second",
      ),
  });
  // The units a request asks for are known by its route (in the slow unit's log line).
  app.addHook("onRequest", (request, _reply, done) =>
    runFrom(`${request.method} ${request.routeOptions.url ?? request.url.split("?")[0]}`, done),
  );
  // After the last request: the group commit's last batch, then the database.
  app.addHook("onClose", async () => {
    await transact.flush();
    await db.destroy();
  });
  capConnections(app.server, config.connections);
  const housekeeping = scheduleHousekeeping(
    config.housekeepingMinutes,
    () => runHousekeeping(db, now(), { sessionIdleDays: config.sessionIdleDays }),
    (error) => app.log.warn({ err: error }, "housekeeping failed"),
  );
  app.addHook("preClose", async () => housekeeping.stop());

  // A used ad ticket is looked at again once its window has passed: every minute, or sooner for short windows.
  const reconciliation = scheduleEvery(
    config.adRewards.check ? Math.min(60_000, (config.adRewards.windowSeconds * 1000) / 4) : 0,
    () => reconcileAdRewards(db, transact, config.adRewards, now()),
    (error) => app.log.warn({ err: error }, "ad reward reconciliation failed"),
  );
  app.addHook("preClose", async () => reconciliation.stop());

  const ctx: AppContext = {
    config,
    db,
    transact,
    dialect,
    dataVersion,
    now,
    signIn: {
      now,
      codes: { secret: config.codeSecret, now, limits: config.codeLimits, generate: options.codeSource },
      mailer: createMailer({
        demo: config.demo,
        smtpUrl: config.smtpUrl,
        mailFrom: config.mailFrom,
        db,
        now,
        print: options.print,
      }),
      google: googleProvider({ demo: config.demo, timeoutMs: config.providerTimeoutMs, ...config.google }),
      vk: vkProvider({ demo: config.demo, timeoutMs: config.providerTimeoutMs, ...config.vk }),
    },
  };
  app.decorate("ctx", ctx);
  const outbox = startOutbox(ctx, { print: options.print, log: app.log });
  app.decorate("outbox", outbox);
  app.addHook("preClose", async () => outbox?.stop());
  // The bot's library (and, below, the metrics' and the mail's) is loaded only where it is set up: what a server
  // never uses costs it no memory.
  const telegramBot = config.telegramBotToken
    ? (await import("./bot/telegram-bot.js")).startTelegramBot({
        token: config.telegramBotToken,
        settings: config.telegramBot,
        publicUrl: config.publicUrl,
        db,
        transact,
        codes: ctx.signIn.codes,
        now,
        log: app.log,
      })
    : null;
  app.decorate("telegramBot", telegramBot);
  app.addHook("preClose", async () => telegramBot?.stop());
  app.decorate("lifecycle", lifecycle);
  app.decorate("metrics", metrics);
  app.decorate("requireUser", userGuard(ctx));
  app.decorateRequest("user", null);

  acceptJsonBodies(app);
  if (config.checkAnswerKeys) refuseUndeclaredKeys(app);
  app.setErrorHandler(handleError);
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    done(null, payload);
  });
  lifecycle.closeSocketsWhenDraining(app);
  metrics?.watch(app);

  // The operator's addresses, outside the API and the pages.
  await app.register(healthRoutes, { lifecycle, databaseProblem: databaseReadiness(db, dialect) });
  if (metrics && metricsSettings.token !== null) metrics.serveWithToken(app, metricsSettings.token);

  await app.register(
    async (api) => {
      // The API is called with a bearer token, never with cookies, so another origin (the Android app's WebView,
      // a dev server) gains nothing that the token does not already give.
      await api.register(fastifyCors, {
        origin: config.corsOrigins,
        methods: ["GET", "POST"],
        allowedHeaders: ["Content-Type", "Authorization", "Accept", AD_TICKET_HEADER],
        maxAge: 86_400,
      });
      await api.register(versionRoutes, { ctx });
      await api.register(authRoutes, { ctx });
      await api.register(userRoutes, { ctx });
      await api.register(shopRoutes, { ctx });
      await api.register(missionRoutes, { ctx });
      await api.register(partnerRoutes, { ctx });
      await api.register(gamesRoutes, { ctx });
      await api.register(everydayBonusRoutes, { ctx });
      await api.register(quizRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(withdrawRoutes, { ctx });
      await api.register(promocodeRoutes, { ctx });
      await api.register(stepGameRoutes, { ctx });
      await api.register(flappyRoutes, { ctx });
      await api.register(adTicketRoutes, { ctx });
    },
    { prefix: "/api" },
  );
  // The operator's console API: cookies and CSRF tokens live in this scope only, so no app route reads them,
  // and no console route reads a bearer token.
  await app.register(consoleRoutes, { ctx, prefix: "/console/api" });
  // Everything else (the app's files and pages, the server's own pages and pictures, the postbacks, the demo's
  // helpers and every "not found") sits in a scope with the security headers of pages. The API above is a scope
  // without them: its answers are JSON the app reads, never shown as pages, and helmet's hooks would otherwise
  // run on every API request only to find the route exempt.
  await app.register(async (web) => {
    await registerSecurityHeaders(web, config);
    if (config.demo) await web.register(devRoutes, { ctx, clock: devClock });
    if (config.demo) await web.register(demoPartnerPages, { ctx });
    await web.register(postbackRoutes, { ctx });
    await web.register(adCallbackRoutes, { ctx });
    if (telegramBot?.updates === "webhook") {
      const { telegramWebhookRoutes } = await import("./routes/telegram-webhook.js");
      await web.register(telegramWebhookRoutes, { bot: telegramBot });
    }
    await web.register(pageRoutes, { storeUrl: config.storeUrl, referralBonus: config.referralCodeBonus });
    await web.register(avatarRoutes, { uploadsDir: config.uploadsDir });

    const appIndex = await serveAppFiles(web, config.appDist, (hashes) => appDocumentPolicy(config, hashes));
    await serveConsoleFiles(web, config.console.dist);
    web.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split("?")[0] ?? "/";
      const read = request.method === "GET" || request.method === "HEAD";
      const isPage = read && !isServerPath(pathname) && !/\.[^/]*$/.test(pathname);
      if (appIndex && isPage) return appIndex(reply);
      return reply.status(404).send({ error: "Не найдено" });
    });
  });

  return app;
}
