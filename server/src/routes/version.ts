/*
 * Answers GET /version_two with the configured minAppBuild; the route has no requireUser, so it
 * works before sign-in.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { RouteOptions } from "../context.js";

export const versionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    "/version_two",
    { schema: { response: { 200: Type.Object({ version: Type.Integer() }) } } },
    async () => ({ version: ctx.config.minAppBuild }),
  );
};
