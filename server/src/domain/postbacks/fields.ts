import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { AppError } from "../../errors.js";

/** The most one postback may credit: anything above is a misconfigured currency rate, refused. */
export const MAX_CREDIT_HUNDREDTHS = 10_000_000;

export const BAD_SIGNATURE = "Неверная подпись";
export const BAD_AMOUNT = "Некорректная сумма";
export const BAD_USER = "Некорректный идентификатор пользователя";

/**
 * An amount of gold as a partner writes it ("12", "12.5", "12.50", "12.5000") in hundredths. More precision
 * than hundredths, a sign, zero or an amount above the cap is refused, never rounded.
 */
export function amountInHundredths(raw: string | number): number {
  const text = typeof raw === "number" ? (Number.isFinite(raw) ? String(raw) : "") : raw.trim();
  const match = /^(\d{1,9})(?:\.(\d{1,12}))?$/.exec(text);
  if (!match) throw AppError.badRequest(BAD_AMOUNT);
  const [, whole = "0", fraction = ""] = match;
  if (/[1-9]/.test(fraction.slice(2))) throw AppError.badRequest(BAD_AMOUNT);
  const hundredths = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
  if (hundredths <= 0 || hundredths > MAX_CREDIT_HUNDREDTHS) throw AppError.badRequest(BAD_AMOUNT);
  return hundredths;
}

/** Our user id as the partner echoes it back: a decimal number. */
export function userIdOf(raw: string): number {
  if (!/^[0-9]{1,15}$/.test(raw.trim())) throw AppError.badRequest(BAD_USER);
  return Number(raw.trim());
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function hmacSha1Base64(key: string, text: string): string {
  return createHmac("sha1", key).update(text, "utf8").digest("base64");
}

/**
 * Compares a received signature with the expected one in constant time; refuses a mismatch (403). Returns the
 * signature as the server made it, so that a signature is kept in one form.
 */
export function requireSignature(received: string, expected: string, caseInsensitive = true): string {
  const normal = caseInsensitive ? expected.toLowerCase() : expected;
  const a = Buffer.from(caseInsensitive ? received.trim().toLowerCase() : received.trim(), "utf8");
  const b = Buffer.from(normal, "utf8");
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw new AppError(403, BAD_SIGNATURE);
  return normal;
}
