/*
 * Turns a leaderboard answer into read-only entries; one missing or mistyped field in a single
 * element throws MalformedAnswer and rejects the whole list.
 */
import { type JsonObject, readInteger, readList, readNumber, readText } from "./json";

/** One leaderboard entry. */
export class Top {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string,
    readonly completeMissions: number,
    readonly allbalance: number,
    readonly place: number,
  ) {}

  static fromJson(json: JsonObject): Top {
    return new Top(
      readInteger(json, "id"),
      readText(json, "name"),
      readText(json, "avatar"),
      readInteger(json, "complete_missions"),
      readNumber(json, "allbalance"),
      readInteger(json, "place"),
    );
  }

  /**
   * Keeps the server's order: nothing is sorted by `place`, and an empty list gives an empty
   * array.
   */
  static listFromJson(body: JsonObject, key: "top3" | "top"): Top[] {
    return readList(body, key).map(Top.fromJson);
  }
}
