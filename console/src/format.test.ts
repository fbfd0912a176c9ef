/*
 * Pins the exact text of the console's formatters, from hundredths to gold and from ISO times to
 * waits. Each wait gets both its ends as fixed strings, so no result depends on the clock of the
 * machine running it.
 */
import { describe, expect, it } from "vitest";
import { dateTime, gold, price, signedGold, typedGold, waited } from "./format";

describe("how the console writes money and time", () => {
  it.each([
    [12_345, "123,45 G"],
    [0, "0,00 G"],
    [-250, "−2,50 G"],
    [123_456_789, "1 234 567,89 G"],
  ])("writes %i hundredths as %s", (hundredths, text) => {
    // The ru-RU locale groups digits with no-break spaces, wide or narrow; both become plain
    // spaces so the table above can be typed normally.
    expect(gold(hundredths).replace(/\u00a0|\u202f/g, " ")).toBe(text);
  });

  it("signs history lines and writes the listing price as the market does", () => {
    expect(signedGold(750)).toBe("+7,50 G");
    expect(signedGold(-100)).toBe("−1,00 G");
    expect(price(10_037)).toBe("100.37");
  });

  it.each([
    ["12,5", "12.5"],
    [" -3 ", "-3"],
    ["7.25", "7.25"],
    ["1e3", null],
    ["0.001", null],
    ["", null],
  ])("reads the typed amount %j as %j", (typed, value) => {
    expect(typedGold(typed)).toBe(value);
  });

  it("says how long a withdrawal has waited, in Moscow's clock for times", () => {
    const asked = "2025-06-01T09:00:00.000Z";
    expect(waited(asked, "2025-06-01T09:00:30.000Z")).toBe("меньше минуты");
    expect(waited(asked, "2025-06-01T09:42:00.000Z")).toBe("42 мин");
    expect(waited(asked, "2025-06-01T12:10:00.000Z")).toBe("3 ч 10 мин");
    // This wait is 52 hours: 52 / 24 gives 2 days and 52 % 24 leaves 4 hours.
    expect(waited(asked, "2025-06-03T13:00:00.000Z")).toBe("2 дн 4 ч");
    expect(dateTime(asked)).toBe("01.06.2025 12:00");
  });
});
