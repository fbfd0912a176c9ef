/*
 * Registers read-only routes for tracing partner credits. A client first fetches the partner keys
 * and the current day, then uses a key to search by transaction id, or a day to get totals. The
 * partner list and the search schema both come from PARTNER_KEYS, so they accept and offer the
 * same keys.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard } from "../../auth/operator-guard.js";
import { dayTotals, findCredits, PARTNER_KEYS, PARTNER_NAMES } from "../../domain/console/credits.js";
import { localDate } from "../../utils/local-time.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";

const Partner = Type.Union(PARTNER_KEYS.map((key) => Type.Literal(key)));

/** Partner credits by transaction id, and a day's totals per partner. */
export const consoleCreditRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  const read = operatorGuard(ctx, "support");

  // The day is taken in the configured time zone, not UTC: in a zone three hours ahead, 22:30 UTC
  // already belongs to the next day. The totals route passes the same zone, so this value can be
  // sent back as its day.
  app.get("/credits/partners", { preHandler: read }, async () => ({
    partners: PARTNER_KEYS.map((key) => ({ key, name: PARTNER_NAMES[key] })),
    today: localDate(ctx.now().toISOString(), ctx.config.timeZone),
  }));

  // The answer is a list, so a search with no match gives empty items rather than an error. Each
  // credit carries its own ledger rows, with the columns picked by name.
  app.get(
    "/credits",
    {
      preHandler: read,
      schema: {
        querystring: Type.Object({
          partner: Partner,
          transaction_id: SafeText({ minLength: 1, maxLength: 200 }),
        }),
      },
    },
    async (request) => ({
      items: (await findCredits(ctx.db, request.query.partner, request.query.transaction_id)).map(
        ({ credit, ledger }) => ({
          id: credit.id,
          partner: credit.partner,
          transaction_id: credit.transaction_id,
          user: { id: credit.user_id, name: credit.user_name },
          offer_id: credit.offer_id,
          amount: credit.amount,
          reversed_amount: credit.reversed_amount,
          status: credit.status,
          created_at: credit.created_at,
          reversed_at: credit.reversed_at,
          source_address: credit.source_address,
          ledger: ledger.map((row) => ({
            id: row.id,
            amount: row.amount,
            balance_after: row.balance_after,
            created_at: row.created_at,
            ref: row.ref,
          })),
        }),
      ),
    }),
  );

  app.get(
    "/credits/totals",
    {
      preHandler: read,
      schema: { querystring: Type.Object({ day: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" }) }) },
    },
    async (request) => ({
      day: request.query.day,
      partners: await dayTotals(ctx.db, request.query.day, ctx.config.timeZone),
    }),
  );
};
