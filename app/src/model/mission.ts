import { type JsonObject, readInteger, readList, readNumber } from "./json";

/** The JSON value as text: a string as it is, anything else written out (a missing value is empty). */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** One of the service's own missions. `rewardPending` is the page's own: unset as loaded. */
export class Mission {
  constructor(
    readonly id: number,
    readonly prize: number,
    readonly title: string,
    readonly image: string,
    readonly link: string,
    readonly done: boolean,
    readonly rewardPending?: boolean,
  ) {}

  static fromJson(json: JsonObject): Mission {
    return new Mission(
      readInteger(json, "id"),
      readNumber(json, "prize"),
      jsonText(json.title),
      jsonText(json.image),
      jsonText(json.link),
      json.done === true,
    );
  }

  static listFromJson(body: JsonObject): Mission[] {
    return readList(body, "missions").map(Mission.fromJson);
  }

  /** A copy in which only `done` and the pending state differ. */
  copyWith(change: { done: boolean; rewardPending: boolean }): Mission {
    return new Mission(
      this.id,
      this.prize,
      this.title,
      this.image,
      this.link,
      change.done,
      change.rewardPending,
    );
  }
}
