/**
 * An amount of gold rounded to two decimal places and written in its shortest decimal form with
 * at least one digit after the point: 12 → "12.0", 12.5 → "12.5", 3.14159 → "3.14".
 */
export function formatAmount(value: number): string {
  const rounded = Number(value.toFixed(2));
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return text.includes(".") ? text : `${text}.0`;
}

/** The amount followed by the unit: 100 → "100.0 G". */
export function amountText(value: number): string {
  return `${formatAmount(value)} G`;
}
