import { type JsonObject, MalformedAnswer, readInteger, readNumber, readText } from "./json";

/** The moment of a record as it is written: the date and the time of day, as decimal texts. */
export interface RewardMoment {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly hour: string;
  readonly minute: string;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, "0");

/**
 * The moment of an ISO 8601 date-time: in UTC when it carries a zone designator, else with the date, hour and
 * minute that it states. null for a text that is not one (or names a day or time that does not exist).
 */
export function rewardMoment(createdAt: string): RewardMoment | null {
  const text = createdAt.trim();
  const match = ISO.exec(text);
  if (!match) return null;
  const [, year = "", month = "", day = "", hour = "", minute = "", second = "00", zone] = match;
  const stated = new Date(Date.UTC(+year, +month - 1, +day, +hour, +minute, +second));
  const exists =
    stated.getUTCFullYear() === +year &&
    stated.getUTCMonth() === +month - 1 &&
    stated.getUTCDate() === +day &&
    stated.getUTCHours() === +hour &&
    stated.getUTCMinutes() === +minute &&
    stated.getUTCSeconds() === +second;
  if (!exists) return null;
  if (zone === undefined) return { year, month, day, hour, minute };
  const at = new Date(Date.parse(text.replace(" ", "T")));
  if (Number.isNaN(at.getTime())) return null;
  return {
    year: String(at.getUTCFullYear()),
    month: two(at.getUTCMonth() + 1),
    day: two(at.getUTCDate()),
    hour: two(at.getUTCHours()),
    minute: two(at.getUTCMinutes()),
  };
}

/** One balance transaction of the history: its kind, when it happened (ISO 8601) and its signed amount. */
export class Reward {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly createdAt: string,
    readonly value: number,
  ) {}

  /** A record whose date cannot be read is a malformed answer, like a key of the wrong type. */
  static fromJson(json: JsonObject): Reward {
    const createdAt = readText(json, "created_at");
    if (rewardMoment(createdAt) === null) throw new MalformedAnswer("created_at", "an ISO 8601 date-time");
    return new Reward(
      readInteger(json, "id"),
      readInteger(json, "type"),
      createdAt,
      readNumber(json, "value"),
    );
  }
}
