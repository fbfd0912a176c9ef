/*
 * Keeps one row per partner and transaction id, and the row's status tells whether the credit
 * stands or was reversed. A row can be inserted in either status; afterwards `markCreditReversed`
 * turns a credited one, and `setCreditAmount` fills in an amount that was recorded as zero. These
 * writes put their conditions in the statement itself, so repeated calls don't apply twice. The
 * other functions look up credits and signatures or add up totals.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, PartnerCredit } from "../schema.js";

export interface NewPartnerCredit {
  partner: string;
  transactionId: string;
  userId: number;
  offerId: string | null;
  amount: number;
  status: "credited" | "reversed";
  /**
   * Becomes `created_at`, and `reversed_at` too when the status is "reversed".
   */
  at: string;
  source: string | null;
  signature: string | null;
  ledgerId: number | null;
}

const creditOf = precompiled((db, partner: string, transactionId: string) =>
  db
    .selectFrom("partner_credits")
    .selectAll()
    .where("partner", "=", partner)
    .where("transaction_id", "=", transactionId),
);

export async function findPartnerCredit(
  db: Kysely<Database>,
  partner: string,
  transactionId: string,
): Promise<PartnerCredit | undefined> {
  return (await creditOf(db, partner, transactionId))[0];
}

/**
 * Records a partner's transaction; false when the partner already reported this transaction id. The unique key
 * decides, so replays sent at once agree on one row.
 */
const newCredit = precompiled(
  (
    db,
    partner: string,
    transactionId: string,
    userId: number,
    offerId: string | null,
    amount: number,
    status: "credited" | "reversed",
    at: string,
    reversedAt: string | null,
    source: string | null,
    signature: string | null,
    ledgerId: number | null,
  ) =>
    db
      .insertInto("partner_credits")
      .values({
        partner,
        transaction_id: transactionId,
        user_id: userId,
        offer_id: offerId,
        amount,
        status,
        created_at: at,
        reversed_at: reversedAt,
        source_address: source,
        signature,
        ledger_id: ledgerId,
      })
      .onConflict((oc) => oc.columns(["partner", "transaction_id"]).doNothing())
      .returning("id"),
);

export async function insertPartnerCredit(db: Kysely<Database>, credit: NewPartnerCredit): Promise<boolean> {
  // The arguments are matched by position and neighbours share types: swapping `source` and
  // `signature`, for example, would still compile.
  const rows = await newCredit(
    db,
    credit.partner,
    credit.transactionId,
    credit.userId,
    credit.offerId,
    credit.amount,
    credit.status,
    credit.at,
    credit.status === "reversed" ? credit.at : null,
    credit.source,
    credit.signature,
    credit.ledgerId,
  );
  // No row comes back on a conflict, and the stored one is left untouched even if this report
  // carries another amount or status.
  return rows.length > 0;
}

