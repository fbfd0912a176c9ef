import type { Transaction } from "kysely";
import type { FlappySettings } from "../config.js";
import { lockFor } from "../db/database.js";
import { HistoryType } from "../db/history-types.js";
import { abandonOpenRun, closeRun, findOpenRun, insertRun } from "../db/repositories/flappy.js";
import { findUserById } from "../db/repositories/users.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import { type AdProof, AdRewardKind, settleBackedPrize, spendAdTickets } from "./ad-tickets.js";
import { CooldownGame, requireOpen, startCooldown } from "./cooldowns.js";
import { applyBalanceChange } from "./ledger.js";

/** What the game itself fixes: a coin is 0.1 G, and a new pipe group comes every 1.5 s of play. */
export const COIN_HUNDREDTHS = 10;
export const MS_PER_PIPE_GROUP = 1500;
/** A coin comes with the first pipe group made at each score that is a multiple of this. */
export const POINTS_PER_COIN = 14;
/**
 * The catch-up coin after a continue is only given while the gold is below 0.1 for each of these scores the run
 * has passed (above 15: below 0.1, above 30: below 0.2, …), so a run has at most as many catch-up coins.
 */
const CATCH_UP_SCORES = [15, 30, 45, 60, 70, 85, 100];

export const NO_OPEN_RUN = "Игра не начата: откройте игру заново";

export interface RunReport {
  /** The gold the app counted, in gold (a double such as 0.30000000000000004). */
  value: number;
  score: number;
  countAds: number;
}

/**
 * The most coins a real run can have earned: a coin per POINTS_PER_COIN points and a catch-up coin per continue
 * (each continue is a watched ad), where the score cannot pass one point per pipe group that the time since the
 * check allowed, and no more coins than pipe groups, nor than the run's limit.
 */
export function maxCoins(report: Omit<RunReport, "value">, elapsedMs: number, limitCoins: number): number {
  const groups = Math.floor(Math.max(0, elapsedMs) / MS_PER_PIPE_GROUP);
  const score = Math.min(report.score, groups);
  const catchUps = Math.min(report.countAds, CATCH_UP_SCORES.filter((passed) => score > passed).length);
  return Math.min(Math.floor(score / POINTS_PER_COIN) + catchUps, groups, limitCoins);
}

/** Opens a run for the user (abandoning an open one); refused while the game cools down. */
export async function checkFlappy(
  trx: Transaction<Database>,
  userId: number,
  now: Date,
  settings: FlappySettings,
): Promise<void> {
  await lockFor(trx, `flappy:${userId}`);
  await requireOpen(trx, userId, CooldownGame.flappy, now);
  const at = now.toISOString();
  await abandonOpenRun(trx, userId, at);
  await insertRun(trx, userId, at, settings.maxCoinsPerRun);
}

export interface FlappyReward {
  /** The user's balance afterwards, in hundredths. */
  balance: number;
  paid: number;
}

/** A run's prize key: the ref of what it paid, and what the tickets of its ads back. */
export function runKey(runId: number): string {
  return `flappy:${runId}`;
}

/**
 * Closes the user's open run once and pays what it reported, rounded to hundredths and cut to what the run can
 * have earned (the history row then says so); starts the cool-down, shorter when nothing was paid. Where ad
 * rewards are checked, only the ads whose tickets the request brings count as watched, and the payment stands
 * only once they are confirmed.
 */
export async function rewardFlappy(
  trx: Transaction<Database>,
  userId: number,
  report: RunReport,
  now: Date,
  settings: FlappySettings,
  proof: AdProof,
): Promise<FlappyReward> {
  await lockFor(trx, `flappy:${userId}`);
  const run = await findOpenRun(trx, userId);
  if (!run) throw AppError.refusal(NO_OPEN_RUN);

  const key = runKey(run.id);
  const countAds = proof.settings.check
    ? await spendAdTickets(
        trx,
        proof,
        { userId, kind: AdRewardKind.flappy, backs: key, now },
        report.countAds,
      )
    : report.countAds;
  const reported = Math.round(report.value * 100);
  const elapsed = now.getTime() - Date.parse(run.started_at);
  const cap = maxCoins({ ...report, countAds }, elapsed, run.limit_coins) * COIN_HUNDREDTHS;
  const paid = Math.min(reported, cap);
  const closed = await closeRun(trx, run.id, {
    closedAt: now.toISOString(),
    score: report.score,
    countAds,
    reported,
    paid,
  });
  if (!closed) throw AppError.refusal(NO_OPEN_RUN);

  let balance: number;
  if (paid > 0) {
    await applyBalanceChange(trx, {
      userId,
      amount: paid,
      type: HistoryType.flyingGame,
      ref: key,
      note: paid < reported ? `Игра сообщила ${gold(reported)}, выплачено ${gold(paid)}` : null,
      at: now,
    });
    await settleBackedPrize(trx, key, now);
    balance = (await findUserById(trx, userId))?.balance ?? 0;
  } else {
    const user = await findUserById(trx, userId);
    if (!user) throw new AppError(404, "Пользователь не найден");
    balance = user.balance;
  }
  const minutes = paid > 0 ? settings.cooldownMinutes : settings.emptyCooldownMinutes;
  await startCooldown(trx, userId, CooldownGame.flappy, now, minutes * 60_000);
  return { balance, paid };
}

function gold(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}
