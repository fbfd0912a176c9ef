/*
 * Registers two routes for signed-in users: one shows the bonus calendar, the other claims a bonus
 * and returns the new balance. Both hand the same configuration and the current time to the domain
 * functions, so what is shown and what is paid rest on the same settings. Amounts are converted
 * with toGold only on the way out.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { claimEverydayBonus, everydayCalendar } from "../domain/everyday-bonus.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { adProof } from "./ad-tickets.js";
import { BalanceActionAnswer } from "./schemas.js";

/** The daily bonus: the calendar and the claim of the day open now. */
export const everydayBonusRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    "/bonus/everyday/info",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            bonuses: Type.Array(
              Type.Object({
                value: Type.Number(),
                day: Type.Integer(),
                state: Type.Union([Type.Literal("received"), Type.Literal("next"), Type.Literal("wait")]),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const calendar = await everydayCalendar(
        ctx.db,
        signedInUser(request).id,
        ctx.now(),
        ctx.config.everydayBonus,
      );
      // The converted value comes after the spread so that it replaces the stored one; day and
      // state pass through unchanged.
      return { bonuses: calendar.days.map((day) => ({ ...day, value: toGold(day.value) })) };
    },
  );

  app.post(
    "/bonus/everyday/get",
    { onRequest: app.requireUser, schema: { response: { 200: BalanceActionAnswer } } },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The proof is read from the request before the transaction opens and is then handed to
        // the claim. A failure here still happens inside runAction, like one in the claim itself.
        const proof = adProof(ctx, request);
        const { balance } = await ctx.transact((trx) =>
          claimEverydayBonus(trx, userId, ctx.now(), ctx.config.everydayBonus, proof),
        );
        return { balance: toGold(balance) };
      }),
  );
};
