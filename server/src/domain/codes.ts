import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Transaction } from "kysely";
import type { CodeLimits } from "../config.js";
import { isUniqueViolation, lockFor } from "../db/database.js";
import {
  addWrongAttempt,
  consumeCode,
  countFailedLogins,
  countRecentCodes,
  deleteUnusedCodes,
  insertCode,
  lastCodeCreatedAt,
  latestUnusedCode,
  liveCodeByHash,
  recordFailedLogin,
  retireCodesOf,
  retireExpiredCodes,
} from "../db/repositories/codes.js";
import type { CodeChannel, Database, OneTimeCode } from "../db/schema.js";
import type { Transact } from "../db/transact.js";
import { AppError } from "../errors.js";

/** What the code rules need from outside: the secret that keys stored codes, the clock, the sending limits. */
export interface CodeSettings {
  secret: string;
  now: () => Date;
  limits?: CodeLimits;
  /** Where new codes come from (six digits); random unless a test decides. */
  generate?: () => string;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  resendSeconds: 60,
  perAddressPerHour: 5,
  perClientPerHour: 20,
  telegramFailuresPerHour: 30,
};

export const CODE_TTL_MS = 10 * 60_000;
/** A code's lifetime as the mail and the bot state it. */
export const CODE_TTL_TEXT = `${CODE_TTL_MS / 60_000} минут`;
export const MAX_ATTEMPTS = 5;
export const TELEGRAM_FAILURES_PER_CLIENT = 10;
export const TELEGRAM_FAILURE_WINDOW_MS = 15 * 60_000;

const HOUR_MS = 3_600_000;
const CODE_PATTERN = /^\d{6}$/;

export const CodeMessages = {
  tooSoon: (seconds: number) => `Код уже отправлен. Запросить новый можно через ${seconds} сек.`,
  addressLimit: "Слишком много запросов кода для этой почты. Попробуйте через час",
  clientLimit: "Слишком много запросов кода. Попробуйте позже",
  notRequested: "Сначала запросите код для входа",
  expired: "Срок действия кода истёк. Запросите новый код",
  exhausted: "Код заблокирован после 5 неверных попыток. Запросите новый код",
  wrong: (left: number) =>
    left > 0
      ? `Неверный код. Осталось попыток: ${left}`
      : "Неверный код. Попытки исчерпаны, запросите новый код",
  used: "Код уже использован. Запросите новый код",
  telegramWrong: "Неверный или устаревший код. Получите новый код в боте",
  telegramLimit: "Слишком много неверных попыток. Попробуйте через 15 минут",
  telegramPaused:
    "Вход по коду из Telegram временно приостановлен: слишком много неверных попыток. Попробуйте позже или войдите другим способом",
} as const;

/** A code asked for again before the resend spacing has passed; says when the next one can come. */
export class CodeTooSoon extends AppError {
  constructor(readonly waitSeconds: number) {
    super(400, CodeMessages.tooSoon(waitSeconds));
  }
}

/** Refuses a new code while the newest one for the address is younger than the resend spacing. */
function checkResendSpacing(lastCreatedAt: string | null, limits: CodeLimits, now: Date): void {
  if (lastCreatedAt === null) return;
  const wait = Date.parse(lastCreatedAt) + limits.resendSeconds * 1000 - now.getTime();
  if (wait > 0) throw new CodeTooSoon(Math.ceil(wait / 1000));
}

