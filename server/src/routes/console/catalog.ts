/*
 * Registers the console routes that list, create, edit and switch promo codes and missions on or
 * off. Handlers stay thin: schemas check the shape of the input, hundredths turns typed gold into
 * a positive number, a domain function does the work, and promoItem or missionItem shapes the rows
 * sent back. Reads go straight to ctx.db, while changes run inside ctx.transact and carry the
 * signed-in operator and the current time. Edits and switches answer with success alone, so a
 * client that needs the new state has to read it again.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard, signedInOperator } from "../../auth/operator-guard.js";
import type { Mission, PromoCode } from "../../db/schema.js";
import {
  createMissionAs,
  createPromoAs,
  editMissionAs,
  editPromoAs,
  listMissionsWithRewards,
  listPromoCodes,
  missionRewards,
  promoActivations,
  setMissionActiveAs,
  setPromoActiveAs,
} from "../../domain/console/catalog.js";
import { AppError } from "../../errors.js";
import { parseGold } from "../../utils/money.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { GoldText, IdParams } from "./schemas.js";

/**
 * GoldText checks spelling and also admits a minus sign and zero, so the range is settled here.
 * "-3" and "0" both match that pattern yet end in a bad request, as does text parseGold cannot
 * read. Callers can therefore count on a value above zero.
 */
function hundredths(text: string): number {
  const value = parseGold(text);
  if (value === null || value <= 0)
    throw AppError.badRequest("Сумма: положительное число голды, до двух знаков после точки");
  return value;
}

/**
 * The active column is a number: 1 is sent as true and anything else as false. Fields are copied
 * by name, so a new column stays out of the answers until it is added here.
 */
function promoItem(promo: PromoCode) {
  return {
    id: promo.id,
    code: promo.code,
    amount: promo.amount,
    max_activations: promo.max_activations,
    activations: promo.activations,
    active: promo.active === 1,
    created_at: promo.created_at,
  };
}

/**
 * The rewarded count is not taken from the mission row, so the caller supplies it: the list passes
 * the count that came with the row, the single-mission route the length of its rewards, and
 * creation 0.
 */
function missionItem(mission: Mission, rewarded: number) {
  return {
    id: mission.id,
    title: mission.title,
    image: mission.image,
    link: mission.link,
    prize: mission.prize,
    sort: mission.sort,
    active: mission.active === 1,
    created_at: mission.created_at,
    rewarded,
  };
}

/**
 * Shared by creating and editing, so both keep the same limits. The code is left out because the
 * edit route does not change it.
 */
const PromoBody = Type.Object({
  amount: GoldText,
  max_activations: Type.Integer({ minimum: 1, maximum: 10_000_000 }),
});
const NewPromoBody = Type.Object({
  code: SafeText({ minLength: 1, maxLength: 32 }),
  ...PromoBody.properties,
});
/**
 * An edit takes this same body, so it must resend title, image, link and prize even when one of
 * them changes.
 */
const MissionBody = Type.Object({
  title: SafeText({ minLength: 1, maxLength: 200 }),
  image: SafeText({ minLength: 1, maxLength: 40 }),
  link: SafeText({ minLength: 1, maxLength: 2000 }),
  prize: GoldText,
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
/**
 * The wanted state is sent rather than a toggle, so repeating a request asks for the same result.
 */
const Active = Type.Object({ active: Type.Boolean() });

/** Promo codes and the service's missions: read by every operator, changed by admins. */
export const consoleCatalogRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  const read = operatorGuard(ctx, "support");
  const change = operatorGuard(ctx, "admin");
  // IdParams allows at most 15 digits, which a JavaScript number holds exactly; "007" becomes 7.
  const id = (params: { id: string }) => Number(params.id);

  app.get("/promos", { preHandler: read }, async () => ({
    items: (await listPromoCodes(ctx.db)).map(promoItem),
  }));

  app.get("/promos/:id", { preHandler: read, schema: { params: IdParams } }, async (request) => {
    const { promo, activations } = await promoActivations(ctx.db, id(request.params));
    return { item: promoItem(promo), activations };
  });

  app.post("/promos", { preHandler: change, schema: { body: NewPromoBody } }, async (request) => {
    const { code, amount, max_activations } = request.body;
    const operator = signedInOperator(request);
    const promo = await ctx.transact((trx) =>
      createPromoAs(trx, operator, code, hundredths(amount), max_activations, ctx.now()),
    );
    return { item: promoItem(promo) };
  });

  app.post(
    "/promos/:id",
    { preHandler: change, schema: { params: IdParams, body: PromoBody } },
    async (request) => {
      const operator = signedInOperator(request);
      const { amount, max_activations } = request.body;
      await ctx.transact((trx) =>
        editPromoAs(trx, operator, id(request.params), hundredths(amount), max_activations, ctx.now()),
      );
      return { success: true as const };
    },
  );

  app.post(
    "/promos/:id/active",
    { preHandler: change, schema: { params: IdParams, body: Active } },
    async (request) => {
      const operator = signedInOperator(request);
      await ctx.transact((trx) =>
        setPromoActiveAs(trx, operator, id(request.params), request.body.active, ctx.now()),
      );
      return { success: true as const };
    },
  );

  app.get("/missions", { preHandler: read }, async () => ({
    items: (await listMissionsWithRewards(ctx.db)).map(({ mission, rewarded }) =>
      missionItem(mission, rewarded),
    ),
  }));

  app.get("/missions/:id", { preHandler: read, schema: { params: IdParams } }, async (request) => {
    const { mission, rewards } = await missionRewards(ctx.db, id(request.params));
    return { item: missionItem(mission, rewards.length), rewards };
  });

  app.post("/missions", { preHandler: change, schema: { body: MissionBody } }, async (request) => {
    const operator = signedInOperator(request);
    // The prize must follow the spread, or the typed text would overwrite the converted number. An
    // omitted sort stays absent from fields.
    const fields = { ...request.body, prize: hundredths(request.body.prize) };
    const mission = await ctx.transact((trx) => createMissionAs(trx, operator, fields, ctx.now()));
    return { item: missionItem(mission, 0) };
  });

  app.post(
    "/missions/:id",
    { preHandler: change, schema: { params: IdParams, body: MissionBody } },
    async (request) => {
      const operator = signedInOperator(request);
      const fields = { ...request.body, prize: hundredths(request.body.prize) };
      await ctx.transact((trx) => editMissionAs(trx, operator, id(request.params), fields, ctx.now()));
      return { success: true as const };
    },
  );

  app.post(
    "/missions/:id/active",
    { preHandler: change, schema: { params: IdParams, body: Active } },
    async (request) => {
      const operator = signedInOperator(request);
      await ctx.transact((trx) =>
        setMissionActiveAs(trx, operator, id(request.params), request.body.active, ctx.now()),
      );
      return { success: true as const };
    },
  );
};
