import { type JsonObject, readList, readNumber, readText } from "./json";

/** One day of the daily bonus calendar. The page knows the states "next", "wait" and "received". */
export class EveryDayBonus {
  constructor(
    readonly value: number,
    readonly day: string,
    readonly state: string,
  ) {}

  static fromJson(json: JsonObject): EveryDayBonus {
    return new EveryDayBonus(readNumber(json, "value"), readText(json, "day"), readText(json, "state"));
  }

  /** The calendar answer: every element of "bonuses", in the server's order. */
  static listFromJson(body: JsonObject): EveryDayBonus[] {
    return readList(body, "bonuses").map(EveryDayBonus.fromJson);
  }

  withState(state: string): EveryDayBonus {
    return new EveryDayBonus(this.value, this.day, state);
  }
}
