/*
 * Looks up partner credits by transaction id and sums a day's credits and reversals per partner.
 * Both functions only read. A lookup joins each credit with its history rows through references
 * built from partner and transaction id, while the day totals turn a local date into two UTC
 * instants and query between them. Partners without activity that day still get a row, filled with
 * zeros.
 */
import type { Kysely } from "kysely";
import { ledgerRowsByRef } from "../../db/repositories/account.js";
import {
  findPartnerCreditWithUser,
  listPartnerCredits,
  partnerTotals,
} from "../../db/repositories/partner-credits.js";
import type { Database } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { addDays, localDayStart } from "../../utils/local-time.js";
import type { PartnerKey } from "../postbacks/partner-keys.js";

/**
 * Sets the order of the rows in dayTotals. The type checks only that each entry is a PartnerKey,
 * so a key left out here compiles yet is missing from the totals; PARTNER_NAMES, being a Record,
 * would fail to compile.
 */
export const PARTNER_KEYS: readonly PartnerKey[] = ["lootably", "offerwall", "cpx", "pollfish", "inbrain"];

export const PARTNER_NAMES: Readonly<Record<PartnerKey, string>> = {
  lootably: "Lootably",
  offerwall: "Офервол",
  cpx: "CPX Research",
  pollfish: "Pollfish",
  inbrain: "InBrain",
};

export const ConsoleCreditTexts = {
  badDay: "Дата: ожидается ГГГГ-ММ-ДД",
} as const;

/**
 * A partner's credit by its transaction id, exactly, with the history rows it and its reversal wrote; else the
 * partner's latest credits whose id starts with what was typed.
 */
export async function findCredits(db: Kysely<Database>, partner: PartnerKey, transactionId: string) {
  const exact = await findPartnerCreditWithUser(db, partner, transactionId);
  const credits = exact ? [exact] : await listPartnerCredits(db, partner, transactionId, 20);
  // Each credit gives two references: transaction 123 of cpx becomes "cpx:123" and
  // "cpx:123:reversal". All are fetched in one query.
  const refs = credits.flatMap((credit) => [
    `${credit.partner}:${credit.transaction_id}`,
    `${credit.partner}:${credit.transaction_id}:reversal`,
  ]);
  // With no credits found there is nothing to look up, so the query is skipped.
  const ledger = refs.length === 0 ? [] : await ledgerRowsByRef(db, refs);
  return credits.map((credit) => ({
    credit,
    ledger: ledger.filter((row) => row.ref?.startsWith(`${credit.partner}:${credit.transaction_id}`)),
  }));
}

/** A day's credits and reversals per partner, the day taken in the service's time zone. */
export async function dayTotals(db: Kysely<Database>, day: string, zone: string) {
  // The pattern fixes the shape and Date.parse the value: 2024-13-01 fits the pattern but parses
  // to NaN.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day)))
    throw AppError.badRequest(ConsoleCreditTexts.badDay);
  const from = localDayStart(day, zone).toISOString();
  // The end is the start of the next local date, not 24 hours added, so a day with a clock change
  // keeps its real length.
  const to = localDayStart(addDays(day, 1), zone).toISOString();
  const totals = await partnerTotals(db, from, to);
  return PARTNER_KEYS.map((partner) => {
    const credited = totals.credited.find((row) => row.partner === partner);
    const reversed = totals.reversed.find((row) => row.partner === partner);
    return {
      partner,
      name: PARTNER_NAMES[partner],
      credits: credited?.count ?? 0,
      credited: credited?.amount ?? 0,
      reversals: reversed?.count ?? 0,
      reversed: reversed?.amount ?? 0,
    };
  });
}
