/*
 * Registers a single read route behind the support guard; the configured time zone goes along with
 * the current time because calendar days depend on it.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { operatorGuard } from "../../auth/operator-guard.js";
import { overview } from "../../domain/console/overview.js";
import type { ConsoleRouteOptions } from "./options.js";

/** Today and the last 30 days in figures. */
export const consoleOverviewRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  app.get("/overview", { preHandler: operatorGuard(ctx, "support") }, async () =>
    overview(ctx.db, ctx.now(), ctx.config.timeZone),
  );
};
