/*
 * Receives the partners' postbacks, four as GET queries and inBrain as a JSON POST, and applies
 * each as an event in a transaction. Every request takes the same path: the partner's secret is
 * looked up, the sender's address is checked, a partner-specific reader turns the parameters into
 * a PostbackEvent, and `settle` applies it. The order matters, since the reader needs the secret
 * and nothing reaches the database before the earlier steps have passed. What differs between
 * partners is held in the query schemas, the readers and the config.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { PostbackSecrets } from "../config.js";
import type { AppContext, RouteOptions } from "../context.js";
import { applyPostback, type PostbackEvent } from "../domain/postbacks/credit.js";
import type { PartnerKey } from "../domain/postbacks/partner-keys.js";
import {
  type InBrainCallback,
  POLLFISH_SIGNED,
  readCpx,
  readInBrain,
  readLootably,
  readOfferwall,
  readPollfish,
} from "../domain/postbacks/partners.js";
import { AppError } from "../errors.js";
import { inAddressList } from "../utils/address-list.js";
import { SafeText } from "./schemas.js";

/**
 * One text value from a partner, at most 256 characters and without control characters.
 */
const Param = SafeText({ maxLength: 256 });
/**
 * Builds a query schema from a list of names. Each name is optional, so a missing parameter passes
 * validation and reaches the reader as undefined, and the reader has to deal with it. Parameters
 * outside the list are let through rather than refused.
 */
const params = (names: string[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Param)])), {
    additionalProperties: true,
  });

/**
 * The outcomes a partner can be told with status 200; a duplicate or an ignored event is answered
 * this way too, not as an error.
 */
const Answer = Type.Object({
  status: Type.Union([
    Type.Literal("credited"),
    Type.Literal("reversed"),
    Type.Literal("duplicate"),
    Type.Literal("ignored"),
  ]),
});

export const POSTBACK_NOT_CONFIGURED = "Начисления от этого партнёра не настроены";
export const FOREIGN_SOURCE = "Адрес отправителя не входит в список серверов партнёра";

/** The partners' server-to-server postbacks; each checks the partner's own signature (see server/README.md). */
export const postbackRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const query = {
    lootably: params([
      "userID",
      "transactionID",
      "ip",
      "offerID",
      "revenue",
      "currencyReward",
      "status",
      "hash",
    ]),
    offerwall: params(["subId", "transId", "reward", "payout", "status", "offerId", "signature"]),
    cpx: params(["status", "trans_id", "user_id", "amount_local", "amount_usd", "offer_id", "type", "hash"]),
    pollfish: params([...POLLFISH_SIGNED, "signature", "debug"]),
  };
  // Any value may be undefined, since `params` makes each name optional.
  type Query = Record<string, string | undefined>;
  // Typed by partner key without inBrain, which has a body instead of a query, so the compiler
  // asks for a reader here when a new partner key is added.
  const readers: Record<Exclude<PartnerKey, "inbrain">, (q: Query, secret: string) => PostbackEvent> = {
    lootably: readLootably,
    offerwall: readOfferwall,
    cpx: readCpx,
    // Wrapped because readPollfish also takes the demo flag, while the loop below calls every
    // reader with just the query and the secret.
    pollfish: (q, secret) => readPollfish(q, secret, ctx.config.demo),
  };

  // `as const` keeps the names as literals, so each one can index both `query` and `readers`. A
  // new GET partner needs an entry in both and its name in this list.
  for (const partner of ["lootably", "offerwall", "cpx", "pollfish"] as const) {
    app.get(
      `/postback/${partner}`,
      { schema: { querystring: query[partner], response: { 200: Answer } } },
      async (request) => {
        // A missing secret answers 503 before the address is looked at, so an unconfigured partner
        // gets 503 even from a foreign address.
        const secret = secretOf(ctx.config.postbackSecrets, partner);
        requireSource(ctx, partner, request);
        return settle(ctx, partner, request, readers[partner](request.query as Query, secret));
      },
    );
  }

  // The reward may arrive as a number or as text, and both forms go to readInBrain as they came.
  app.post(
    "/postback/inbrain",
    {
      schema: {
        body: Type.Object(
          {
            Sig: Param,
            PanelistId: Param,
            RewardId: Param,
            RewardType: Param,
            Reward: Type.Union([Type.Number({ minimum: 0, maximum: 100_000_000 }), Param]),
            IsTest: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: true },
        ),
        response: { 200: Answer },
      },
    },
    async (request) => {
      const secret = secretOf(ctx.config.postbackSecrets, "inbrain");
      requireSource(ctx, "inbrain", request);
      // The reader runs while the arguments are evaluated, so if it throws, `settle` is not
      // entered and no transaction is opened.
      return settle(
        ctx,
        "inbrain",
        request,
        readInBrain(request.body as InBrainCallback, secret, ctx.config.demo),
      );
    },
  );
};

/** Without its secret (production, not set) a partner's postbacks are refused; the partner retries later. */
function secretOf(secrets: PostbackSecrets, partner: PartnerKey): string {
  const secret = secrets[partner];
  if (secret === null) throw new AppError(503, POSTBACK_NOT_CONFIGURED);
  return secret;
}

/** A partner's postbacks come from its own servers (the address as TRUST_PROXY reads it), or are refused. */
function requireSource(ctx: AppContext, partner: PartnerKey, request: FastifyRequest): void {
  // A null list refuses every address with 403, just as a list without the sender's address does.
  const addresses = ctx.config.postbackRules[partner].addresses;
  if (addresses === null || !inAddressList(addresses, request.ip)) throw new AppError(403, FOREIGN_SOURCE);
}

/**
 * The common end of all five routes: it applies the event in one transaction and returns the
 * resulting status as the answer.
 */
async function settle(ctx: AppContext, partner: PartnerKey, request: FastifyRequest, event: PostbackEvent) {
  // The time, the sender's address and the partner's cap are gathered once, before the transaction
  // starts.
  const context = { now: ctx.now(), source: request.ip, cap: ctx.config.postbackRules[partner].cap };
  const status = await ctx.transact((trx) => applyPostback(trx, event, context));
  return { status };
}
