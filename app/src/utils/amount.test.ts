/*
 * Checks rounding to two places, the digit kept after the point, and that -0.001 loses its minus
 * sign, with and without the unit.
 */
import { describe, expect, it } from "vitest";
import { amountText, formatAmount } from "./amount";

describe("amount texts", () => {
  it.each([
    [100, "100.0"],
    [12, "12.0"],
    [2.5, "2.5"],
    [12.3456, "12.35"],
    [3.14199, "3.14"],
    [1234.567, "1234.57"],
    [0.1 + 0.2, "0.3"],
    [0, "0.0"],
    [-0.001, "0.0"],
    [0.999, "1.0"],
    [-5, "-5.0"],
  ])("%d is written %s", (value, text) => {
    expect(formatAmount(value)).toBe(text);
    expect(amountText(value)).toBe(`${text} G`);
  });
});
