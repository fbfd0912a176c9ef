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

/** An ISO 8601 UTC time as local date and time in `zone`, without a zone designator. */
export function localDateTime(isoUtc: string, zone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatFor(zone).formatToParts(new Date(isoUtc))) parts[part.type] = part.value;
  const year = parts.year?.padStart(4, "0");
  return `${year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}
