import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import { insertMessage } from "../db/repositories/messages.js";
import type { Database } from "../db/schema.js";
import { goldText } from "../utils/money.js";
import type { PartnerKey } from "./postbacks/partner-keys.js";

/** A push to one user about one change; `key` names the change, so it is announced once. */
export interface Announcement {
  key: string;
  userId: number;
  title: string;
  body: string;
}

/** What a partner's credit was for, as the push names it. */
const CREDIT_FOR: Record<PartnerKey, string> = {
  lootably: "задание Lootably",
  offerwall: "задание партнёра",
  cpx: "опрос CPX Research",
  pollfish: "опрос Pollfish",
  inbrain: "опрос InBrain",
};

/** The longest reason a push repeats; the profile shows the rest. */
const REASON_CHARS = 120;

function shortReason(reason: string): string {
  const text = reason.replace(/\s+/g, " ").trim();
  return text.length > REASON_CHARS ? `${text.slice(0, REASON_CHARS - 1).trimEnd()}…` : text;
}

export const Announcements = {
  withdrawalCompleted: (withdrawal: { id: number; user_id: number; pack_price: number }): Announcement => ({
    key: `withdrawal:${withdrawal.id}:completed`,
    userId: withdrawal.user_id,
    title: "Вывод выполнен",
    body: `Голда выведена: ${goldText(withdrawal.pack_price)}`,
  }),
  withdrawalRejected: (withdrawal: {
    id: number;
    user_id: number;
    pack_price: number;
    reason: string | null;
  }): Announcement => ({
    key: `withdrawal:${withdrawal.id}:rejected`,
    userId: withdrawal.user_id,
    title: "Вывод отклонён",
    body: `Вывод ${goldText(withdrawal.pack_price)} отклонён: ${shortReason(withdrawal.reason ?? "без причины")}. Набор вернулся в инвентарь`,
  }),
  partnerCredit: (credit: {
    partner: PartnerKey;
    transactionId: string;
    userId: number;
    amount: number;
  }): Announcement => ({
    key: `credit:${credit.partner}:${credit.transactionId}`,
    userId: credit.userId,
    title: "Начисление голды",
    body: `Начислено ${goldText(credit.amount)} за ${CREDIT_FOR[credit.partner]}`,
  }),
} as const;

/**
 * Puts a push into the outbox inside the caller's transaction: it leaves only if the change it announces is
 * committed, and is sent after the commit by the outbox's sender.
 */
export async function announce(trx: Kysely<Database>, announcement: Announcement, now: Date): Promise<void> {
  await insertMessage(trx, { ...announcement, sendKey: randomUUID(), at: now.toISOString() });
}
