/*
 * Lists the service's missions for the signed-in user and pays the reward of one of them. The list
 * is a plain read through ctx.db, while the reward runs in a transaction and answers through
 * runAction. Amounts stay in the stored unit until the answer is built, where toGold converts
 * them.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { missionsFor, rewardMission } from "../domain/missions.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { BalanceActionAnswer } from "./schemas.js";

/** The service's own missions: the list with "done" per user, and the reward of one. */
export const missionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    "/bonus/missions/get",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            missions: Type.Array(
              Type.Object({
                id: Type.Integer(),
                prize: Type.Number(),
                title: Type.String(),
                image: Type.String(),
                link: Type.String(),
                done: Type.Boolean(),
              }),
            ),
            sum: Type.Number(),
          }),
        },
      },
    },
    async (request) => {
      // Each prize and the sum are converted separately on the way out; the spread passes the
      // other mission fields on unchanged.
      const { missions, sum } = await missionsFor(ctx.db, signedInUser(request).id);
      return {
        missions: missions.map((mission) => ({ ...mission, prize: toGold(mission.prize) })),
        sum: toGold(sum),
      };
    },
  );

  // The id comes in the body as a number, so its maximum is 2 ** 53 - 1, the largest integer up to
  // which a JavaScript number is exact; above it two different ids could round to the same value.
  app.post(
    "/bonus/missions/reward",
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) }),
        response: { 200: BalanceActionAnswer },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The balance returned by rewardMission leaves the transaction before it is converted, so
        // the answer is built only after the transaction has finished.
        const balance = await ctx.transact((trx) => rewardMission(trx, userId, request.body.id, ctx.now()));
        return { balance: toGold(balance) };
      }),
  );
};
