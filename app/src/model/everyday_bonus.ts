import { type JsonObject, readAnyText, readList, readNumber } from "./json";

/** One day of the daily bonus calendar. The page knows the states "next", "wait" and "received". */
export class EveryDayBonus {
  constructor(
    readonly value: number,
    readonly day: string,
    readonly state: string,
  ) {}

  static fromJson(json: JsonObject): EveryDayBonus {
    return new EveryDayBonus(readNumber(json, "value"), readAnyText(json, "day"), readAnyText(json, "state"));
  }

  /** The calendar answer: every element of "bonuses", in the server's order. */
  static listFromJson(body: JsonObject): EveryDayBonus[] {
    return readList(body, "bonuses").map(EveryDayBonus.fromJson);
  }

  withState(state: string): EveryDayBonus {
    return new EveryDayBonus(this.value, this.day, state);
  }
}
