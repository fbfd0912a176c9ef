/*
 * Serves two games that advance step by step, the puzzle and the scratch cards, over one shared
 * set of domain functions told apart by the PAZZLE and SCRATCHER arguments. A client checks that
 * the game is open, gets its current record, then posts updates with that record's id, and the
 * answer that finishes the game also carries a balance. The check routes are made in a loop; the
 * others are written out because their wire names and their evidence of watched ads differ.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import {
  advanceRecord,
  checkOpen,
  currentRecord,
  existingCurrentRecord,
  PAZZLE,
  SCRATCHER,
  type StepResult,
} from "../domain/step-games.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { adProof } from "./ad-tickets.js";
import { NumericId } from "./schemas.js";

/** The action answer of a step: the new step ("count", "round") and, when it finished the game, the balance. */
const StepAnswer = Type.Object({
  success: Type.Boolean(),
  count: Type.Optional(Type.Integer()),
  round: Type.Optional(Type.Integer()),
  balance: Type.Optional(Type.Number()),
  error: Type.Optional(Type.String()),
});

/**
 * Names the step as the game's client expects and adds the balance only when there is one. For
 * example, step 3 with a null balance and the key `count` gives `{"count": 3}`; with a balance,
 * the converted amount is added. The test is for null, so a balance of zero is still sent.
 */
function stepAnswer(
  key: "count" | "round",
  result: StepResult,
): { count?: number; round?: number; balance?: number } {
  return result.balance === null
    ? { [key]: result.step }
    : { [key]: result.step, balance: toGold(result.balance) };
}

/**
 * The check reports only whether the game is open, so it has no keys beyond the success flag and
 * the error.
 */
const CheckAnswer = Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()) });
/**
 * The id in an update's path is that of the record returned by the matching `get` route, not of a
 * user or a game.
 */
const RecordParams = Type.Object({ id: NumericId });

/** The puzzle ("/bonus/pazzle/…") and the scratch cards ("/bonus/scratcher/…"): check, current record, step. */
export const stepGameRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Each pair joins the name used in the URL to the game given to the domain; `as const` keeps
  // them as typed pairs.
  for (const [path, game] of [
    ["pazzle", PAZZLE],
    ["scratcher", SCRATCHER],
  ] as const) {
    app.post(
      `/bonus/${path}/check`,
      { onRequest: app.requireUser, schema: { response: { 200: CheckAnswer } } },
      async (request) =>
        runAction(async () => {
          // Nothing is returned from checkOpen: if it throws, runAction turns that into the
          // refusal, and reaching the next line means the game is open.
          await checkOpen(ctx.db, game, signedInUser(request).id, ctx.now());
          return {};
        }),
    );
  }

  app.get(
    "/bonus/pazzle/get",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            pazzle: Type.Object({ id: Type.Integer(), type: Type.Integer(), count: Type.Integer() }),
          }),
        },
      },
    },
    async (request) => {
      const userId = signedInUser(request).id;
      // The record is first looked for with a plain read, and a transaction is opened only when
      // none is found. Repeated requests for an existing record therefore cost no transaction,
      // while the first request goes through currentRecord, which must return a record.
      const record =
        (await existingCurrentRecord(ctx.db, PAZZLE, userId, ctx.now())) ??
        (await ctx.transact((trx) => currentRecord(trx, PAZZLE, userId, ctx.now())));
      return { pazzle: { id: record.id, type: record.type, count: record.step } };
    },
  );

  // Takes no body: the request says only which record to advance, and the step reached is worked
  // out by the domain.
  app.post(
    "/bonus/pazzle/:id/update",
    { onRequest: app.requireUser, schema: { params: RecordParams, response: { 200: StepAnswer } } },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const id = Number(request.params.id);
        // Read once, before the transaction, so the whole step is judged by a single moment.
        const now = ctx.now();
        const proof = adProof(ctx, request);
        // The user's id goes along with the record's id because the latter comes from the client
        // and does not show whose record it is. The puzzle passes an ad proof, where the scratch
        // cards pass a count.
        const result = await ctx.transact((trx) =>
          advanceRecord(trx, PAZZLE, ctx.config.pazzle, { userId, id, now, proof }),
        );
        return stepAnswer("count", result);
      }),
  );

  // The same lookup as the puzzle's, but the step is called `round` here and the record's type is
  // not sent.
  app.get(
    "/bonus/scratcher/get",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({ scratcher: Type.Object({ id: Type.Integer(), round: Type.Integer() }) }),
        },
      },
    },
    async (request) => {
      const userId = signedInUser(request).id;
      // As for the puzzle, the transaction is the fallback for when the plain read finds no
      // current record.
      const record =
        (await existingCurrentRecord(ctx.db, SCRATCHER, userId, ctx.now())) ??
        (await ctx.transact((trx) => currentRecord(trx, SCRATCHER, userId, ctx.now())));
      return { scratcher: { id: record.id, round: record.step } };
    },
  );

  app.post(
    "/bonus/scratcher/:id/update",
    {
      onRequest: app.requireUser,
      schema: {
        params: RecordParams,
        // A round of three rows has at most six cards that are not gold, each worth one interstitial.
        body: Type.Object({ count_ads: Type.Integer({ minimum: 0, maximum: 6 }) }),
        response: { 200: StepAnswer },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const id = Number(request.params.id);
        const now = ctx.now();
        // The number reported by the client, already held between 0 and 6 by the schema.
        const adsWatched = request.body.count_ads;
        // No ad proof is read on this route; `adsWatched` takes its place in the arguments of the
        // shared advanceRecord.
        const result = await ctx.transact((trx) =>
          advanceRecord(trx, SCRATCHER, ctx.config.scratcher, { userId, id, now, adsWatched }),
        );
        return stepAnswer("round", result);
      }),
  );
};
