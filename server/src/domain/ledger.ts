import type { Transaction } from "kysely";
import { precompiled } from "../db/precompiled.js";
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

// Every balance change runs these three, so they are compiled once.
const credit = precompiled((db, userId: number, amount: number) =>
  db
    .updateTable("users")
    .set((eb) => ({ balance: eb("balance", "+", amount), earned_total: eb("earned_total", "+", amount) }))
    .where("id", "=", userId)
    .returning("balance"),
);
const debit = precompiled((db, userId: number, amount: number) =>
  db
    .updateTable("users")
    .set((eb) => ({ balance: eb("balance", "+", amount) }))
    .where("id", "=", userId)
    // balance + amount ≥ 0: the debit leaves no negative balance (the type of the parameter follows balance).
    .where((eb) => eb(eb("balance", "+", amount), ">=", 0))
    .returning("balance"),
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
    db.insertInto("ledger").values({
      user_id: userId,
      amount,
      type,
      balance_after: balanceAfter,
      created_at: createdAt,
      ref,
    }),
);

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

  const [updated] = await (amount > 0 ? credit : debit)(trx, userId, amount);

  if (updated === undefined) {
    const exists = await trx.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
    if (exists === undefined) throw new AppError(404, "Пользователь не найден");
    throw AppError.refusal(NOT_ENOUGH_BALANCE);
  }

  await historyRow(
    trx,
    userId,
    amount,
    type,
    updated.balance,
    (change.at ?? new Date()).toISOString(),
    change.ref ?? null,
  );

  // Income of a referred user is where the referrer's share (history type 9) gets credited, in this same
  // transaction, when referrals are paid.

  return updated.balance;
}
