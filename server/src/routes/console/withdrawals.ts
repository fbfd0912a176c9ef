/*
 * Registers the routes for working through withdrawals: list them by status, open one with its
 * events and audit entries, then complete or reject it. Reading needs the support guard and
 * deciding the moderator guard. Both decisions run in a transaction and receive the time and the
 * configured zone, and both answer with success alone, so the client reloads to see the new
 * status.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard, signedInOperator } from "../../auth/operator-guard.js";
import {
  completeAsOperator,
  listWithdrawals,
  REJECT_REASONS,
  rejectAsOperator,
  withdrawalWithTimeline,
} from "../../domain/console/withdrawals.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { IdParams } from "./schemas.js";
import { withdrawalItem } from "./views.js";

const Status = Type.Union([
  Type.Literal("pending"),
  Type.Literal("completed"),
  Type.Literal("rejected"),
  Type.Literal("cancelled"),
]);

/** The withdrawal queue, each withdrawal's timeline, and the operators' decisions. */
export const consoleWithdrawalRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (
  app,
  { ctx },
) => {
  const read = operatorGuard(ctx, "support");
  const act = operatorGuard(ctx, "moderator");
  const zone = ctx.config.timeZone;

  app.get(
    "/withdrawals",
    { preHandler: read, schema: { querystring: Type.Object({ status: Type.Optional(Status) }) } },
    async (request) => {
      // Without a status the list shows pending withdrawals, the ones still awaiting a decision.
      // The server's time is sent along so that ages can be counted without relying on the
      // browser's clock.
      const rows = await listWithdrawals(ctx.db, request.query.status ?? "pending");
      return { now: ctx.now().toISOString(), reasons: REJECT_REASONS, items: rows.map(withdrawalItem) };
    },
  );

  app.get("/withdrawals/:id", { preHandler: read, schema: { params: IdParams } }, async (request) => {
    const { withdrawal, events, audit } = await withdrawalWithTimeline(ctx.db, Number(request.params.id));
    return {
      now: ctx.now().toISOString(),
      item: withdrawalItem(withdrawal),
      events: events.map((event) => ({
        status: event.status,
        reason: event.reason,
        created_at: event.created_at,
      })),
      audit,
    };
  });

  // The Null branch lets a plain completion come without a body; the object is needed just to
  // confirm a hold.
  app.post(
    "/withdrawals/:id/complete",
    {
      preHandler: act,
      schema: {
        params: IdParams,
        body: Type.Union([Type.Null(), Type.Object({ confirm_hold: Type.Optional(Type.Boolean()) })]),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Confirmation has to be explicit: no body, an empty object and false all give false, and
      // just a literal true gives true. It matters for withdrawals that carry a hold_reason.
      const confirm = request.body?.confirm_hold === true;
      const operator = signedInOperator(request);
      await ctx.transact((trx) => completeAsOperator(trx, operator, id, ctx.now(), zone, confirm));
      return { success: true as const };
    },
  );

  // The reason is free text of up to 500 characters; the schema does not tie it to the
  // REJECT_REASONS sent with the list.
  app.post(
    "/withdrawals/:id/reject",
    {
      preHandler: act,
      schema: { params: IdParams, body: Type.Object({ reason: SafeText({ minLength: 1, maxLength: 500 }) }) },
    },
    async (request) => {
      const id = Number(request.params.id);
      const operator = signedInOperator(request);
      await ctx.transact((trx) => rejectAsOperator(trx, operator, id, request.body.reason, ctx.now(), zone));
      return { success: true as const };
    },
  );
};
