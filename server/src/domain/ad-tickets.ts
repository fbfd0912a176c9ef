import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { AdRewardSettings } from "../config.js";
import { lockFor } from "../db/database.js";
import {
  anyVoidedBacking,
  confirmAdTicket,
  countUnusedSince,
  findAdTicket,
  findTicketOfEvent,
  insertAdTicket,
  listOverdueTickets,
  oldestWaitingUse,
  useAdTicket,
  voidAdTicket,
} from "../db/repositories/ad-tickets.js";
import type { Database } from "../db/schema.js";
import type { Transact } from "../db/transact.js";
import { AppError } from "../errors.js";
import { reverseCredit, reverseCreditsWithRef } from "./reversals.js";

/**
 * Rewards after a rewarded ad are paid at once and reconciled with the ad network. Before the ad the app asks
 * for a ticket for the reward it is about to earn; the ticket goes to the ad network as the ad's custom data and
 * comes back to the server in the network's server-to-server callback, which never passes through the device.
 * The reward's request carries the ticket too: a ticket pays one reward of its kind for its user, once. A used
 * ticket the network has not confirmed within the window is voided, and what it paid (or helped to win) is
 * taken back through the ledger's reversal.
 */

/** The rewards that follow a rewarded ad. */
export const AdRewardKind = {
  everyday: "everyday",
  pazzle: "pazzle",
  quiz: "quiz",
  promocode: "promocode",
  flappy: "flappy",
} as const;
export type AdRewardKind = (typeof AdRewardKind)[keyof typeof AdRewardKind];
export const AD_REWARD_KINDS = Object.values(AdRewardKind);

export const AdTicketTexts = {
  missing: "Награда выдаётся после просмотра рекламы: посмотрите рекламу ещё раз",
  tooMany: "Слишком много запросов рекламы, попробуйте позже",
  withdrawalWaits: (minutes: number) =>
    `Вывод станет доступен, когда рекламная сеть подтвердит просмотренную рекламу (не дольше ${minutes} мин)`,
  notConfirmed: "Рекламная сеть не подтвердила просмотр рекламы: награда отменена",
} as const;

/** A ticket as the app carries it: 128 random bits, base64url. */
export const AD_TICKET_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** Unused tickets one user may hold from the last hour: far more than a person watches ads. */
const MAX_UNUSED_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

/** The key under which a ledger line is backed by a ticket (a reward paid in one line). */
export function entryKey(entryId: number): string {
  return `entry:${entryId}`;
}

/** The tickets a request brings (the X-Ad-Ticket header: one, or several separated by commas). */
export function ticketsOf(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => AD_TICKET_PATTERN.test(part))
    .slice(0, 20);
}

/** Issues a ticket for the user's next rewarded ad of `kind`. */
export async function issueAdTicket(
  trx: Transaction<Database>,
  userId: number,
  kind: AdRewardKind,
  now: Date,
): Promise<string> {
  await lockFor(trx, `ad-tickets:${userId}`);
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  if ((await countUnusedSince(trx, userId, since)) >= MAX_UNUSED_PER_HOUR) {
    throw AppError.refusal(AdTicketTexts.tooMany);
  }
  const id = randomBytes(16).toString("base64url");
  await insertAdTicket(trx, { id, userId, kind, at: now.toISOString() });
  return id;
}

/** What a reward's request proves about the ads it follows. */
export interface AdProof {
  settings: AdRewardSettings;
  tickets: readonly string[];
}

/**
 * Uses one of the proof's tickets for a reward of `kind` that pays (or helps to pay) `backs`; refuses (409)
 * when the check is on and none is the user's unused ticket of that kind. Nothing is asked when it is off.
 */
export async function spendAdTicket(
  trx: Transaction<Database>,
  proof: AdProof,
  use: { userId: number; kind: AdRewardKind; backs: string; now: Date },
): Promise<void> {
  if (!proof.settings.check) return;
  if ((await spendAdTickets(trx, proof, use, 1)) === 0) throw AppError.refusal(AdTicketTexts.missing);
}

/** Uses up to `wanted` of the proof's tickets (as `spendAdTicket`); returns how many were good. */
export async function spendAdTickets(
  trx: Transaction<Database>,
  proof: AdProof,
  use: { userId: number; kind: AdRewardKind; backs: string; now: Date },
  wanted: number,
): Promise<number> {
  let spent = 0;
  for (const id of new Set(proof.tickets)) {
    if (spent >= wanted) break;
    const used = await useAdTicket(trx, {
      id,
      userId: use.userId,
      kind: use.kind,
      backs: use.backs,
      at: use.now.toISOString(),
    });
    if (used) spent += 1;
  }
  return spent;
}

/**
 * After a prize that tickets helped to win was paid under `key`: when one of them was already voided, the
 * prize is taken back at once. The reconciliation takes the same lock, so a ticket voided meanwhile is seen
 * by one of the two.
 */
