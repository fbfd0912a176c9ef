/*
 * Registers a single read route behind the support guard; the signals are worked out per request
 * from the database, the configuration and the current time.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { operatorGuard } from "../../auth/operator-guard.js";
import { fraudSignals } from "../../domain/console/fraud.js";
import type { ConsoleRouteOptions } from "./options.js";

/** The fraud signals, each with links to its users. */
export const consoleFraudRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  app.get("/fraud", { preHandler: operatorGuard(ctx, "support") }, async () =>
    fraudSignals(ctx.db, ctx.config, ctx.now()),
  );
};
