/**
 * An amount of gold rounded to `decimals` places (two unless given) and written in its shortest decimal form
 * with at least one digit after the point: 12 → "12.0", 12.5 → "12.5", 3.14159 → "3.14".
 */
export function formatAmount(value: number, decimals = 2): string {
  const rounded = Number(value.toFixed(decimals));
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return text.includes(".") ? text : `${text}.0`;
}

/** The amount followed by the unit: 100 → "100.0 G". */
export function amountText(value: number): string {
  return `${formatAmount(value)} G`;
}

/**
 * A real number in its shortest decimal form that reads back as the same number, always with a fractional part:
 * 1 → "1.0", 0.4 → "0.4", 2.125 → "2.125" (no rounding, unlike the amount text).
 */
export function decimalText(value: number): string {
  const text = String(Object.is(value, -0) ? 0 : value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}
