import type { Transaction } from "kysely";
import { HistoryType } from "../db/history-types.js";
import { insertLedgerLine, moveBalance } from "../db/repositories/ledger.js";
import { findUserById } from "../db/repositories/users.js";
import type { Database } from "../db/schema.js";
import { noteBalanceChange } from "../db/transact.js";
import { AppError } from "../errors.js";

export interface BalanceChange {
  userId: number;
  /** Signed hundredths of gold: positive credits, negative debits. */
  amount: number;
  type: HistoryType;
  /** What the change is for (a pack, an idempotency key); kept with the history row. */
  ref?: string | null;
  /** Why, in words, for the operator. */
  note?: string | null;
  at?: Date;
}

/** A change that takes back the history line `reverses`; it may leave the balance below zero (a debt). */
export interface Reversal extends BalanceChange {
  reverses: number;
}

export interface LedgerLine {
  /** The new balance in hundredths. */
  balance: number;
  /** The history row written. */
  entryId: number;
}

export const NOT_ENOUGH_BALANCE = "Недостаточно средств на балансе";
export const NEGATIVE_BALANCE =
  "Баланс отрицательный: начисление было отменено. Покупки и вывод станут доступны, когда баланс выйдет из минуса";

/** The referrer's share of every credit of a referred user, in per cent (rounded down to hundredths). */
export const REFERRAL_SHARE_PERCENT = 13;

/** Credits that pay the referrer no share: the share itself, an operator's correction, a purchase refunded. */
const NO_REFERRAL_SHARE: ReadonlySet<number> = new Set([
  HistoryType.referralIncome,
  HistoryType.operatorAdjustment,
  HistoryType.purchase,
]);

/** Changes that are not earnings: "gold earned" counts everything else, a reversal taking back what it added. */
const NOT_EARNED: ReadonlySet<number> = new Set([HistoryType.operatorAdjustment, HistoryType.purchase]);

/** The referrer's share of a credit of `amount` hundredths: 13%, rounded down. */
export function referralShare(amount: number): number {
  return Math.floor((amount * REFERRAL_SHARE_PERCENT) / 100);
}

/** The ref of a referrer's share: the history row of the credit it was paid on. */
export function shareRefOf(entryId: number): string {
  return `ledger:${entryId}`;
}

/**
 * The only way a balance changes. Runs inside the caller's transaction: one conditional update that succeeds
 * only while the balance stays at or above zero (a reversal alone may take it below), then the history row with
 * the balance it left. So the history always sums to the balance, and two concurrent debits can never both
 * pass on the same money.
 *
 * A credit of a user that a friend invited also credits the friend with their share (history type 9) in the
 * same transaction; a share pays no share again, and neither do debits or an operator's correction.
 *
 * A debit the balance does not cover is refused (AppError 409), with its own text while the balance is below
 * zero.
 */
export async function recordBalanceChange(
  trx: Transaction<Database>,
  change: BalanceChange | Reversal,
): Promise<LedgerLine> {
  const { userId, amount, type } = change;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new Error(`A balance change must be a non-zero whole number of hundredths, got ${amount}`);
  }
  const reverses = "reverses" in change ? change.reverses : null;
  const earned = NOT_EARNED.has(type) ? 0 : amount;
  const updated = await moveBalance(trx, { userId, amount, earned, mayGoNegative: reverses !== null });

  if (updated === undefined) {
    const user = await findUserById(trx, userId);
    if (user === undefined) throw new AppError(404, "Пользователь не найден");
    throw AppError.refusal(user.balance < 0 ? NEGATIVE_BALANCE : NOT_ENOUGH_BALANCE);
  }

  const at = change.at ?? new Date();
  const entryId = await insertLedgerLine(trx, {
    userId,
    amount,
    type,
    balanceAfter: updated.balance,
    at: at.toISOString(),
    ref: change.ref ?? null,
    note: change.note ?? null,
    reverses,
  });
  noteBalanceChange({ type, amount });

  const share = amount > 0 && !NO_REFERRAL_SHARE.has(type) ? referralShare(amount) : 0;
  if (updated.referred_by !== null && share > 0) {
    await recordBalanceChange(trx, {
      userId: updated.referred_by,
      amount: share,
      type: HistoryType.referralIncome,
      ref: shareRefOf(entryId),
      at,
    });
  }

  return { balance: updated.balance, entryId };
}

/** `recordBalanceChange` for callers that need only the new balance (in hundredths). */
export async function applyBalanceChange(trx: Transaction<Database>, change: BalanceChange): Promise<number> {
  return (await recordBalanceChange(trx, change)).balance;
}
