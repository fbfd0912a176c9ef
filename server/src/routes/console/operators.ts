/*
 * Registers the admin routes that list, add and remove console operators. Even the list needs the
 * admin role, unlike the reads of the other console sections shown here. Both changes pass the
 * acting operator to the domain function along with the transaction, so the change and whatever is
 * written with it share that transaction.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard, signedInOperator } from "../../auth/operator-guard.js";
import { validEmail } from "../../auth/sign-in.js";
import { addOperatorAs, listOperators, removeOperatorAs } from "../../domain/operators.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { IdParams, OperatorAnswer } from "./schemas.js";

/** The operators, and admins adding, re-roling and removing them. */
export const consoleOperatorRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  const admin = operatorGuard(ctx, "admin");

  app.get("/operators", { preHandler: admin }, async () => ({
    items: (await listOperators(ctx.db)).map((o) => ({
      id: o.id,
      email: o.email,
      role: o.role,
      created_at: o.created_at,
    })),
  }));

  // The role schema is borrowed from OperatorAnswer, so a role accepted here is also one the
  // answers can express. No other route in this plugin takes a role.
  app.post(
    "/operators",
    {
      preHandler: admin,
      schema: {
        body: Type.Object({ email: SafeText({ maxLength: 320 }), role: OperatorAnswer.properties.role }),
      },
    },
    async (request) => {
      // The address is checked before the transaction opens, and the result of validEmail, not the
      // raw text, is what gets passed on.
      const email = validEmail(request.body.email);
      const actor = signedInOperator(request);
      const operator = await ctx.transact((trx) =>
        addOperatorAs(trx, actor, email, request.body.role, ctx.now()),
      );
      return {
        item: {
          id: operator.id,
          email: operator.email,
          role: operator.role,
          created_at: operator.created_at,
        },
      };
    },
  );

  app.post("/operators/:id/remove", { preHandler: admin, schema: { params: IdParams } }, async (request) => {
    const actor = signedInOperator(request);
    await ctx.transact((trx) => removeOperatorAs(trx, actor, Number(request.params.id), ctx.now()));
    return { success: true as const };
  });
};
