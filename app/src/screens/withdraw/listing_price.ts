import { formatAmount } from "../../utils/amount";

/** The cents added to the pack's price: 0.01 to 0.99 in hundredths, drawn once per visit. */
export function drawAddition(random: () => number = Math.random): number {
  return Math.round((random() * 0.98 + 0.01) * 100) / 100;
}

/** What the skin is listed for: the pack plus the addition (100 and 0.37 give "100.37"; 2.5 and 0.5 give "3.0"). */
export function listingPriceText(price: number, addition: number): string {
  return formatAmount(price + addition);
}
