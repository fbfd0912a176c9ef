import type { Transaction } from "kysely";
import { isUniqueViolation, lockFor } from "../../db/database.js";
import { HistoryType } from "../../db/history-types.js";
import { creditsWithRef } from "../../db/repositories/ledger.js";
import { addTasksCompleted } from "../../db/repositories/missions.js";
import {
  findPartnerCredit,
  insertPartnerCredit,
  markCreditReversed,
  setCreditAmount,
  signatureTakenElsewhere,
} from "../../db/repositories/partner-credits.js";
import { findUserByRefCode } from "../../db/repositories/referrals.js";
import { findUserById } from "../../db/repositories/users.js";
import type { Database } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { recordBalanceChange } from "../ledger.js";
import { Announcements, announce } from "../messages.js";
import { reverseCredit } from "../reversals.js";
import { PARTNER_NAMES, type PartnerKey } from "./partner-keys.js";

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
      /** The partner's signature as checked. */
      signature: string;
    }
  /** A notice that pays nothing (a click, a screen-out, a test call in production). */
  | { kind: "ignore"; partner: PartnerKey; reason: string };

export type PostbackOutcome = "credited" | "reversed" | "duplicate" | "ignored";

export const PostbackTexts = {
  unknownUser: "Пользователь не найден",
  overCap: "Сумма больше допустимой для этого партнёра",
  handedOut: "Недопустимый идентификатор транзакции",
  signatureReused: "Эта подпись уже использована для другой транзакции",
} as const;

export const UNKNOWN_USER = PostbackTexts.unknownUser;

export interface PostbackContext {
  now: Date;
  /** The address the postback came from. */
  source: string;
  /** The most one credit of this partner may pay, in hundredths. */
  cap: number;
}

/**
 * Applies a postback inside the caller's transaction. A transaction id counts once per partner however often,
 * however concurrently and in whatever order its credit and its reversal come: the credit and its reversal of
 * one transaction take one lock in turn, and the unique key of partner_credits backs it. A credit goes through
 * the ledger with the partner's transaction id kept with its history row; a reversal takes back all the credit
 * brought (the referrer's share too, the balance below zero if need be). A reversal that comes before its
 * credit is recorded, and the credit then pays nothing: both orders end with both recorded and nothing kept.
 *
 * Refused before anything moves: an amount over the partner's cap, a transaction id that is something the
 * service hands to users (a user's id, a referral code — a user's survey link is signed over the user's id,
 * which would otherwise sign a forged transaction), and a signature already used by another transaction.
 */
export async function applyPostback(
  trx: Transaction<Database>,
  event: PostbackEvent,
  context: PostbackContext,
): Promise<PostbackOutcome> {
  if (event.kind === "ignore") return "ignored";
  const { partner, transactionId, userId } = event;
  if (event.kind === "credit" && event.amount > context.cap) throw AppError.badRequest(PostbackTexts.overCap);
  await lockFor(trx, `postback:${partner}:${transactionId}`);
  if (!(await findUserById(trx, userId))) throw AppError.badRequest(PostbackTexts.unknownUser);
  if (await handedToUsers(trx, transactionId)) throw new AppError(403, PostbackTexts.handedOut);
  if (await signatureTakenElsewhere(trx, partner, event.signature, transactionId)) {
    throw new AppError(403, PostbackTexts.signatureReused);
  }

  const at = context.now.toISOString();
  const existing = await findPartnerCredit(trx, partner, transactionId);
  const ref = `${partner}:${transactionId}`;

  if (event.kind === "credit") {
    if (existing?.status === "reversed") {
      // Its reversal came first: the credit is recorded and pays nothing.
      if (existing.amount === 0) await setCreditAmount(trx, existing.id, event.amount);
      return existing.amount === 0 ? "reversed" : "duplicate";
    }
    if (existing) return "duplicate";
    const line = await recordBalanceChange(trx, {
      userId,
      amount: event.amount,
      type: HistoryType.lootablyOffer,
      ref,
      at: context.now,
    });
    await insertOrRefuse(trx, {
      partner,
      transactionId,
      userId,
      offerId: event.offerId,
      amount: event.amount,
      status: "credited",
      at,
      source: context.source,
      signature: event.signature,
      ledgerId: line.entryId,
    });
    await addTasksCompleted(trx, userId, 1);
    await announce(
      trx,
      Announcements.partnerCredit({ partner, transactionId, userId, amount: event.amount }),
      context.now,
    );
    return "credited";
  }

  if (!existing) {
    await insertOrRefuse(trx, {
      partner,
      transactionId,
      userId,
      offerId: event.offerId,
      amount: 0,
      status: "reversed",
      at,
      source: context.source,
      signature: event.signature,
      ledgerId: null,
    });
    return "reversed";
  }
  if (!(await markCreditReversed(trx, existing.id, at))) return "duplicate";
  const entryId = existing.ledger_id ?? (await creditsWithRef(trx, ref))[0]?.id;
  if (entryId !== undefined) {
    await reverseCredit(trx, entryId, {
      note: `${PARTNER_NAMES[partner]} отменил начисление (транзакция ${transactionId})`,
      at: context.now,
    });
  }
  await addTasksCompleted(trx, existing.user_id, -1);
  return "reversed";
}

/** A user's id written as a transaction id, or a referral code: values every user can see. */
async function handedToUsers(trx: Transaction<Database>, transactionId: string): Promise<boolean> {
  if (/^[1-9][0-9]{0,14}$/.test(transactionId) && (await findUserById(trx, Number(transactionId))))
    return true;
  return (await findUserByRefCode(trx, transactionId.trim().toUpperCase())) !== undefined;
}

async function insertOrRefuse(
  trx: Transaction<Database>,
  credit: Parameters<typeof insertPartnerCredit>[1],
): Promise<void> {
  try {
    if (!(await insertPartnerCredit(trx, credit))) throw new Error("The partner's transaction was recorded");
  } catch (error) {
    // Two new transactions under one signature, at once: the unique key lets one through.
    if (isUniqueViolation(error)) throw new AppError(403, PostbackTexts.signatureReused);
    throw error;
  }
}
