import { createHash, createHmac } from "node:crypto";
import type { InjectOptions } from "fastify";
import { DEMO_POSTBACK_SECRETS } from "../../src/config.js";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** One credit or reversal as a partner reports it. */
export interface PartnerReport {
  userId: number | string;
  transactionId: string;
  /** Gold as the partner writes it, e.g. "12.34". */
  amount: string;
  reversal?: boolean;
  offerId?: string;
  /** Sign with this secret instead of the demo one (a forger's guess). */
  secret?: string;
}

export type Sender = (report: PartnerReport) => InjectOptions;

/**
 * Each partner's postback built by the formula of its publisher documentation, signed with the demo secret,
 * the way the partner's servers would send it.
 */
export const partnerSenders: Record<string, Sender> = {
  lootably: ({
    userId,
    transactionId,
    amount,
    reversal,
    offerId,
    secret = DEMO_POSTBACK_SECRETS.lootably,
  }) => {
    const ip = "203.0.113.7";
    const revenue = "0.4200";
    const query = new URLSearchParams({
      userID: String(userId),
      transactionID: transactionId,
      ip,
      offerID: offerId ?? "",
      revenue,
      currencyReward: amount,
      status: reversal ? "0" : "1",
      hash: sha256(`${userId}${ip}${revenue}${amount}${secret}`),
    });
    return { method: "GET", url: `/postback/lootably?${query}` };
  },
  offerwall: ({
    userId,
    transactionId,
    amount,
    reversal,
    offerId,
    secret = DEMO_POSTBACK_SECRETS.offerwall,
  }) => {
    const query = new URLSearchParams({
      subId: String(userId),
      transId: transactionId,
      reward: amount,
      payout: "0.10",
      status: reversal ? "2" : "1",
      ...(offerId ? { offerId } : {}),
      signature: md5(`${userId}${transactionId}${amount}${secret}`),
    });
    return { method: "GET", url: `/postback/offerwall?${query}` };
  },
  cpx: ({ userId, transactionId, amount, reversal, offerId, secret = DEMO_POSTBACK_SECRETS.cpx }) => {
    const query = new URLSearchParams({
      status: reversal ? "2" : "1",
      trans_id: transactionId,
      user_id: String(userId),
      amount_local: amount,
      amount_usd: "0.35",
      offer_id: offerId ?? "",
      type: "complete",
      hash: md5(`${transactionId}-${secret}`),
    });
    return { method: "GET", url: `/postback/cpx?${query}` };
  },
  pollfish: ({ userId, transactionId, amount, secret = DEMO_POSTBACK_SECRETS.pollfish }) => {
    const values = {
      cpa: "35",
      device_id: "a1b2c3",
      request_uuid: String(userId),
      reward_name: "голда",
      reward_value: amount,
      status: "eligible",
      term_reason: "",
      timestamp: "1717243200000",
      tx_id: transactionId,
    };
    // Pollfish signs the values in the order of the parameter names, joined with ":".
    const signed = Object.values(values).join(":");
    const signature = createHmac("sha1", secret).update(signed).digest("base64");
    return { method: "GET", url: `/postback/pollfish?${new URLSearchParams({ ...values, signature })}` };
  },
  inbrain: ({ userId, transactionId, amount, reversal, secret = DEMO_POSTBACK_SECRETS.inbrain }) => ({
    method: "POST",
    url: "/postback/inbrain",
    headers: { "content-type": "application/json" },
    payload: {
      Sig: md5(`${userId}${transactionId}${secret}`),
      PanelistId: String(userId),
      RewardType: reversal ? "survey_completion_reversed" : "survey_completed",
      RewardId: transactionId,
      Reward: Number(amount),
      RevenueAmount: 0.35,
      IsTest: false,
    },
  }),
};

/** The partners that send reversals (Pollfish reports only completions). */
export const reversingPartners = ["lootably", "offerwall", "cpx", "inbrain"];
