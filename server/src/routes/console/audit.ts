/*
 * Lets an operator who passes the "support" guard page through the audit log, narrowed by target,
 * by operator or by both; filters left out reach `auditPage` as undefined.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard } from "../../auth/operator-guard.js";
import { auditPage } from "../../domain/audit.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { PageQuery } from "./schemas.js";

/** The audit log, read only: there is no route that changes it. */
export const consoleAuditRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  app.get(
    "/audit",
    {
      preHandler: operatorGuard(ctx, "support"),
      schema: {
        querystring: Type.Object({
          page: PageQuery,
          target_type: Type.Optional(SafeText({ minLength: 1, maxLength: 40 })),
          target_id: Type.Optional(SafeText({ minLength: 1, maxLength: 320 })),
          operator: Type.Optional(SafeText({ minLength: 1, maxLength: 320 })),
        }),
      },
    },
    async (request) => {
      const { page, target_type, target_id, operator } = request.query;
      // The operator filter is lowercased, so "OPS" and "ops" search alike; the target filters are
      // passed exactly as typed. The route declares no response schema, so whatever `auditPage`
      // returns is sent as it is.
      return auditPage(
        ctx.db,
        { targetType: target_type, targetId: target_id, operatorEmail: operator?.toLowerCase() },
        Number(page ?? "1"),
      );
    },
  );
};
