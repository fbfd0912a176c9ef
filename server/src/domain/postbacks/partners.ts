import { AppError } from "../../errors.js";
import type { PostbackEvent } from "./credit.js";
import {
  amountInHundredths,
  hmacSha1Base64,
  md5Hex,
  requireSignature,
  sha256Hex,
  userIdOf,
} from "./fields.js";

/**
 * Each partner's postback as its publisher documentation describes it: the parameters, how the signature is
 * made with the shared secret, and which values credit or take back. Every reader checks the signature before
 * it reads anything else, and refuses (AppError) what it cannot use.
 */

export const BAD_STATUS = "Неизвестный статус начисления";

type Query = Record<string, string | undefined>;

const text = (value: string | undefined): string => value ?? "";

/**
 * Lootably: GET with the macros {userID}, {transactionID}, {ip}, {offerID}, {revenue}, {currencyReward},
 * {status} and {hash}; hash = SHA-256 of userID + ip + revenue + currencyReward + the placement's postback
 * secret. Status 1 credits, 0 is a reversal of the transaction.
 */
export function readLootably(query: Query, secret: string): PostbackEvent {
  const userID = text(query.userID);
  const ip = text(query.ip);
  const revenue = text(query.revenue);
  const reward = text(query.currencyReward);
  const hash = requireSignature(text(query.hash), sha256Hex(`${userID}${ip}${revenue}${reward}${secret}`));
  return event(
    "lootably",
    hash,
    query.status,
    { credit: "1", reversal: "0" },
    {
      transactionId: text(query.transactionID),
      userId: userID,
      amount: reward,
      offerId: query.offerID ?? null,
    },
  );
}

/**
 * The general offerwall: GET with subId, transId, reward, status (1 credit, 2 chargeback) and signature =
 * MD5 of subId + transId + reward + the wall's secret key; reward is always positive.
 */
export function readOfferwall(query: Query, secret: string): PostbackEvent {
  const subId = text(query.subId);
  const transId = text(query.transId);
  const reward = text(query.reward);
  const signature = requireSignature(text(query.signature), md5Hex(`${subId}${transId}${reward}${secret}`));
  return event(
    "offerwall",
    signature,
    query.status,
    { credit: "1", reversal: "2" },
    {
      transactionId: transId,
      userId: subId,
      amount: reward,
      offerId: query.offerId ?? null,
    },
  );
}

/**
 * CPX Research: GET with {status} (1 completed, 2 canceled afterwards), {trans_id}, {user_id},
 * {amount_local}, {offer_ID} and {hash} = MD5 of trans_id + "-" + the app's secure hash.
 */
export function readCpx(query: Query, secret: string): PostbackEvent {
  const transId = text(query.trans_id);
  const hash = requireSignature(text(query.hash), md5Hex(`${transId}-${secret}`));
  return event(
    "cpx",
    hash,
    query.status,
    { credit: "1", reversal: "2" },
    {
      transactionId: transId,
      userId: text(query.user_id),
      amount: text(query.amount_local),
      offerId: query.offer_id ?? null,
    },
  );
}

/** Pollfish's template parameters in the order its signature joins their values. */
export const POLLFISH_SIGNED = [
  "cpa",
  "device_id",
  "request_uuid",
  "reward_name",
  "reward_value",
  "status",
  "term_reason",
  "timestamp",
  "tx_id",
] as const;

/** The text Pollfish signs: the values present, by parameter name, joined with ":" (see readPollfish). */
export function pollfishSignedText(query: Query): string {
  const values: string[] = [];
  for (const name of POLLFISH_SIGNED) {
    const value = query[name];
    if (value === undefined) continue;
    // An empty request_uuid is left out; an empty term_reason (an eligible user) still takes its place.
    if (value === "" && name !== "term_reason") continue;
    values.push(value);
  }
  return values.join(":");
}

