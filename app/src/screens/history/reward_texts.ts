const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, "0");

/**
 * A record's date as "dd.MM.yyyy HH:mm", hours 00 to 23. A time with a zone designator is written in UTC; one
 * without is written with the hour and minute it states. Text that is not an ISO 8601 time is shown as it is.
 */
export function formatRewardDate(createdAt: string): string {
  const match = ISO.exec(createdAt.trim());
  if (!match) return createdAt;
  const [, year, month, day, hour, minute, , zone] = match;
  if (zone === undefined) return `${day}.${month}.${year} ${hour}:${minute}`;
  const at = new Date(Date.parse(createdAt.trim().replace(" ", "T")));
  if (Number.isNaN(at.getTime())) return createdAt;
  return `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** The signed amount: "+ 10.00 " for income, " -5.00 " for spending, " 0.00 " for nothing. */
export function rewardAmountText(value: number): string {
  return `${value > 0 ? "+" : ""} ${value.toFixed(2)} `;
}
