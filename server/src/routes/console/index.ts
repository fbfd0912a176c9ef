import { createHmac } from "node:crypto";
import fastifyCookie from "@fastify/cookie";
import fastifyCsrfProtection from "@fastify/csrf-protection";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CONSOLE_COOKIE_PATH } from "../../auth/operator-sessions.js";
import type { RouteOptions } from "../../context.js";
import { AppError } from "../../errors.js";
import { consoleAuditRoutes } from "./audit.js";
import { consoleAuthRoutes } from "./auth.js";
import { consoleCatalogRoutes } from "./catalog.js";
import { consoleCreditRoutes } from "./credits.js";
import { consoleFraudRoutes } from "./fraud.js";
import { consoleOperatorRoutes } from "./operators.js";
import { CSRF_HEADER } from "./options.js";
import { consoleOverviewRoutes } from "./overview.js";
import { consoleUserRoutes } from "./users.js";
import { consoleWithdrawalRoutes } from "./withdrawals.js";

const READS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * The console's API, under /console/api. Its cookies (the session, the CSRF secret) are HttpOnly, SameSite=Strict,
 * limited to /console and Secure when the service is on https; every request that changes anything carries the
 * CSRF token of GET /console/api/session in a header, checked before anything else runs.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const secure = ctx.config.publicUrl?.startsWith("https:") ?? false;
  // The cookies are signed with a key of their own derived from the code secret (the same on every instance).
  const cookieSecret = createHmac("sha256", ctx.config.codeSecret).update("console cookies").digest("hex");
  await app.register(fastifyCookie, { secret: cookieSecret });
  await app.register(fastifyCsrfProtection, {
    sessionPlugin: "@fastify/cookie",
    cookieKey: "koravine_console_csrf",
    cookieOpts: { path: CONSOLE_COOKIE_PATH, sameSite: "strict", httpOnly: true, secure, signed: true },
    getToken: (request) => {
      const token = request.headers[CSRF_HEADER];
      return typeof token === "string" ? token : undefined;
    },
  });
  app.decorateRequest("operator", null);
  app.addHook("onRequest", (request, reply, done) => {
    if (READS.has(request.method)) return done();
    app.csrfProtection(request, reply, done);
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("cache-control", "no-store");
    done(null, payload);
  });

  const options = { ctx, secure };
  await app.register(consoleAuthRoutes, options);
  await app.register(consoleWithdrawalRoutes, options);
  await app.register(consoleUserRoutes, options);
  await app.register(consoleCreditRoutes, options);
  await app.register(consoleCatalogRoutes, options);
  await app.register(consoleFraudRoutes, options);
  await app.register(consoleOverviewRoutes, options);
  await app.register(consoleAuditRoutes, options);
  await app.register(consoleOperatorRoutes, options);

  app.setNotFoundHandler(() => {
    throw new AppError(404, "Не найдено");
  });
};
