import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { UntilChanged } from "../db/data-version.js";
import type { WithdrawSkin } from "../db/schema.js";
import { inventoryEntryView } from "../domain/account.js";
import {
  additionInHundredths,
  cancelWithdrawal,
  createWithdrawal,
  listSkins,
  WithdrawTexts,
} from "../domain/withdrawals.js";
import { AppError, runAction } from "../errors.js";
import { InventoryEntryAnswer, NumericId } from "./schemas.js";
import { publicBase } from "./user-view.js";

/** A picture path on the service's own host becomes an absolute address; a full address stays as it is. */
function absolute(image: string | null, base: string): string | null {
  if (image === null) return null;
  return image.startsWith("/") ? base + image : image;
}

const EntryId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const withdrawRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The skins change only when an operator changes them; the list is read again after any change.
  const skins = new UntilChanged<"skins", WithdrawSkin[]>(ctx.dataVersion, 1);
  app.get(
    "/withdraw/items",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            items: Type.Array(
              Type.Object({
                id: Type.Integer(),
                name: Type.String(),
                image: Type.Union([Type.String(), Type.Null()]),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const base = publicBase(ctx.config, request);
      return {
        items: (await skins.get("skins", () => listSkins(ctx.db))).map((skin) => ({
          id: skin.id,
          name: skin.name,
          image: absolute(skin.image, base),
        })),
      };
    },
  );

  app.post(
    "/withdraw/create",
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({
          addPrice: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }),
          id: EntryId,
          // The app sends the skin's id as text; a number is taken too.
          item_id: Type.Union([NumericId, Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]),
        }),
        response: {
          200: Type.Object({
            success: Type.Boolean(),
            error: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        const user = signedInUser(request);
        const addPrice = additionInHundredths(request.body.addPrice);
        if (addPrice === null) throw AppError.refusal(WithdrawTexts.badAddition);
        await ctx.transact((trx) =>
          createWithdrawal(trx, {
            userId: user.id,
            entryId: request.body.id,
            skinId: Number(request.body.item_id),
            addPrice,
            avatar: user.avatar,
            now: ctx.now(),
            adRewards: ctx.config.adRewards,
          }),
        );
        return {};
      }),
  );

  app.post(
    "/withdraw/cancel",
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ id: EntryId }),
        response: {
          200: Type.Object({
            success: Type.Boolean(),
            item: Type.Optional(InventoryEntryAnswer),
            error: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const entry = await ctx.transact((trx) => cancelWithdrawal(trx, userId, request.body.id, ctx.now()));
        return { item: inventoryEntryView(entry) };
      }),
  );
};