/** Marks a credited transaction reversed with all its amount, once: the conditional update decides. */
export async function markCreditReversed(db: Kysely<Database>, id: number, at: string): Promise<boolean> {
  // Copies the amount from the row itself, so a credit of 500 ends with `amount` 500 and
  // `reversed_amount` 500. A second call no longer finds the status "credited" and returns false.
  const result = await db
    .updateTable("partner_credits")
    .set((eb) => ({ status: "reversed", reversed_at: at, reversed_amount: eb.ref("amount") }))
    .where("id", "=", id)
    .where("status", "=", "credited")
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The amount of a credit that came after its reversal: recorded, never paid. */
export async function setCreditAmount(db: Kysely<Database>, id: number, amount: number): Promise<void> {
  // Both columns get the same value, so the credit counts as wholly reversed. A row at 0 given 300
  // becomes 300 and 300; a later call with 400 no longer matches. The status is not tested here,
  // so the caller must pick a reversed row.
  await db
    .updateTable("partner_credits")
    .set({ amount, reversed_amount: amount })
    .where("id", "=", id)
    .where("amount", "=", 0)
    .execute();
}

/**
 * The transaction's own row is left out, so a repeated report of the same transaction doesn't
 * clash with itself. Signatures are compared within one partner only.
 */
const signatureElsewhere = precompiled((db, partner: string, signature: string, transactionId: string) =>
  db
    .selectFrom("partner_credits")
    .select("id")
    .where("partner", "=", partner)
    .where("signature", "=", signature)
    .where("transaction_id", "!=", transactionId)
    .limit(1),
);

/** Whether another transaction of the partner carried this signature. */
export async function signatureTakenElsewhere(
  db: Kysely<Database>,
  partner: string,
  signature: string,
  transactionId: string,
): Promise<boolean> {
  return (await signatureElsewhere(db, partner, signature, transactionId)).length > 0;
}

/** The partner's offer ids the user holds a standing credit for. */
export async function creditedOfferIds(
  db: Kysely<Database>,
  userId: number,
  partner: string,
): Promise<Set<string>> {
  const rows = await db
    .selectFrom("partner_credits")
    .select("offer_id")
    .where("user_id", "=", userId)
    .where("partner", "=", partner)
    .where("status", "=", "credited")
    .where("offer_id", "is not", null)
    .execute();
  // The query has already dropped null offer ids, which the row type doesn't show, hence the cast.
  // Several credits of one offer collapse into one entry.
  return new Set(rows.map((row) => row.offer_id as string));
}

export function findPartnerCreditWithUser(db: Kysely<Database>, partner: string, transactionId: string) {
  return db
    .selectFrom("partner_credits")
    .innerJoin("users", "users.id", "partner_credits.user_id")
    .selectAll("partner_credits")
    .select("users.name as user_name")
    .where("partner_credits.partner", "=", partner)
    .where("partner_credits.transaction_id", "=", transactionId)
    .executeTakeFirst();
}

/** The latest credits of a partner whose transaction id starts with `prefix`. */
export function listPartnerCredits(db: Kysely<Database>, partner: string, prefix: string, limit: number) {
  // A range instead of a pattern match, so `%` or `_` in the prefix has no special meaning: "ab"
  // finds "ab" and "ab12" but not "ac1".
  return db
    .selectFrom("partner_credits")
    .innerJoin("users", "users.id", "partner_credits.user_id")
    .selectAll("partner_credits")
    .select("users.name as user_name")
    .where("partner_credits.partner", "=", partner)
    .where("partner_credits.transaction_id", ">=", prefix)
    .where("partner_credits.transaction_id", "<", `${prefix}\uffff`)
    .orderBy("partner_credits.id", "desc")
    .limit(limit)
    .execute();
}

/** Per partner, between two times: the credits and their gold, and the reversals and the gold they took back. */
export async function partnerTotals(db: Kysely<Database>, from: string, to: string) {
  // Credits are placed by `created_at` and reversals by `reversed_at`. A credit of 500 made on
  // Monday and reversed on Tuesday adds 500 to Monday's credited total and 500 to Tuesday's
  // reversed one; Monday's is not lowered. `from` is included and `to` is not, so adjoining
  // periods never count a row twice. Rows with a zero amount are left out of the count as well.
  const totals = async (time: "created_at" | "reversed_at", amount: "amount" | "reversed_amount") => {
    const rows = await db
      .selectFrom("partner_credits")
      .select((eb) => [
        "partner",
        eb.fn.countAll<number>().as("count"),
        eb.fn.sum<number>(amount).as("amount"),
      ])
      .where(time, ">=", from)
      .where(time, "<", to)
      .where(amount, ">", 0)
      .groupBy("partner")
      .execute();
    return rows.map((row) => ({
      partner: row.partner,
      count: Number(row.count),
      amount: Number(row.amount ?? 0),
    }));
  };
  // A partner without matching rows is missing from that list, so the two lists can name different
  // partners.
  return {
    credited: await totals("created_at", "amount"),
    reversed: await totals("reversed_at", "reversed_amount"),
  };
}
