import type { Transaction } from "kysely";
import { HistoryType } from "../history-types.js";
import { insertLedgerLine, moveBalance } from "../repositories/ledger.js";
import type { Database } from "../schema.js";

/**
 * A line of a demo account's past, written as the ledger writes one (the balance moved, the history row with
 * the balance it left). Demo accounts have no referrer, so no share is paid; a purchase earns nothing.
 */
export async function seedHistoryLine(
  trx: Transaction<Database>,
  line: { userId: number; amount: number; type: HistoryType; at: Date; ref?: string | null },
): Promise<void> {
  const moved = await moveBalance(trx, {
    userId: line.userId,
    amount: line.amount,
    earned: line.type === HistoryType.purchase ? 0 : line.amount,
    mayGoNegative: false,
  });
  if (!moved) throw new Error(`the demo history of user ${line.userId} does not add up`);
  await insertLedgerLine(trx, {
    userId: line.userId,
    amount: line.amount,
    type: line.type,
    balanceAfter: moved.balance,
    at: line.at.toISOString(),
    ref: line.ref ?? null,
    note: null,
    reverses: null,
  });
}
