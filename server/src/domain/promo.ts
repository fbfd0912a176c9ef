import type { Kysely, Transaction } from "kysely";
import { lockFor } from "../db/database.js";
import { HistoryType } from "../db/history-types.js";
import {
  findPromoCode,
  insertActivation,
  insertPromoCode,
  takeActivation,
} from "../db/repositories/promo.js";
import { findUserByRefCode, referrerOf, setReferrer } from "../db/repositories/referrals.js";
import type { Database, PromoCode } from "../db/schema.js";
import { AppError } from "../errors.js";
import { type AdProof, AdRewardKind, entryKey, spendAdTicket } from "./ad-tickets.js";
import { type LedgerLine, recordBalanceChange } from "./ledger.js";

export const PromoTexts = {
  empty: "Введите промокод",
  notFound: "Промокод не найден",
  used: "Вы уже активировали этот промокод",
  exhausted: "Промокод больше не действует",
  disabled: "Промокод больше не действует",
  ownCode: "Нельзя ввести свой реферальный код",
  alreadyReferred: "Вы уже вводили реферальный код",
  invitedFriend: "Нельзя ввести код друга, которого пригласили вы",
} as const;

/** The form codes are kept and compared in: no surrounding spaces, upper case. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

export interface Activation {
  /** The user's new balance in hundredths. */
  balance: number;
  /** The code was a friend's referral code. */
  refCode: boolean;
}

/**
 * Activates what the user typed: an operator's promo code (limited activations, once per user, history type 2)
 * or a friend's referral code (once per user, pays `referralBonus` as type 3 and makes the friend the user's
 * referrer), against the ticket of the rewarded ad watched for it. Runs in the caller's transaction.
 */
export async function activateCode(
  trx: Transaction<Database>,
  userId: number,
  typed: string,
  referralBonus: number,
  now: Date,
  proof: AdProof,
): Promise<Activation> {
  const code = normalizeCode(typed);
  if (code === "") throw AppError.refusal(PromoTexts.empty);

  const promo = await findPromoCode(trx, code);
  let line: LedgerLine;
  let refCode = false;
  if (promo && promo.active === 1) {
    line = await activatePromo(trx, userId, promo, now);
  } else {
    const friend = await findUserByRefCode(trx, code);
    if (!friend) throw AppError.refusal(promo ? PromoTexts.disabled : PromoTexts.notFound);
    line = await enterReferralCode(trx, userId, friend.id, referralBonus, now);
    refCode = true;
  }
  await spendAdTicket(trx, proof, {
    userId,
    kind: AdRewardKind.promocode,
    backs: entryKey(line.entryId),
    now,
  });
  return { balance: line.balance, refCode };
}

async function activatePromo(
  trx: Transaction<Database>,
  userId: number,
  promo: PromoCode,
  now: Date,
): Promise<LedgerLine> {
  // The unique key decides between two activations of one user, the conditional count between users. The count
  // is taken last: on PostgreSQL its row stays locked until the commit, and every player entering a popular code
  // waits for it, so it is held for one statement, not for the whole activation.
  if (!(await insertActivation(trx, promo.id, userId, now.toISOString())))
    throw AppError.refusal(PromoTexts.used);
  const line = await recordBalanceChange(trx, {
    userId,
    amount: promo.amount,
    type: HistoryType.promoCode,
    ref: `promo:${promo.id}`,
    at: now,
  });
  if (!(await takeActivation(trx, promo.id))) throw AppError.refusal(PromoTexts.exhausted);
  return line;
}

/** Longest referral chain walked when looking for a loop; far beyond any real one. */
const MAX_CHAIN = 10_000;

async function enterReferralCode(
  trx: Transaction<Database>,
  userId: number,
  friendId: number,
  bonus: number,
  now: Date,
): Promise<LedgerLine> {
  if (friendId === userId) throw AppError.refusal(PromoTexts.ownCode);
  // Referrals never form a loop (a share would otherwise wait on a share): new links are made one at a time.
  await lockFor(trx, "referrals");
  let above = await referrerOf(trx, friendId);
  for (let steps = 0; above !== null && steps < MAX_CHAIN; steps++) {
    if (above === userId) throw AppError.refusal(PromoTexts.invitedFriend);
    above = await referrerOf(trx, above);
  }
  if (!(await setReferrer(trx, userId, friendId))) throw AppError.refusal(PromoTexts.alreadyReferred);
  return recordBalanceChange(trx, {
    userId,
    amount: bonus,
    type: HistoryType.referralCode,
    ref: `referrer:${friendId}`,
    at: now,
  });
}

export const PromoAdminTexts = {
  badCode: "код: от 3 до 32 букв и цифр (A–Z, 0–9, дефис, подчёркивание)",
  taken: (code: string) => `Код ${code} уже есть (промокод или реферальный код пользователя)`,
} as const;

/** Creates a promo code; refuses a malformed one or one that is already a promo or a referral code. */
export async function createPromoCode(
  db: Kysely<Database>,
  typed: string,
  amount: number,
  maxActivations: number,
  now: Date,
): Promise<PromoCode> {
  const code = normalizeCode(typed);
  if (!/^[A-Z0-9_-]{3,32}$/.test(code)) throw AppError.badRequest(PromoAdminTexts.badCode);
  if (await findUserByRefCode(db, code)) throw AppError.refusal(PromoAdminTexts.taken(code));
  const created = await insertPromoCode(db, {
    code,
    amount,
    max_activations: maxActivations,
    created_at: now.toISOString(),
  });
  if (!created) throw AppError.refusal(PromoAdminTexts.taken(code));
  return created;
}
