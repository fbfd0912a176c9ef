import type { Kysely, Transaction } from "kysely";
import type { StepGameSettings } from "../config.js";
import { HistoryType } from "../db/history-types.js";
import {
  findLatestRecord,
  findLatestRecordWithCooldown,
  findOwnedRecord,
  insertOpenRecord,
  stepRecord,
} from "../db/repositories/step-games.js";
import { findUserById } from "../db/repositories/users.js";
import type { Database, GameRecord } from "../db/schema.js";
import { AppError } from "../errors.js";
import { type AdProof, type AdRewardKind, settleBackedPrize, spendAdTicket } from "./ad-tickets.js";
import { CooldownGame, cooldownLeftMs, requireOpen, startCooldown, waitText } from "./cooldowns.js";
import { applyBalanceChange } from "./ledger.js";

/**
 * A game played one step at a time on one record: a puzzle collected piece by piece, scratch cards played round
 * by round. The last step pays the prize and starts the game's cool-down; until it has run out the finished
 * record stays the user's current one, after it the next request starts a new record.
 */
export interface StepGame {
  /** The record kind and the cool-down key. */
  key: string;
  /** Steps that finish a game. */
  steps: number;
  /** Picture sets a record is dealt one of at random (numbered from 1); 0 for a game without them. */
  types: number;
  historyType: HistoryType;
  notFound: string;
  finished: string;
  /** The reward kind of the rewarded ad each step follows; null when steps follow no rewarded ad. */
  adReward: AdRewardKind | null;
}

export const PAZZLE: StepGame = {
  key: CooldownGame.pazzle,
  steps: 6,
  // The app ships pictures for types 1 to 3 (assets/pazzles/<type>/).
  types: 3,
  historyType: HistoryType.pazzle,
  notFound: "Пазл не найден",
  finished: "Пазл уже собран",
  adReward: "pazzle",
};

export const SCRATCHER: StepGame = {
  key: CooldownGame.scratcher,
  steps: 4,
  types: 0,
  historyType: HistoryType.scratchCards,
  notFound: "Игра не найдена",
  finished: "Игра уже завершена",
  // Its ads are interstitials, which pay nothing.
  adReward: null,
};

/** "Слишком быстро, попробуйте через 3 с". */
export function tooSoonText(ms: number): string {
  return `Слишком быстро, попробуйте через ${Math.max(1, Math.ceil(ms / 1000))} с`;
}

/** Refuses (with the wait) while the game cools down for the user. */
export function checkOpen(db: Kysely<Database>, game: StepGame, userId: number, now: Date): Promise<void> {
  return requireOpen(db, userId, game.key, now);
}

/**
 * The user's current record when it exists already (the one in progress, or the finished one while its cool-down
 * runs), read without a transaction; undefined when `currentRecord` has to start one.
 */
export async function existingCurrentRecord(
  db: Kysely<Database>,
  game: StepGame,
  userId: number,
  now: Date,
): Promise<GameRecord | undefined> {
  const found = await findLatestRecordWithCooldown(db, userId, game.key);
  if (found === undefined) return undefined;
  const { record, openAt } = found;
  const cooling = openAt !== null && Date.parse(openAt) > now.getTime();
  return record.finished_at === null || cooling ? record : undefined;
}

/**
 * The user's current record, inside the caller's transaction: the one in progress; the finished one while the
 * cool-down it started runs; otherwise a new one of a random type.
 */
export async function currentRecord(
  trx: Transaction<Database>,
  game: StepGame,
  userId: number,
  now: Date,
  random: () => number = Math.random,
): Promise<GameRecord> {
  const latest = await findLatestRecord(trx, userId, game.key);
  if (latest && (latest.finished_at === null || (await cooldownLeftMs(trx, userId, game.key, now)) > 0)) {
    return latest;
  }
  const type = game.types > 0 ? 1 + Math.min(game.types - 1, Math.floor(random() * game.types)) : 0;
  return insertOpenRecord(trx, { userId, game: game.key, type, at: now.toISOString() });
}

export interface StepResult {
  step: number;
  /** The new balance in hundredths when this step finished the game and paid. */
  balance: number | null;
}

/** A record's prize key: the ref of its prize's history line, and what the ad tickets of its steps back. */
export function prizeKey(game: StepGame, id: number): string {
  return `${game.key}:${id}`;
}

/**
 * Moves the user's record `id` one step on, inside the caller's transaction; a step of a game played with
 * rewarded ads uses the ad's ticket; the last step pays the prize through the ledger and starts the cool-down.
 * Refuses (AppError 409) a record that is not the user's, one already finished, a step sooner than
 * `stepSeconds` after the one before, and a step without its ad's ticket.
 */
export async function advanceRecord(
  trx: Transaction<Database>,
  game: StepGame,
  settings: StepGameSettings,
  request: { userId: number; id: number; now: Date; adsWatched?: number; proof?: AdProof },
): Promise<StepResult> {
  const { userId, id, now } = request;
  const step = await stepRecord(trx, {
    id,
    userId,
    game: game.key,
    steps: game.steps,
    steppedBefore: new Date(now.getTime() - settings.stepSeconds * 1000).toISOString(),
    at: now.toISOString(),
    adsWatched: request.adsWatched ?? 0,
  });
  if (step === null) throw await whyNotMoved(trx, game, settings, request);
  const key = prizeKey(game, id);
  if (game.adReward !== null && request.proof) {
    await spendAdTicket(trx, request.proof, { userId, kind: game.adReward, backs: key, now });
  }
  if (step < game.steps) return { step, balance: null };

  // A finished game pays once per cool-down, whatever records exist.
  await requireOpen(trx, userId, game.key, now);
  await applyBalanceChange(trx, {
    userId,
    amount: settings.prize,
    type: game.historyType,
    ref: key,
    at: now,
  });
  if (game.adReward !== null) await settleBackedPrize(trx, key, now);
  await startCooldown(trx, userId, game.key, now, settings.cooldownMinutes * 60_000);
  return { step, balance: await balanceOf(trx, userId) };
}

async function balanceOf(trx: Transaction<Database>, userId: number): Promise<number> {
  const user = await findUserById(trx, userId);
  if (!user) throw new AppError(404, "Пользователь не найден");
  return user.balance;
}

async function whyNotMoved(
  trx: Transaction<Database>,
  game: StepGame,
  settings: StepGameSettings,
  request: { userId: number; id: number; now: Date },
): Promise<AppError> {
  const record = await findOwnedRecord(trx, request.id, request.userId, game.key);
  if (!record) return AppError.refusal(game.notFound);
  if (record.finished_at !== null) {
    const left = await cooldownLeftMs(trx, request.userId, game.key, request.now);
    return AppError.refusal(left > 0 ? waitText(left) : game.finished);
  }
  const opensAt = Date.parse(record.stepped_at) + settings.stepSeconds * 1000;
  return AppError.refusal(tooSoonText(opensAt - request.now.getTime()));
}
