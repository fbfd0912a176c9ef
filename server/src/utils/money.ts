/** Money is kept as integer hundredths of gold and sent to the app as a JSON number of gold. */
export function toGold(hundredths: number): number {
  return hundredths / 100;
}

/** An amount as the app writes it: at most two decimals, at least one, then " G" (100.0 G, 2.5 G, 12.35 G). */
export function goldText(hundredths: number): string {
  const text = String(toGold(Math.round(hundredths)));
  return `${text.includes(".") ? text : `${text}.0`} G`;
}

/** Parses an amount of gold written with at most two decimals ("12.5", "-3", "0.01") into hundredths. */
export function parseGold(text: string): number | null {
  const match = /^(-?)(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, fraction = ""] = match;
  const hundredths = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return sign === "-" ? -hundredths : hundredths;
}
