import type { Transaction } from "kysely";
import { addTasksCompleted } from "../../db/repositories/missions.js";
import {
  insertPartnerCredit,
  markCreditReversed,
  setReversedAmount,
} from "../../db/repositories/partner_credits.js";
import { findUserById } from "../../db/repositories/users.js";
import type { Database } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { HistoryType } from "../history-types.js";
import { applyBalanceChange } from "../ledger.js";

/** The partners that report credits to the server, each with a postback of its own. */
export type PartnerKey = "lootably" | "offerwall" | "cpx" | "pollfish" | "inbrain";

/** What a checked postback asks for. */
export type PostbackEvent =
  | {
      kind: "credit" | "reversal";
      partner: PartnerKey;
      transactionId: string;
      userId: number;
      /** Hundredths of gold, above zero. For a reversal the credited amount is taken back instead. */
      amount: number;
      offerId: string | null;
    }
  /** A notice that pays nothing (a click, a screen-out, a test call in production). */
  | { kind: "ignore"; partner: PartnerKey; reason: string };

export type PostbackOutcome = "credited" | "reversed" | "duplicate" | "ignored";

export const UNKNOWN_USER = "Пользователь не найден";

/**
 * Applies a postback inside the caller's transaction. A transaction id counts once per partner however often
 * and however concurrently it comes (the unique key of partner_credits decides); a credit goes through the
 * ledger with the partner's transaction id kept with its history row; a reversal takes the credited amount
 * back, never below zero, with a history row of its own. A reversal of a transaction never credited is
 * recorded, so that a late credit for it pays nothing.
 */
export async function applyPostback(
  trx: Transaction<Database>,
  event: PostbackEvent,
  now: Date,
): Promise<PostbackOutcome> {
  if (event.kind === "ignore") return "ignored";
  const { partner, transactionId, userId } = event;
  if (!(await findUserById(trx, userId))) throw AppError.badRequest(UNKNOWN_USER);
  const at = now.toISOString();
  const ref = `${partner}:${transactionId}`;

  if (event.kind === "credit") {
    const fresh = await insertPartnerCredit(trx, {
      partner,
      transactionId,
      userId,
      offerId: event.offerId,
      amount: event.amount,
      status: "credited",
      at,
    });
    if (!fresh) return "duplicate";
    await applyBalanceChange(trx, {
      userId,
      amount: event.amount,
      type: HistoryType.lootablyOffer,
      ref,
      at: now,
    });
    await addTasksCompleted(trx, userId, 1);
    return "credited";
  }

  const credited = await markCreditReversed(trx, partner, transactionId, at);
  if (!credited) {
    const recorded = await insertPartnerCredit(trx, {
      partner,
      transactionId,
      userId,
      offerId: event.offerId,
      amount: 0,
      status: "reversed",
      at,
    });
    return recorded ? "reversed" : "duplicate";
  }
  const taken = await takeBack(trx, credited.user_id, credited.amount, `${ref}:reversal`, now);
  await setReversedAmount(trx, partner, transactionId, taken);
  await addTasksCompleted(trx, credited.user_id, -1);
  return "reversed";
}

/** Takes up to `amount` from the balance (what is left of it when less); returns what was taken. */
async function takeBack(
  trx: Transaction<Database>,
  userId: number,
  amount: number,
  ref: string,
  now: Date,
): Promise<number> {
  // A purchase committed in between can leave less than was read: read again and take what is there.
  for (let attempt = 0; attempt < 5; attempt++) {
    const user = await findUserById(trx, userId);
    const take = Math.min(amount, user?.balance ?? 0);
    if (take <= 0) return 0;
    try {
      await applyBalanceChange(trx, { userId, amount: -take, type: HistoryType.lootablyOffer, ref, at: now });
      return take;
    } catch (error) {
      if (!(error instanceof AppError && error.isRefusal)) throw error;
    }
  }
  return 0;
}
