/*
 * Gives the signed-in user the list of partners, one partner's offers, and the surveys of the CPX
 * partner with links made for that user. The partner list is the same for every user and is kept
 * in memory until the data version changes; offers are read on each request because they carry a
 * per-user `done`. Both offer routes share `view` for the shape of an entry, and the survey route
 * then replaces its link.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { UntilChanged } from "../db/data-version.js";
import { CPX_PARTNER_ID, NO_SURVEYS, offersFor, partnersList, surveyUrl } from "../domain/partners.js";
import { toGold } from "../utils/money.js";
import { NumericId } from "./schemas.js";
import { publicBase } from "./user-view.js";

/**
 * `done` is 1 or null on the wire, not a boolean; `view` makes the conversion from the domain's
 * boolean.
 */
const PartnerMission = Type.Object({
  id: Type.Integer(),
  done: Type.Union([Type.Literal(1), Type.Null()]),
  price: Type.Number(),
  offerId: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  url: Type.String(),
  country: Type.String(),
});

/** The partner list, a partner's top offers, and CPX Research's surveys for the user. */
export const partnerRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The partners change only when an operator changes them; the list is read again after any change.
  const partners = new UntilChanged<"partners", Array<{ id: number; golds: number }>>(ctx.dataVersion, 1);
  // The kept list holds the amounts as partnersList returned them; toGold is applied anew for each
  // answer, and the map builds new objects, so the kept entries are not altered.
  app.get(
    "/partner/list",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            partners: Type.Array(Type.Object({ id: Type.Integer(), golds: Type.Number() })),
          }),
        },
      },
    },
    async () => ({
      partners: (await partners.get("partners", () => partnersList(ctx.db))).map((partner) => ({
        id: partner.id,
        golds: toGold(partner.golds),
      })),
    }),
  );

  // This fixed path and `/partner/:id/missions` do not collide: Fastify prefers a static segment
  // to a parameter, and `crx` would not match the digits that the other route demands.
  app.get(
    "/partner/crx/missions",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            success: Type.Boolean(),
            missions: Type.Optional(Type.Array(PartnerMission)),
            error: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const surveys = await offersFor(ctx.db, CPX_PARTNER_ID, user.id);
      // No surveys is an ordinary answer with status 200 and `success: false`, not an HTTP error,
      // and it is given before any link is built.
      if (surveys.length === 0) return { success: false, error: NO_SURVEYS };
      const base = publicBase(ctx.config, request);
      // `url` must come after the spread: `view` has put the stored link there, and the later key
      // overrides it with the one made from the user's id, the base and the partner's secret.
      return {
        success: true,
        missions: surveys.map(({ offer, done }) => ({
          ...view(offer, done, base),
          url: surveyUrl(offer.url, user.id, base, ctx.config.postbackSecrets.cpx),
        })),
      };
    },
  );

  app.get(
    "/partner/:id/missions",
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ id: NumericId }),
        response: { 200: Type.Object({ missions: Type.Array(PartnerMission) }) },
      },
    },
    async (request) => {
      // NumericId lets through at most 15 digits, so the largest value, 999999999999999, is still
      // below 2 ** 53 and Number() converts it exactly.
      const offers = await offersFor(ctx.db, Number(request.params.id), signedInUser(request).id);
      const base = publicBase(ctx.config, request);
      return { missions: offers.map(({ offer, done }) => view(offer, done, base)) };
    },
  );
};

/**
 * Turns an offer row into the wire's PartnerMission: a false `done` becomes null, the price is
 * converted, and `offer_id` becomes `offerId`. The base is added only to a logo that starts with a
 * slash, so `/img/a.png` becomes the base followed by `/img/a.png`, and a full address is left as
 * it is.
 */
function view(
  offer: {
    id: number;
    price: number;
    offer_id: string;
    name: string;
    logo: string;
    url: string;
    country: string;
  },
  done: boolean,
  base: string,
) {
  return {
    id: offer.id,
    done: done ? (1 as const) : null,
    price: toGold(offer.price),
    offerId: offer.offer_id,
    name: offer.name,
    // A picture on the service's own host is stored by its path.
    logo: offer.logo.startsWith("/") ? base + offer.logo : offer.logo,
    url: offer.url,
    country: offer.country,
  };
}
