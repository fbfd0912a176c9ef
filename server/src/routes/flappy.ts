/*
 * Serves two POST routes of the flappy game: one checks that the user may play, the other turns a
 * finished game's report into a reward. Both take the user from the signed-in request rather than
 * from the body, run their domain call inside a transaction and leave the shape of the answer to
 * runAction.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { checkFlappy, rewardFlappy } from "../domain/flappy.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { adProof } from "./ad-tickets.js";
import { BalanceActionAnswer } from "./schemas.js";

/**
 * The check has no result of its own to send, so its answer is just the success flag, plus an
 * error text when the action is refused.
 */
const ActionAnswer = Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()) });

/** What the game reports when its game-over screen closes. */
const RewardBody = Type.Object({
  value: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  count_ads: Type.Integer({ minimum: 0, maximum: 100_000 }),
  score: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
});

export const flappyRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post(
    "/bonus/flappy/check",
    { onRequest: app.requireUser, schema: { response: { 200: ActionAnswer } } },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        await ctx.transact((trx) => checkFlappy(trx, userId, ctx.now(), ctx.config.flappy));
        return {};
      }),
  );

  app.post(
    "/bonus/flappy/reward",
    { onRequest: app.requireUser, schema: { body: RewardBody, response: { 200: BalanceActionAnswer } } },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The schema has already bounded all three: `value` lies between 0 and 1,000,000 and may
        // have a fraction, while the ad count and the score are whole numbers. Only the names
        // change here, from the wire's `count_ads` to the domain's `countAds`.
        const { value, count_ads: countAds, score } = request.body;
        const proof = adProof(ctx, request);
        const { balance } = await ctx.transact((trx) =>
          rewardFlappy(trx, userId, { value, countAds, score }, ctx.now(), ctx.config.flappy, proof),
        );
        return { balance: toGold(balance) };
      }),
  );
};
