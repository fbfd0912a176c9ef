import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

export interface NewPartnerCredit {
  partner: string;
  transactionId: string;
  userId: number;
  offerId: string | null;
  amount: number;
  status: "credited" | "reversed";
  at: string;
}

/**
 * Records a partner's transaction; false when the partner already reported this transaction id. The unique key
 * decides, so replays sent at once agree on one row.
 */
export async function insertPartnerCredit(db: Kysely<Database>, credit: NewPartnerCredit): Promise<boolean> {
  const row = await db
    .insertInto("partner_credits")
    .values({
      partner: credit.partner,
      transaction_id: credit.transactionId,
      user_id: credit.userId,
      offer_id: credit.offerId,
      amount: credit.amount,
      status: credit.status,
      created_at: credit.at,
      reversed_at: credit.status === "reversed" ? credit.at : null,
    })
    .onConflict((oc) => oc.columns(["partner", "transaction_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks a credited transaction reversed, once: the conditional update lets one of several reversals through.
 * Returns the credit's user and amount, or undefined when there was nothing credited to reverse.
 */
export function markCreditReversed(
  db: Kysely<Database>,
  partner: string,
  transactionId: string,
  at: string,
): Promise<{ user_id: number; amount: number } | undefined> {
  return db
    .updateTable("partner_credits")
    .set({ status: "reversed", reversed_at: at })
    .where("partner", "=", partner)
    .where("transaction_id", "=", transactionId)
    .where("status", "=", "credited")
    .returning(["user_id", "amount"])
    .executeTakeFirst();
}

export async function setReversedAmount(
  db: Kysely<Database>,
  partner: string,
  transactionId: string,
  amount: number,
): Promise<void> {
  await db
    .updateTable("partner_credits")
    .set({ reversed_amount: amount })
    .where("partner", "=", partner)
    .where("transaction_id", "=", transactionId)
    .execute();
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
  return new Set(rows.map((row) => row.offer_id as string));
}