function digest(settings: CodeSettings, subject: string, code: string): string {
  return createHmac("sha256", settings.secret).update(`${subject}\n${code}`).digest("hex");
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

function newCode(settings: CodeSettings): string {
  return settings.generate?.() ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The channels whose codes are mailed to an address: the app's sign-in, and the operators' console. */
export type MailedChannel = Exclude<CodeChannel, "telegram">;

/**
 * Issues an e-mail code after the sending limits (by default one per address a minute, five per address an hour,
 * twenty per client an hour). A new code replaces the address's earlier ones. Returns the code to mail. The
 * console's codes are a channel of their own: they never sign in to the app, and their limits count apart.
 */
export async function issueEmailCode(
  transact: Transact,
  settings: CodeSettings,
  email: string,
  client: string,
  channel: MailedChannel = "email",
): Promise<string> {
  const now = settings.now();
  const limits = settings.limits ?? DEFAULT_CODE_LIMITS;
  const code = newCode(settings);
  const at = now.toISOString();
  // The limits are checked and the code written in one transaction that holds the code-issuing lock, so two
  // requests at the same moment cannot both pass the same last free place.
  await transact(async (trx) => {
    await lockFor(trx, `${channel} codes`);
    const counts = await countRecentCodes(
      trx,
      channel,
      email,
      client,
      new Date(now.getTime() - HOUR_MS).toISOString(),
    );
    checkResendSpacing(counts.lastForAddress, limits, now);
    if (counts.forAddress >= limits.perAddressPerHour) throw AppError.badRequest(CodeMessages.addressLimit);
    if (counts.forClient >= limits.perClientPerHour) throw AppError.badRequest(CodeMessages.clientLimit);

    await retireCodesOf(trx, channel, email, at);
    await insertCode(trx, {
      channel,
      address: email,
      codeHash: digest(settings, `${channel}:${email}`, code),
      expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
      client,
      createdAt: at,
    });
  });
  return code;
}

/** Withdraws a code that could not be delivered, so that it neither works nor counts against the limits. */
export async function withdrawEmailCode(
  transact: Transact,
  email: string,
  channel: MailedChannel = "email",
): Promise<void> {
  await transact((trx) => deleteUnusedCodes(trx, channel, email));
}

/** Withdraws a Telegram code the bot could not send, so that the next /start is not kept waiting. */
export async function withdrawTelegramCode(transact: Transact, telegramId: string): Promise<void> {
  await transact((trx) => deleteUnusedCodes(trx, "telegram", telegramId));
}

/**
 * Checks an e-mail code and, when it is right, uses it up. A wrong code counts against the code's five attempts
 * (that count is kept even though the sign-in fails).
 */
export async function checkEmailCode(
  transact: Transact,
  settings: CodeSettings,
  email: string,
  code: string,
  channel: MailedChannel = "email",
): Promise<OneTimeCode> {
  const now = settings.now();
  const trimmed = code.trim();
  // Reading the attempts, comparing and counting a miss happen under the code-issuing lock, so that guesses
  // sent at once (to one instance or several) are compared one after another and none after the fifth miss.
  const outcome = await transact(async (trx): Promise<OneTimeCode | string> => {
    await lockFor(trx, `${channel} codes`);
    const row = await latestUnusedCode(trx, channel, email);
    if (!row) return CodeMessages.notRequested;
    if (Date.parse(row.expires_at) <= now.getTime()) return CodeMessages.expired;
    if (row.attempts >= MAX_ATTEMPTS) return CodeMessages.exhausted;
    if (
      CODE_PATTERN.test(trimmed) &&
      sameDigest(row.code_hash, digest(settings, `${channel}:${email}`, trimmed))
    ) {
      return (await consumeCode(trx, row.id, MAX_ATTEMPTS, now.toISOString())) ? row : CodeMessages.used;
    }
    const attempts = await addWrongAttempt(trx, row.id, MAX_ATTEMPTS);
    return attempts === null ? CodeMessages.exhausted : CodeMessages.wrong(MAX_ATTEMPTS - attempts);
  });
  if (typeof outcome === "string") throw AppError.badRequest(outcome);
  return outcome;
}

/**
 * Issues a Telegram code for an account (the bot, and the demo's stand-in for it): one live code per account,
 * a new one only after the resend spacing (else CodeTooSoon), live Telegram codes unique among themselves.
 */
export async function issueTelegramCode(
  transact: Transact,
  settings: CodeSettings,
  account: { telegramId: string; name: string | null },
): Promise<string> {
  const limits = settings.limits ?? DEFAULT_CODE_LIMITS;
  for (let attempt = 0; attempt < 10; attempt++) {
    const now = settings.now();
    const at = now.toISOString();
    const code = newCode(settings);
    try {
      await transact(async (trx) => {
        // Two /start at once (on one instance or several) are spaced like two one after the other.
        await lockFor(trx, `telegram code ${account.telegramId}`);
        checkResendSpacing(await lastCodeCreatedAt(trx, "telegram", account.telegramId), limits, now);
        await retireCodesOf(trx, "telegram", account.telegramId, at);
        await retireExpiredCodes(trx, "telegram", at);
        await insertCode(trx, {
          channel: "telegram",
          address: account.telegramId,
          name: account.name,
          codeHash: digest(settings, "telegram", code),
          expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
          client: null,
          createdAt: at,
        });
      });
      return code;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error("Could not find a free Telegram code");
}

/**
 * Finds the live Telegram code a client typed. Wrong tries cannot be pinned on a code, so they are limited per
 * client address and, against guessers with many addresses, for all clients together.
 */
export async function checkTelegramCode(
  transact: Transact,
  settings: CodeSettings,
  code: string,
  client: string,
): Promise<OneTimeCode> {
  const now = settings.now();
  const since = new Date(now.getTime() - TELEGRAM_FAILURE_WINDOW_MS).toISOString();
  const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
  const limits = settings.limits ?? DEFAULT_CODE_LIMITS;
  const trimmed = code.trim();
  // Counting the client's failures, looking the code up and recording a miss happen under one lock, so a
  // burst of guesses sent at once is limited exactly like guesses sent one by one.
  const found = await transact(async (trx) => {
    await lockFor(trx, "telegram sign-in");
    if ((await countFailedLogins(trx, "telegram", client, since)) >= TELEGRAM_FAILURES_PER_CLIENT) {
      return "limited" as const;
    }
    if ((await countFailedLogins(trx, "telegram", null, hourAgo)) >= limits.telegramFailuresPerHour) {
      return "paused" as const;
    }
    const row = CODE_PATTERN.test(trimmed)
      ? await liveCodeByHash(trx, "telegram", digest(settings, "telegram", trimmed), now.toISOString())
      : undefined;
    if (row) return row;
    await recordFailedLogin(trx, "telegram", client, now.toISOString());
    return "wrong" as const;
  });
  if (found === "limited") throw AppError.badRequest(CodeMessages.telegramLimit);
  if (found === "paused") throw AppError.badRequest(CodeMessages.telegramPaused);
  if (found === "wrong") throw AppError.badRequest(CodeMessages.telegramWrong);
  return found;
}

/** Uses up a checked code inside the sign-in transaction; refuses when a parallel request used it first. */
export async function useCode(
  trx: Transaction<Database>,
  settings: CodeSettings,
  row: OneTimeCode,
): Promise<void> {
  if (!(await consumeCode(trx, row.id, MAX_ATTEMPTS, settings.now().toISOString()))) {
    throw AppError.badRequest(CodeMessages.used);
  }
}
