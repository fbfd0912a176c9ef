import type { Kysely } from "kysely";
import { findOpenAt, listOpenAt, upsertOpenAt } from "../db/repositories/cooldowns.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";

/**
 * The games' cool-downs: after a game pays (or a quiz starts) the user may play it again only after a while.
 * A game is a key: "pazzle", "scratcher", "flappy", or one per quiz ("quiz:<id>"). The durations are settings
 * of the games that start them.
 */
const QUIZ_PREFIX = "quiz:";

export const CooldownGame = {
  pazzle: "pazzle",
  scratcher: "scratcher",
  flappy: "flappy",
  /** The start of every quiz's key. */
  quizPrefix: QUIZ_PREFIX,
  quiz: (quizId: number) => `${QUIZ_PREFIX}${quizId}`,
} as const;

/** Milliseconds until the user may play `game` again; 0 when it is open now. */
export async function cooldownLeftMs(
  db: Kysely<Database>,
  userId: number,
  game: string,
  now: Date,
): Promise<number> {
  const openAt = await findOpenAt(db, userId, game);
  return openAt === null ? 0 : Math.max(0, Date.parse(openAt) - now.getTime());
}

/** Milliseconds left per game for every game of the user that is still cooling down. */
export async function cooldownsLeftMs(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<Map<string, number>> {
  const left = new Map<string, number>();
  for (const [game, openAt] of await listOpenAt(db, userId)) {
    const ms = Date.parse(openAt) - now.getTime();
    if (ms > 0) left.set(game, ms);
  }
  return left;
}

/** "2 ч 15 мин": a wait rounded up to whole minutes. */
export function waitDuration(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return [hours > 0 ? `${hours} ч` : "", rest > 0 ? `${rest} мин` : ""].filter(Boolean).join(" ");
}

/** "Игра будет доступна через 2 ч 15 мин": the wait rounded up to whole minutes. */
export function waitText(ms: number): string {
  return `Игра будет доступна через ${waitDuration(ms)}`;
}

/** Refuses (AppError 409 with the wait) while `game` cools down for the user. */
export async function requireOpen(
  db: Kysely<Database>,
  userId: number,
  game: string,
  now: Date,
): Promise<void> {
  const left = await cooldownLeftMs(db, userId, game, now);
  if (left > 0) throw AppError.refusal(waitText(left));
}

/** Starts the cool-down of `game`: it opens `durationMs` after `now`. Run it in the transaction that pays. */
export async function startCooldown(
  db: Kysely<Database>,
  userId: number,
  game: string,
  now: Date,
  durationMs: number,
): Promise<void> {
  await upsertOpenAt(db, userId, game, new Date(now.getTime() + durationMs).toISOString());
}
