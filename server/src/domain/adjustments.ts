import type { Transaction } from "kysely";
import { HistoryType } from "../db/history-types.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import { applyBalanceChange } from "./ledger.js";

export const AdjustmentTexts = {
  zero: "Сумма корректировки не может быть нулевой",
  noReason: "Укажите причину корректировки",
} as const;

/** The longest reason kept with the history row. */
export const REASON_MAX = 200;

/**
 * An operator's correction of a balance: through the ledger as history type 12, the reason kept with the row
 * ("admin:<reason>"). Returns the new balance in hundredths; a debit the balance does not cover is refused.
 */
export function adjustBalance(
  trx: Transaction<Database>,
  userId: number,
  amount: number,
  reason: string,
  at: Date,
): Promise<number> {
  const text = reason.trim();
  if (amount === 0) throw AppError.badRequest(AdjustmentTexts.zero);
  if (!text) throw AppError.badRequest(AdjustmentTexts.noReason);
  return applyBalanceChange(trx, {
    userId,
    amount,
    type: HistoryType.operatorAdjustment,
    ref: `admin:${text.slice(0, REASON_MAX)}`,
    at,
  });
}
