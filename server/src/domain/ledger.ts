import type { Transaction } from "kysely";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import type { HistoryType } from "./history-types.js";

export interface BalanceChange {
  userId: number;
  /** Signed hundredths of gold: positive credits, negative debits. */
  amount: number;
  type: HistoryType;
  /** What the change is for (a pack, an idempotency key); kept with the history row. */
  ref?: string | null;
  at?: Date;
}

export const NOT_ENOUGH_BALANCE = "Недостаточно средств на балансе";

/**
 * The only way a balance changes. Runs inside the caller's transaction: one conditional update that succeeds
 * only while the balance stays at or above zero, then the history row with the balance it left. So the history
 * always sums to the balance, and two concurrent debits can never both pass on the same money.
 *
 * Returns the new balance in hundredths. A debit the balance does not cover is refused (AppError 409).
 */
export async function applyBalanceChange(trx: Transaction<Database>, change: BalanceChange): Promise<number> {
  const { userId, amount, type } = change;
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new Error(`A balance change must be a non-zero whole number of hundredths, got ${amount}`);
  }

  const updated = await trx
    .updateTable("users")
    .set((eb) =>
      amount > 0
        ? { balance: eb("balance", "+", amount), earned_total: eb("earned_total", "+", amount) }
        : { balance: eb("balance", "+", amount) },
    )
    .where("id", "=", userId)
    .where("balance", ">=", -amount)
    .returning("balance")
    .executeTakeFirst();

  if (updated === undefined) {
    const exists = await trx.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
    if (exists === undefined) throw new AppError(404, "Пользователь не найден");
    throw AppError.refusal(NOT_ENOUGH_BALANCE);
  }

  await trx
    .insertInto("ledger")
    .values({
      user_id: userId,
      amount,
      type,
      balance_after: updated.balance,
      created_at: (change.at ?? new Date()).toISOString(),
      ref: change.ref ?? null,
    })
    .execute();

  // Income of a referred user is where the referrer's share (history type 9) gets credited, in this same
  // transaction, when referrals are paid.

  return updated.balance;
}