/**
 * Pollfish: GET with [[cpa]], [[device_id]], [[request_uuid]] (our user id, given to the SDK), [[reward_value]],
 * [[status]] (eligible or noteligible), [[timestamp]], [[tx_id]] and [[signature]] = Base64 of HMAC-SHA1, keyed
 * with the account's secret key, over the values joined with ":" in the order of their names. A not-eligible
 * user is told, not paid; "debug=true" marks a developer-mode survey, which pays only in demo mode.
 */
export function readPollfish(query: Query, secret: string, demo: boolean): PostbackEvent {
  const signature = requireSignature(
    text(query.signature),
    hmacSha1Base64(secret, pollfishSignedText(query)),
    false,
  );
  if (query.debug === "true" && !demo) return { kind: "ignore", partner: "pollfish", reason: "debug" };
  const status = query.status ?? "eligible";
  if (status === "noteligible") return { kind: "ignore", partner: "pollfish", reason: "noteligible" };
  if (status !== "eligible") throw AppError.badRequest(BAD_STATUS);
  return {
    kind: "credit",
    partner: "pollfish",
    transactionId: required(query.tx_id),
    userId: userIdOf(text(query.request_uuid)),
    amount: amountInHundredths(text(query.reward_value)),
    offerId: null,
    signature,
  };
}

export interface InBrainCallback {
  Sig: string;
  PanelistId: string;
  RewardId: string;
  RewardType: string;
  Reward: number | string;
  IsTest?: boolean;
}

/**
 * InBrain: a JSON POST with Sig = MD5 of PanelistId + RewardId + the callback secret. survey_completed and
 * offer_completed pay Reward; a disqualification pays only a disqualification reward above zero; a
 * RewardType ending in "_reversed" takes the reward back; anything else (offer_clicked) is a notice. Test
 * callbacks pay only in demo mode.
 */
export function readInBrain(body: InBrainCallback, secret: string, demo: boolean): PostbackEvent {
  const signature = requireSignature(body.Sig, md5Hex(`${body.PanelistId}${body.RewardId}${secret}`));
  if (body.IsTest === true && !demo) return { kind: "ignore", partner: "inbrain", reason: "test" };
  const type = body.RewardType;
  const base = {
    partner: "inbrain" as const,
    transactionId: required(body.RewardId),
    offerId: null,
    signature,
  };
  if (type.endsWith("_reversed")) {
    return { ...base, kind: "reversal", userId: userIdOf(body.PanelistId), amount: 0 };
  }
  const paying = type === "survey_completed" || type === "offer_completed";
  const disqualifiedWithReward = type === "survey_disqualified" && Number(body.Reward) > 0;
  if (!paying && !disqualifiedWithReward) return { kind: "ignore", partner: "inbrain", reason: type };
  return {
    ...base,
    kind: "credit",
    userId: userIdOf(body.PanelistId),
    amount: amountInHundredths(body.Reward),
  };
}

function required(value: string | undefined): string {
  if (!value || value.trim() === "") throw AppError.badRequest("Нет идентификатора транзакции");
  return value;
}

/** The common case: a status parameter that says credit or reversal, and the amount of a credit. */
function event(
  partner: "lootably" | "offerwall" | "cpx",
  signature: string,
  status: string | undefined,
  values: { credit: string; reversal: string },
  fields: { transactionId: string; userId: string; amount: string; offerId: string | null },
): PostbackEvent {
  const transactionId = required(fields.transactionId);
  const userId = userIdOf(fields.userId);
  const offerId = fields.offerId === "" ? null : fields.offerId;
  if (status === values.reversal)
    return { kind: "reversal", partner, transactionId, userId, amount: 0, offerId, signature };
  if (status !== values.credit) throw AppError.badRequest(BAD_STATUS);
  return {
    kind: "credit",
    partner,
    transactionId,
    userId,
    amount: amountInHundredths(fields.amount),
    offerId,
    signature,
  };
}
