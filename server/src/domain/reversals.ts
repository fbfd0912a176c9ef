import type { Transaction } from "kysely";
import { lockFor } from "../db/database.js";
import { HistoryType } from "../db/history-types.js";
import { creditsWithRef, findLedgerEntry, findReversalOf, setLedgerNote } from "../db/repositories/ledger.js";
import { holdPendingSince } from "../db/repositories/withdrawals.js";
import type { Database } from "../db/schema.js";
import { recordBalanceChange, shareRefOf } from "./ledger.js";

export interface ReversalCause {
  /** Why, in words (Russian): kept with the reversal line for the operator. */
  note: string;
  at: Date;
}

export interface TakenBack {
  /** The user's balance afterwards, in hundredths; below zero when it could not cover the credit. */
  balance: number;
  /** Hundredths taken back: the whole credit. */
  amount: number;
}

export const ReversalTexts = {
  debt: "баланса не хватило, он ушёл в минус",
  share: (note: string) => `Доля реферера отменена вместе с начислением: ${note}`,
  held: (note: string) => `Начисление отменено после заявки: ${note}`,
} as const;

/**
 * Takes back the credit of history line `entryId` and everything it brought, inside the caller's transaction:
 * the whole amount (the balance may go below zero: a debt, and the line says so), the referrer's share paid on
 * it (a line of its own for the referrer), and "gold earned" with them. Withdrawals the user asked for after the
 * credit are held for the operator. A line is reversed once however often and however concurrently this runs
 * (the lock, then the unique key of `reverses`); returns null when it already was.
 */
export async function reverseCredit(
  trx: Transaction<Database>,
  entryId: number,
  cause: ReversalCause,
): Promise<TakenBack | null> {
  await lockFor(trx, `ledger-reversal:${entryId}`);
  const entry = await findLedgerEntry(trx, entryId);
  if (!entry || entry.amount <= 0) throw new Error(`History line ${entryId} is not a credit`);
  if (await findReversalOf(trx, entryId)) return null;

  const line = await recordBalanceChange(trx, {
    userId: entry.user_id,
    amount: -entry.amount,
    type: entry.type as HistoryType,
    ref: `${entry.ref ?? shareRefOf(entry.id)}:reversal`,
    note: cause.note,
    reverses: entry.id,
    at: cause.at,
  });
  if (line.balance < 0) await setLedgerNote(trx, line.entryId, `${cause.note}; ${ReversalTexts.debt}`);

  if (entry.type !== HistoryType.referralIncome) {
    for (const share of await creditsWithRef(trx, shareRefOf(entry.id))) {
      if (share.type !== HistoryType.referralIncome) continue;
      await reverseCredit(trx, share.id, { note: ReversalTexts.share(cause.note), at: cause.at });
    }
    await holdPendingSince(trx, entry.user_id, entry.created_at, ReversalTexts.held(cause.note));
  }
  return { balance: line.balance, amount: entry.amount };
}

/** Reverses every credit paid under `ref` (a prize key) that is not reversed yet; returns what was taken. */
export async function reverseCreditsWithRef(
  trx: Transaction<Database>,
  ref: string,
  cause: ReversalCause,
): Promise<number> {
  let taken = 0;
  for (const entry of await creditsWithRef(trx, ref)) {
    taken += (await reverseCredit(trx, entry.id, cause))?.amount ?? 0;
  }
  return taken;
}
