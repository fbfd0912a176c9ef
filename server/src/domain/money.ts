/** Money is kept as integer hundredths of gold and sent to the app as a JSON number of gold. */
export function toGold(hundredths: number): number {
  return hundredths / 100;
}

/** Parses an amount of gold written with at most two decimals ("12.5", "-3", "0.01") into hundredths. */
export function parseGold(text: string): number | null {
  const match = /^(-?)(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, fraction = ""] = match;
  const hundredths = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return sign === "-" ? -hundredths : hundredths;
}
