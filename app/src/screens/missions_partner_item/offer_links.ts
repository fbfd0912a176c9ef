import type { Settings } from "../../config/settings";

/** Partner 1 is Lootably; every other partner on this page is the general offerwall. */
export const LOOTABLY_PARTNER_ID = 1;

type LinkSettings = Pick<
  Settings,
  "lootablyOfferUrl" | "lootablyWallUrl" | "lootablyPlacementId" | "offerwallUrl" | "offerwallPublisherId"
>;

/** The whole wall of a partner for a user (the parts joined as text, as the walls expect them). */
export function wallAddress(partnerId: number, userId: number, s: LinkSettings): string {
  if (partnerId === LOOTABLY_PARTNER_ID) {
    return `${s.lootablyWallUrl}?placementID=${s.lootablyPlacementId}&sid=${userId}`;
  }
  return `${s.offerwallUrl}?p=${s.offerwallPublisherId}&u=${userId}`;
}

/** One offer of a partner: Lootably's redirect to the offer; the general offerwall only has its whole wall. */
export function offerAddress(partnerId: number, offerId: string, userId: number, s: LinkSettings): string {
  if (partnerId === LOOTABLY_PARTNER_ID) {
    return `${s.lootablyOfferUrl}${offerId}?placementID=${s.lootablyPlacementId}&rawPublisherUserID=${userId}`;
  }
  return wallAddress(partnerId, userId, s);
}
