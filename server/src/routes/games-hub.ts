/*
 * Answers one GET route with a flag for each way to earn, telling the signed-in user what is open
 * at the moment of the call. gamesAvailability works the flags out from ctx.db, outside a
 * transaction, and the handler spreads them beside a constant `success`.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { gamesAvailability } from "../domain/games-hub.js";

/** The games hub: which ways to earn are open now. */
export const gamesRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Fastify serializes the answer by this schema, so a flag added to the domain result has to be
  // listed here as well to reach the client.
  app.get(
    "/bonus/all",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            pazzle: Type.Boolean(),
            everydaybonus: Type.Boolean(),
            tests: Type.Boolean(),
            missions: Type.Boolean(),
            flappy: Type.Boolean(),
            scratcher: Type.Boolean(),
          }),
        },
      },
    },
    async (request) => ({
      success: true as const,
      ...(await gamesAvailability(ctx.db, signedInUser(request).id, ctx.now(), ctx.config)),
    }),
  );
};
