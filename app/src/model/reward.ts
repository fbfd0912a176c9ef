import { type JsonObject, readInteger, readNumber, readText } from "./json";

/** One balance transaction of the history: its kind, when it happened (ISO 8601) and its signed amount. */
export class Reward {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly createdAt: string,
    readonly value: number,
  ) {}

  static fromJson(json: JsonObject): Reward {
    return new Reward(
      readInteger(json, "id"),
      readInteger(json, "type"),
      readText(json, "created_at"),
      readNumber(json, "value"),
    );
  }
}
