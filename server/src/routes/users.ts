/*
 * Gives the signed-in user their lifetime totals, earned and withdrawn, and the number of missions
 * completed.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { toGold } from "../utils/money.js";

export const userRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app) => {
  app.get(
    "/user/info",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            allbalance: Type.Number(),
            allwithdraw: Type.Number(),
            missions: Type.Integer(),
          }),
        },
      },
    },
    async (request) => {
      // The totals are columns of the user record already attached to the request, so the handler
      // makes no query of its own. The two amounts are converted by toGold; the mission count is a
      // plain number and is not.
      const user = signedInUser(request);
      return {
        allbalance: toGold(user.earned_total),
        allwithdraw: toGold(user.withdrawn_total),
        missions: user.missions_completed,
      };
    },
  );
};
