/*
 * Registers the console routes for finding users, showing one user's card and ledger, and acting
 * on an account. Searches and cards share userRow, so a user looks the same in results, as a
 * referrer and among referrals. Changes run in ctx.transact with the operator taken from the
 * request, never from the body, and the user taken from the path. Adjusting returns the resulting
 * balance, while the other changes answer with success alone, so the card has to be fetched again
 * to show them.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { operatorGuard, signedInOperator } from "../../auth/operator-guard.js";
import type { User } from "../../db/schema.js";
import {
  addNoteAsOperator,
  adjustAsOperator,
  blockAsOperator,
  endSessionAsOperator,
  findUsers,
  signInMethods,
  unblockAsOperator,
  userCard,
  userLedgerPage,
} from "../../domain/console/users.js";
import { AppError } from "../../errors.js";
import { parseGold } from "../../utils/money.js";
import { SafeText } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { GoldText, IdParams, PageQuery } from "./schemas.js";
import { userAvatar, withdrawalItem } from "./views.js";

/** A user in a list: who, how to reach them, what they hold. */
function userRow(user: User) {
  // The blocked flag is derived: a null blocked_at means not blocked, any timestamp means blocked.
  // Balance, earned and withdrawn go out as stored, without conversion to whole gold.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    telegram_id: user.telegram_id,
    ref_code: user.ref_code,
    avatar: userAvatar(user),
    balance: user.balance,
    earned: user.earned_total,
    withdrawn: user.withdrawn_total,
    created_at: user.created_at,
    blocked: user.blocked_at !== null,
  };
}

/** A note may hold line breaks; no other control characters. */
const NoteText = Type.String({
  minLength: 1,
  maxLength: 2000,
  pattern: "^[^\\u0000-\\u0009\\u000B-\\u001F\\u007F]*$",
});

/**
 * Blocking requires a reason of at least one character; unblocking takes no body at all.
 */
const Reason = Type.Object({ reason: SafeText({ minLength: 1, maxLength: 200 }) });

/** Looking users up, their page, and what support and moderators do to an account. */
export const consoleUserRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (app, { ctx }) => {
  const read = operatorGuard(ctx, "support");
  // Used for adjusting balances, blocking, unblocking and ending sessions. Adding a note uses the
  // read guard instead.
  const act = operatorGuard(ctx, "moderator");
  const userId = (params: { id: string }) => Number(params.id);

  app.get(
    "/users",
    { preHandler: read, schema: { querystring: Type.Object({ q: SafeText({ maxLength: 320 }) }) } },
    async (request) => ({ items: (await findUsers(ctx.db, request.query.q)).map(userRow) }),
  );

  app.get("/users/:id", { preHandler: read, schema: { params: IdParams } }, async (request) => {
    // One call gathers everything the card shows; the rest of the handler only renames and trims
    // it.
    const card = await userCard(ctx.db, userId(request.params));
    const { user } = card;
    // The user object starts from the list row and adds details shown just on the card. A missing
    // referrer passes through the && as it is, so userRow is not called without a user. A session
    // is identified by its token hash, the value the route for ending sessions expects back.
    return {
      now: ctx.now().toISOString(),
      user: {
        ...userRow(user),
        missions: user.missions_completed,
        blocked_at: user.blocked_at,
        blocked_reason: user.blocked_reason,
        signup_address: user.signup_address,
        signup_device: user.signup_device,
        methods: signInMethods(user),
      },
      referrer: card.referrer && userRow(card.referrer),
      referral_count: card.referralCount,
      referrals: card.referrals.map(userRow),
      sessions: card.sessions.map((session) => ({
        id: session.token_hash,
        created_at: session.created_at,
        last_used_at: session.last_used_at,
        address: session.address,
        device: session.device,
      })),
      sign_ins: card.signIns,
      inventory: card.inventory.map((entry) => ({ id: entry.id, status: entry.status, price: entry.price })),
      withdrawals: card.withdrawals.map(withdrawalItem),
      notes: card.notes,
      audit: card.audit,
    };
  });

  // A missing page means page 1. PageQuery refuses "0" and accepts leading zeros, so "007" reads
  // as page 7 and the number passed on is at least 1.
  app.get(
    "/users/:id/ledger",
    { preHandler: read, schema: { params: IdParams, querystring: Type.Object({ page: PageQuery }) } },
    async (request) => userLedgerPage(ctx.db, userId(request.params), Number(request.query.page ?? "1")),
  );

  app.post(
    "/users/:id/adjust",
    {
      preHandler: act,
      schema: {
        params: IdParams,
        body: Type.Object({ amount: GoldText, reason: SafeText({ minLength: 1, maxLength: 200 }) }),
      },
    },
    async (request) => {
      // Unlike promo amounts, an adjustment may be negative: "-3" passes the pattern and keeps its
      // sign. The test is for null exactly, so a parsed zero is not mistaken for unreadable text
      // and goes on to adjustAsOperator.
      const amount = parseGold(request.body.amount);
      if (amount === null) throw AppError.badRequest("Некорректная сумма");
      const operator = signedInOperator(request);
      const balance = await ctx.transact((trx) =>
        adjustAsOperator(trx, operator, userId(request.params), amount, request.body.reason, ctx.now()),
      );
      return { balance };
    },
  );

  app.post(
    "/users/:id/block",
    { preHandler: act, schema: { params: IdParams, body: Reason } },
    async (request) => {
      const operator = signedInOperator(request);
      await ctx.transact((trx) =>
        blockAsOperator(trx, operator, userId(request.params), request.body.reason, ctx.now()),
      );
      return { success: true as const };
    },
  );

  app.post("/users/:id/unblock", { preHandler: act, schema: { params: IdParams } }, async (request) => {
    const operator = signedInOperator(request);
    await ctx.transact((trx) => unblockAsOperator(trx, operator, userId(request.params), ctx.now()));
    return { success: true as const };
  });

  // The session is named by the 64 lowercase hex characters that the card sends as its id. The
  // user id from the path is passed as well, so the domain function knows whose session is meant.
  app.post(
    "/users/:id/sessions/end",
    {
      preHandler: act,
      schema: {
        params: IdParams,
        body: Type.Object({ session: Type.String({ pattern: "^[0-9a-f]{64}$" }) }),
      },
    },
    async (request) => {
      const operator = signedInOperator(request);
      await ctx.transact((trx) =>
        endSessionAsOperator(trx, operator, userId(request.params), request.body.session, ctx.now()),
      );
      return { success: true as const };
    },
  );

  // Notes are the one change here open to support, which is why this route takes the read guard.
  app.post(
    "/users/:id/notes",
    {
      preHandler: read,
      schema: { params: IdParams, body: Type.Object({ text: NoteText }) },
    },
    async (request) => {
      const operator = signedInOperator(request);
      await ctx.transact((trx) =>
        addNoteAsOperator(trx, operator, userId(request.params), request.body.text, ctx.now()),
      );
      return { success: true as const };
    },
  );
};