export async function settleBackedPrize(trx: Transaction<Database>, key: string, now: Date): Promise<void> {
  await lockFor(trx, `ad-backs:${key}`);
  if (await anyVoidedBacking(trx, key)) {
    await reverseCreditsWithRef(trx, key, { note: AdTicketTexts.notConfirmed, at: now });
  }
}

/** Refuses a withdrawal while the user has ad rewards whose confirmation has not come yet. */
export async function requireAdRewardsSettled(
  db: Kysely<Database>,
  settings: AdRewardSettings,
  userId: number,
  now: Date,
): Promise<void> {
  if (!settings.check) return;
  const oldest = await oldestWaitingUse(db, userId);
  if (oldest === null) return;
  const leftMs = Date.parse(oldest) + settings.windowSeconds * 1000 - now.getTime();
  throw AppError.refusal(AdTicketTexts.withdrawalWaits(Math.max(1, Math.ceil(leftMs / 60_000))));
}

/** AppLovin's S2S rewarded callback, its macros as the server reads them. */
export interface AdCallback {
  eventId: string;
  eventToken: string;
  /** The ad's custom data: the ticket. */
  customData: string;
  /** The SDK's user id, when the callback address carries it: our user's id, or the ticket itself. */
  userId: string;
}

export type AdCallbackOutcome = "confirmed" | "duplicate" | "late" | "ignored";

export const BAD_EVENT_TOKEN = "Неверный токен события";

/** AppLovin's event token: SHA-1 of the event id followed by the account's event key, in hex. */
export function eventToken(eventId: string, eventKey: string): string {
  return createHash("sha1").update(`${eventId}${eventKey}`, "utf8").digest("hex");
}

/**
 * Confirms the ticket of a callback whose token the event key proves (403 otherwise). A callback for no ticket
 * of ours, or one whose user id is another's, is noted and changes nothing; a repeat (the network retries) is a
 * duplicate; one that comes after its ticket was voided is recorded, and the reversal stands.
 */
export async function confirmAdCallback(
  trx: Transaction<Database>,
  callback: AdCallback,
  eventKey: string,
  now: Date,
): Promise<AdCallbackOutcome> {
  const expected = Buffer.from(eventToken(callback.eventId, eventKey), "utf8");
  const received = Buffer.from(callback.eventToken.trim().toLowerCase(), "utf8");
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) {
    throw new AppError(403, BAD_EVENT_TOKEN);
  }
  // The ticket is the ad's custom data; an SDK that cannot pass custom data sets it as the ad's user id.
  const byCustomData = AD_TICKET_PATTERN.test(callback.customData);
  const id = byCustomData ? callback.customData : callback.userId;
  if (!AD_TICKET_PATTERN.test(id)) return "ignored";
  await lockFor(trx, `ad-ticket:${id}`);
  const ticket = await findAdTicket(trx, id);
  if (!ticket) return "ignored";
  if (byCustomData && callback.userId !== "" && callback.userId !== String(ticket.user_id)) return "ignored";
  if (ticket.confirmed_at !== null) return "duplicate";
  if (await findTicketOfEvent(trx, callback.eventId)) return "duplicate";
  await confirmAdTicket(trx, ticket.id, callback.eventId, now.toISOString());
  return ticket.voided_at === null ? "confirmed" : "late";
}

/** Tickets one reconciliation handles in one go. */
const RECONCILE_BATCH = 100;

/**
 * Voids every used ticket still unconfirmed `windowSeconds` after its reward was claimed, and takes back what
 * it paid or helped to win, each in a transaction of its own. Several instances may run it at once: the
 * conditional void lets one of them act. Returns how many tickets were voided.
 */
export async function reconcileAdRewards(
  db: Kysely<Database>,
  transact: Transact,
  settings: AdRewardSettings,
  now: Date,
): Promise<number> {
  if (!settings.check) return 0;
  const usedBefore = new Date(now.getTime() - settings.windowSeconds * 1000).toISOString();
  let voided = 0;
  for (;;) {
    const overdue = await listOverdueTickets(db, usedBefore, RECONCILE_BATCH);
    for (const ticket of overdue) {
      const done = await transact(async (trx) => {
        const backs = ticket.backs ?? "";
        await lockFor(trx, `ad-backs:${backs}`);
        if (!(await voidAdTicket(trx, ticket.id, now.toISOString()))) return false;
        const cause = { note: AdTicketTexts.notConfirmed, at: now };
        const entry = /^entry:(\d+)$/.exec(backs);
        if (entry) await reverseCredit(trx, Number(entry[1]), cause);
        else if (backs !== "") await reverseCreditsWithRef(trx, backs, cause);
        return true;
      });
      if (done) voided += 1;
    }
    if (overdue.length < RECONCILE_BATCH) return voided;
  }
}
