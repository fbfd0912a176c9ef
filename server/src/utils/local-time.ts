/**
 * Times the app shows are written in the service's time zone without a zone designator
 * ("2026-03-02T00:05:00"), so the app shows the hour and minute as they stand.
 */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC at `ms`, in milliseconds (whole seconds), asked of Intl. */
function offsetAt(ms: number, zone: string): number {
  const parts: Record<string, string> = {};
  for (const part of formatFor(zone).formatToParts(ms)) parts[part.type] = part.value;
  const local = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return local - Math.floor(ms / 1000) * 1000;
}

/**
 * Offsets are kept per quarter of an hour of UTC time. A quarter whose first and last second have the same offset
 * has it throughout (no zone changes its offset twice within 15 minutes), so each quarter costs Intl two lookups
 * once instead of one per time written; a quarter with a transition inside is asked time by time.
 */
const QUARTER_MS = 15 * 60_000;
const MAX_QUARTERS = 50_000;
const quarterOffsets = new Map<string, Map<number, number | null>>();

function offset(ms: number, zone: string): number {
  let quarters = quarterOffsets.get(zone);
  if (quarters === undefined) {
    quarters = new Map();
    quarterOffsets.set(zone, quarters);
  }
  const quarter = Math.floor(ms / QUARTER_MS);
  let kept = quarters.get(quarter);
  if (kept === undefined) {
    const start = offsetAt(quarter * QUARTER_MS, zone);
    kept = start === offsetAt((quarter + 1) * QUARTER_MS - 1000, zone) ? start : null;
    if (quarters.size >= MAX_QUARTERS) quarters.clear();
    quarters.set(quarter, kept);
  }
  return kept ?? offsetAt(ms, zone);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** An ISO 8601 UTC time as local date and time in `zone`, without a zone designator. */
export function localDateTime(isoUtc: string, zone: string): string {
  const ms = Date.parse(isoUtc);
  const local = new Date(ms + offset(ms, zone));
  const year = String(local.getUTCFullYear()).padStart(4, "0");
  return `${year}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
}

/** An ISO 8601 UTC time as a Russian reader writes it in `zone`: "01.06.2025 15:03". */
export function russianDateTime(isoUtc: string, zone: string): string {
  const local = localDateTime(isoUtc, zone);
  return `${local.slice(8, 10)}.${local.slice(5, 7)}.${local.slice(0, 4)} ${local.slice(11, 16)}`;
}

/** The local date ("2025-06-01") of an ISO 8601 UTC time in `zone`. */
export function localDate(isoUtc: string, zone: string): string {
  return localDateTime(isoUtc, zone).slice(0, 10);
}

/** The UTC instant at which the local day `date` ("2025-06-01") begins in `zone`. */
export function localDayStart(date: string, zone: string): Date {
  const midnight = Date.parse(`${date}T00:00:00.000Z`);
  let start = midnight;
  // Two rounds find the offset in force at the local midnight, across a change of summer time too.
  for (let round = 0; round < 2; round++) {
    const shown = Date.parse(`${localDateTime(new Date(start).toISOString(), zone)}.000Z`);
    start -= shown - midnight;
  }
  return new Date(start);
}

/** The local date `days` after `date` (negative: before). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00.000Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
