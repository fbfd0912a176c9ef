import type { Transaction } from "kysely";
import { precompiled } from "../db/precompiled.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import { HistoryType } from "./history-types.js";

export interface BalanceChange {
  userId: number;
  /** Signed hundredths of gold: positive credits, negative debits. */
  amount: number;
  type: HistoryType;
  /** What the change is for (a pack, an idempotency key); kept with the history row. */
  ref?: string | null;
  at?: Date;
}

// Every balance change runs these three, so they are compiled once.
const credit = precompiled((db, userId: number, amount: number) =>
  db
    .updateTable("users")
    .set((eb) => ({ balance: eb("balance", "+", amount), earned_total: eb("earned_total", "+", amount) }))
    .where("id", "=", userId)
    .returning(["balance", "referred_by"]),
);
const debit = precompiled((db, userId: number, amount: number) =>
  db
    .updateTable("users")
    .set((eb) => ({ balance: eb("balance", "+", amount) }))
    .where("id", "=", userId)
    // balance + amount ≥ 0: the debit leaves no negative balance (the type of the parameter follows balance).
    .where((eb) => eb(eb("balance", "+", amount), ">=", 0))
    .returning(["balance", "referred_by"]),
);
const historyRow = precompiled(
  (
    db,
    userId: number,
    amount: number,
    type: HistoryType,
    balanceAfter: number,
    createdAt: string,
    ref: string | null,
  ) =>
    db
      .insertInto("ledger")
      .values({
        user_id: userId,
        amount,
        type,
        balance_after: balanceAfter,
        created_at: createdAt,
        ref,
      })
      .returning("id"),
);

export const NOT_ENOUGH_BALANCE = "Недостаточно средств на балансе";

/** The referrer's share of every credit of a referred user, in per cent (rounded down to hundredths). */
export const REFERRAL_SHARE_PERCENT = 13;

/** Credits that pay the referrer no share: the share itself and an operator's correction. */
const NO_REFERRAL_SHARE: ReadonlySet<number> = new Set([
  HistoryType.referralIncome,
  HistoryType.operatorAdjustment,
  HistoryType.purchase,
]);

/** The referrer's share of a credit of `amount` hundredths: 13%, rounded down. */
export function referralShare(amount: number): number {
  return Math.floor((amount * REFERRAL_SHARE_PERCENT) / 100);
}

/**
 * The only way a balance changes. Runs inside the caller's transaction: one conditional update that succeeds
 * only while the balance stays at or above zero, then the history row with the balance it left. So the history
 * always sums to the balance, and two concurrent debits can never both pass on the same money.
 *
 * A credit of a user that a friend invited also credits the friend with their share (history type 9) in the
 * same transaction; a share pays no share again, and neither do debits or an operator's correction.
 *
 * Returns the new balance in hundredths. A debit the balance does not cover is refused (AppError 409).
 */
export async function applyBalanceChange(trx: Transaction<Database>, change: BalanceChange): Promise<number> {
  const { userId, amount, type } = change;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new Error(`A balance change must be a non-zero whole number of hundredths, got ${amount}`);
  }

  const [updated] = await (amount > 0 ? credit : debit)(trx, userId, amount);

  if (updated === undefined) {
    const exists = await trx.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
    if (exists === undefined) throw new AppError(404, "Пользователь не найден");
    throw AppError.refusal(NOT_ENOUGH_BALANCE);
  }

  const at = change.at ?? new Date();
  const [row] = await historyRow(
    trx,
    userId,
    amount,
    type,
    updated.balance,
    at.toISOString(),
    change.ref ?? null,
  );

  const share = amount > 0 && !NO_REFERRAL_SHARE.has(type) ? referralShare(amount) : 0;
  if (updated.referred_by !== null && share > 0 && row !== undefined) {
    await applyBalanceChange(trx, {
      userId: updated.referred_by,
      amount: share,
      type: HistoryType.referralIncome,
      ref: `ledger:${row.id}`,
      at,
    });
  }

  return updated.balance;
}
