import type { Kysely, Transaction } from "kysely";
import type { HistoryType } from "../history-types.js";
import { precompiled } from "../precompiled.js";
import type { Database, LedgerEntry } from "../schema.js";

// The money statements: every balance change runs them, so they are compiled once. `earned` is what the change
// adds to "gold earned"; every move comes with one history line, which it counts.
const credit = precompiled((db, userId: number, amount: number, earned: number) =>
  db
    .updateTable("users")
    .set((eb) => ({
      balance: eb("balance", "+", amount),
      earned_total: eb("earned_total", "+", earned),
      history_count: eb("history_count", "+", 1),
    }))
    .where("id", "=", userId)
    .returning(["balance", "referred_by"]),
);
const debit = precompiled((db, userId: number, amount: number, earned: number) =>
  db
    .updateTable("users")
    .set((eb) => ({
      balance: eb("balance", "+", amount),
      earned_total: eb("earned_total", "+", earned),
      history_count: eb("history_count", "+", 1),
    }))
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
    note: string | null,
    reverses: number | null,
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
        note,
        reverses,
      })
      .returning("id"),
);

export interface BalanceMove {
  userId: number;
  /** Signed hundredths. */
  amount: number;
  /** What it adds to "gold earned". */
  earned: number;
  /** A debit that would leave the balance below zero is refused unless this is set (a reversal). */
  mayGoNegative: boolean;
}

/**
 * Moves a balance in one conditional statement: a debit passes only while the balance covers it (unless it may
 * leave a debt). The new balance and the user's referrer, or undefined when nothing moved (no such user, or not
 * enough balance).
 */
export async function moveBalance(
  trx: Transaction<Database>,
  move: BalanceMove,
): Promise<{ balance: number; referred_by: number | null } | undefined> {
  const statement = move.amount > 0 || move.mayGoNegative ? credit : debit;
  const [updated] = await statement(trx, move.userId, move.amount, move.earned);
  return updated;
}

export interface NewLedgerLine {
  userId: number;
  amount: number;
  type: HistoryType;
  balanceAfter: number;
  at: string;
  ref: string | null;
  note: string | null;
  reverses: number | null;
}

/** Writes a history line; returns its id. */
export async function insertLedgerLine(trx: Transaction<Database>, line: NewLedgerLine): Promise<number> {
  const [row] = await historyRow(
    trx,
    line.userId,
    line.amount,
    line.type,
    line.balanceAfter,
    line.at,
    line.ref,
    line.note,
    line.reverses,
  );
  if (row === undefined) throw new Error("The history row was not written");
  return row.id;
}

export function findLedgerEntry(db: Kysely<Database>, id: number): Promise<LedgerEntry | undefined> {
  return db.selectFrom("ledger").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The line that took back line `id`, if one did. */
export function findReversalOf(db: Kysely<Database>, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom("ledger").select("id").where("reverses", "=", id).executeTakeFirst();
}

/** A user's credit lines with this ref (oldest first): what a reward paid under its key. */
export function creditsWithRef(db: Kysely<Database>, ref: string): Promise<LedgerEntry[]> {
  return db
    .selectFrom("ledger")
    .selectAll()
    .where("ref", "=", ref)
    .where("amount", ">", 0)
    .orderBy("id")
    .execute();
}

export async function setLedgerNote(db: Kysely<Database>, id: number, note: string): Promise<void> {
  await db.updateTable("ledger").set({ note }).where("id", "=", id).execute();
}
