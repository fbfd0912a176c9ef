import type { Kysely } from "kysely";
import { listActiveOffersFor, listActivePartners } from "../db/repositories/partners.js";
import type { Database, PartnerOffer } from "../db/schema.js";
import { md5Hex } from "./postbacks/fields.js";
import type { PartnerKey } from "./postbacks/partner-keys.js";

/** The app gives partners 3 and 4 pages of their own: CPX Research's surveys, and Pollfish with InBrain. */
export const LOOTABLY_PARTNER_ID = 1;
export const CPX_PARTNER_ID = 3;
export const SURVEY_SDK_PARTNER_ID = 4;

export const NO_SURVEYS = "Опросов нет, попробуйте позже";

/** Whose postbacks report the completions of a partner's offers; every other partner is the general offerwall. */
export function creditingPartner(partnerId: number): PartnerKey {
  if (partnerId === LOOTABLY_PARTNER_ID) return "lootably";
  if (partnerId === CPX_PARTNER_ID) return "cpx";
  if (partnerId === SURVEY_SDK_PARTNER_ID) return "pollfish";
  return "offerwall";
}

export async function partnersList(db: Kysely<Database>): Promise<Array<{ id: number; golds: number }>> {
  return (await listActivePartners(db)).map((partner) => ({ id: partner.id, golds: partner.golds }));
}

export interface OfferView {
  offer: PartnerOffer;
  /** The user holds a standing credit for this offer. */
  done: boolean;
}

/** A partner's top offers in their order, done where the partner has credited the user for them. */
export async function offersFor(
  db: Kysely<Database>,
  partnerId: number,
  userId: number,
): Promise<OfferView[]> {
  return listActiveOffersFor(db, partnerId, userId, creditingPartner(partnerId));
}

/**
 * The address of a survey for a user: {user_id} becomes the user's id and {secure_hash} the MD5 of the id, "-"
 * and CPX's secure hash (as CPX checks its survey links); an address starting with "/" is on the service's host.
 */
export function surveyUrl(template: string, userId: number, base: string, cpxSecret: string | null): string {
  const id = String(userId);
  const filled = template
    .replaceAll("{user_id}", id)
    .replaceAll("{secure_hash}", cpxSecret === null ? "" : md5Hex(`${id}-${cpxSecret}`));
  return filled.startsWith("/") ? base + filled : filled;
}
