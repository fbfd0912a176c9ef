/*
 * Ties rewards to rewarded ads in three steps: the app asks for a ticket before an ad is shown,
 * the ad network's server calls back about the ad, and the request that claims the reward carries
 * its tickets in a header. The routes only check the shape and origin of what arrives; issuing and
 * confirming happen in the domain functions, each inside one transaction. `adProof` is for the
 * reward routes, which pass its result on to be checked.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { AppContext, RouteOptions } from "../context.js";
import {
  AD_REWARD_KINDS,
  type AdProof,
  type AdRewardKind,
  confirmAdCallback,
  issueAdTicket,
  ticketsOf,
} from "../domain/ad-tickets.js";
import { AppError, runAction } from "../errors.js";
import { inAddressList } from "../utils/address-list.js";
import { SafeText } from "./schemas.js";

/** The header a reward's request carries its ad tickets in. */
export const AD_TICKET_HEADER = "x-ad-ticket";

/** The ad tickets a reward's request brings, with the rules they are checked by. */
export function adProof(ctx: AppContext, request: FastifyRequest): AdProof {
  // Nothing is verified here: the tickets are only read from the header, which may be absent, and
  // paired with the settings.
  return { settings: ctx.config.adRewards, tickets: ticketsOf(request.headers[AD_TICKET_HEADER]) };
}

/** `POST /api/ads/ticket {"reward"}`: a ticket for the next rewarded ad, asked for before it is shown. */
export const adTicketRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post(
    "/ads/ticket",
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ reward: Type.Union(AD_REWARD_KINDS.map((kind) => Type.Literal(kind))) }),
        response: {
          200: Type.Object({
            success: Type.Boolean(),
            ticket: Type.Optional(Type.String()),
            error: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        // The cast only restores a type lost by building the union with `map`; the schema has
        // already refused any value outside `AD_REWARD_KINDS`.
        const kind = request.body.reward as AdRewardKind;
        const ticket = await ctx.transact((trx) => issueAdTicket(trx, userId, kind, ctx.now()));
        // Only the ticket is returned; the `success` field that the schema requires is added by
        // `runAction`.
        return { ticket };
      }),
  );
};

export const AD_CALLBACK_NOT_CONFIGURED = "Проверка рекламы не настроена";
export const FOREIGN_CALLBACK = "Адрес отправителя не входит в список серверов рекламной сети";

const Macro = SafeText({ maxLength: 256 });

/**
 * AppLovin MAX's S2S rewarded callback. Set in the rewarded ad unit as
 * `<PUBLIC_URL>/postback/applovin?event_id={EVENT_ID}&event_token={EVENT_TOKEN}&custom_data={CUSTOM_DATA}&user_id={USER_ID}`.
 */
export const adCallbackRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // There is no `requireUser`, since the caller is the ad network's server and not a signed-in
  // user. Query parameters beyond the four named are accepted, so an address with more macros in
  // it is not refused.
  app.get(
    "/postback/applovin",
    {
      schema: {
        querystring: Type.Object(
          {
            event_id: SafeText({ maxLength: 128, minLength: 1 }),
            event_token: SafeText({ maxLength: 128, minLength: 1 }),
            custom_data: Type.Optional(Macro),
            user_id: Type.Optional(Macro),
          },
          { additionalProperties: true },
        ),
        response: {
          200: Type.Object({
            status: Type.Union([
              Type.Literal("confirmed"),
              Type.Literal("duplicate"),
              Type.Literal("late"),
              Type.Literal("ignored"),
            ]),
          }),
        },
      },
    },
    async (request) => {
      const { eventKey, callbackAddresses } = ctx.config.adRewards;
      // Without an event key no callback can be checked, so each one is answered 503 before the
      // database is touched.
      if (eventKey === null) throw new AppError(503, AD_CALLBACK_NOT_CONFIGURED);
      // A null list turns the address check off. `request.ip` follows Fastify's `trustProxy`
      // setting: behind a proxy it is the proxy's address unless that is configured.
      if (callbackAddresses !== null && !inAddressList(callbackAddresses, request.ip)) {
        throw new AppError(403, FOREIGN_CALLBACK);
      }
      const query = request.query;
      // The two optional macros become empty strings when absent, so `confirmAdCallback` gets four
      // strings in every case.
      const callback = {
        eventId: query.event_id,
        eventToken: query.event_token,
        customData: query.custom_data ?? "",
        userId: query.user_id ?? "",
      };
      const status = await ctx.transact((trx) => confirmAdCallback(trx, callback, eventKey, ctx.now()));
      // These two are still answered 200 with their status; the log line is what lets an operator
      // find them. It carries the event id but not the token.
      if (status === "ignored" || status === "late") {
        request.log.info({ eventId: callback.eventId, status }, "ad callback for no ticket waiting");
      }
      return { status };
    },
  );
};
