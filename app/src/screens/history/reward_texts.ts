import { rewardMoment } from "../../model/reward";

/**
 * A record's date as "dd.MM.yyyy HH:mm", hours 00 to 23. A time with a zone designator is written in UTC; one
 * without is written with the hour and minute it states. A record's date is read when it arrives (`Reward`), so
 * one that is not an ISO 8601 time never reaches a row; here it would be written as nothing.
 */
export function formatRewardDate(createdAt: string): string {
  const moment = rewardMoment(createdAt);
  if (!moment) return "";
  return `${moment.day}.${moment.month}.${moment.year} ${moment.hour}:${moment.minute}`;
}

/** The signed amount: "+ 10.00 " for income, " -5.00 " for spending, " 0.00 " for nothing. */
export function rewardAmountText(value: number): string {
  return `${value > 0 ? "+" : ""} ${value.toFixed(2)} `;
}
