import { describe, expect, it } from "vitest";
import { localDateTime } from "../src/utils/local-time.js";

/** The time as Intl writes it, asked for every time: what the history's times must equal. */
function byIntl(iso: string, zone: string): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  for (const part of format.formatToParts(new Date(iso))) parts[part.type] = part.value;
  return `${parts.year?.padStart(4, "0")}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

describe("history times in the service's zone", () => {
  it("are written without a zone designator", () => {
    expect(localDateTime("2026-03-01T21:05:09.123Z", "Europe/Moscow")).toBe("2026-03-02T00:05:09");
    expect(localDateTime("2026-03-01T21:05:09.999Z", "UTC")).toBe("2026-03-01T21:05:09");
  });

  // Zones with summer time (whole hours, half an hour on Lord Howe), odd offsets (Kathmandu, Chatham) and a
  // zone that changed its rules (Moscow in 2011 and 2014); every minute around each change, and random times.
  const cases: Array<[string, string[]]> = [
    ["Europe/Moscow", ["2011-03-26T22:00:00Z", "2014-10-25T22:00:00Z"]],
    ["America/New_York", ["2026-03-08T07:00:00Z", "2026-11-01T06:00:00Z"]],
    ["Europe/London", ["2026-03-29T01:00:00Z", "2026-10-25T01:00:00Z"]],
    ["Australia/Lord_Howe", ["2026-04-04T15:00:00Z", "2026-10-03T15:30:00Z"]],
    ["Asia/Kathmandu", ["1985-12-31T18:30:00Z"]],
    ["Pacific/Chatham", ["2026-04-04T14:00:00Z", "2026-09-26T14:00:00Z"]],
  ];
  it.each(cases)("agree with Intl in %s, across its changes and at random", (zone, changes) => {
    const times: number[] = [];
    for (const change of changes) {
      const at = Date.parse(change);
      for (let minute = -90; minute <= 90; minute++) times.push(at + minute * 60_000 + 17_345);
      for (let second = -5; second <= 5; second++) times.push(at + second * 1000);
    }
    for (let i = 0; i < 500; i++)
      times.push(Date.parse("2000-01-01T00:00:00Z") + Math.floor(Math.random() * 1e12));
    for (const ms of times) {
      const iso = new Date(ms).toISOString();
      expect([iso, localDateTime(iso, zone)]).toEqual([iso, byIntl(iso, zone)]);
    }
  });
});
