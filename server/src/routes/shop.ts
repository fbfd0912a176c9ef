/*
 * Lists the packs on sale and lets a signed-in user buy one. The list is the same for every user
 * and is kept in memory until the data version changes, while a purchase runs in a transaction and
 * answers with the balance left. Prices and balances are converted by toGold only as the answer is
 * built.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { UntilChanged } from "../db/data-version.js";
import type { ShopItem } from "../db/schema.js";
import { buyItem, listItems } from "../domain/shop.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { BalanceActionAnswer, NumericId } from "./schemas.js";

export const shopRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The packs change only when an operator changes them; the list is read again after any change.
  const packs = new UntilChanged<"packs", ShopItem[]>(ctx.dataVersion, 1);
  // Sends just the id and the price of each pack; the other columns of a ShopItem stay on the
  // server.
  app.get(
    "/shop/items",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({ items: Type.Array(Type.Object({ id: Type.Integer(), price: Type.Number() })) }),
        },
      },
    },
    async () => ({
      items: (await packs.get("packs", () => listItems(ctx.db))).map((item) => ({
        id: item.id,
        price: toGold(item.price),
      })),
    }),
  );

  // The client names only the pack, never a price, so the cost is settled by buyItem within its
  // transaction and not by the list the client last saw.
  app.post(
    "/shop/buy/:id",
    {
      onRequest: app.requireUser,
      schema: { params: Type.Object({ id: NumericId }), response: { 200: BalanceActionAnswer } },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The pattern allows up to 15 digits, which Number() converts exactly; leading zeros pass
        // too, so `007` means pack 7.
        const itemId = Number(request.params.id);
        const balance = await ctx.transact((trx) => buyItem(trx, userId, itemId, ctx.now()));
        return { balance: toGold(balance) };
      }),
  );
};
