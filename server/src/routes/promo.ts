/*
 * Lets a signed-in user activate a code and answers with the new balance and whether it was a
 * referral code. The schema limits the code's length and characters; whether the code is valid is
 * left to activateCode, which runs in a transaction and is given the ad proof and the configured
 * referral bonus.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { activateCode } from "../domain/promo.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { adProof } from "./ad-tickets.js";
import { SafeText } from "./schemas.js";

export const promocodeRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post(
    "/bonus/promocode",
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ code: SafeText({ maxLength: 64 }) }),
        response: {
          200: Type.Object({
            success: Type.Boolean(),
            balance: Type.Optional(Type.Number()),
            ref_code: Type.Optional(Type.Boolean()),
            error: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The proof is taken from the request before the transaction opens, then handed to the
        // domain call that uses it.
        const proof = adProof(ctx, request);
        const { balance, refCode } = await ctx.transact((trx) =>
          activateCode(trx, userId, request.body.code, ctx.config.referralCodeBonus, ctx.now(), proof),
        );
        // `ref_code` is a boolean flag, not the text of a code.
        return { balance: toGold(balance), ref_code: refCode };
      }),
  );
};
