import { parseGold, toGold } from "../utils/money.js";

/** An operator's mistake in a command line; printed without a stack. */
export class UsageError extends Error {}

export function gold(hundredths: number): string {
  return `${toGold(hundredths).toFixed(2)} G`;
}

/** An amount of gold above zero (the operator writes "12.5"), in hundredths. */
export function positiveGold(text: string | undefined, what: string): number {
  const value = parseGold(text ?? "");
  if (value === null || value <= 0)
    throw new UsageError(`${what}: ожидается положительная сумма в голде, получено «${text ?? ""}»`);
  return value;
}

export function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text))
    throw new UsageError(`${what}: ожидается целое число, получено «${text ?? ""}»`);
  return Number(text);
}
