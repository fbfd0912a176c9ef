/** The partners that report credits to the server, each with a postback of its own. */
export type PartnerKey = "lootably" | "offerwall" | "cpx" | "pollfish" | "inbrain";

export const PARTNER_NAMES: Readonly<Record<PartnerKey, string>> = {
  lootably: "Lootably",
  offerwall: "Офферволл",
  cpx: "CPX Research",
  pollfish: "Pollfish",
  inbrain: "InBrain",
};
