import { type JsonObject, readInteger, readNumber, readObject, readText } from "./json";

/** The user's referral record: the code, how many joined with it and the gold it brought. */
export class Ref {
  constructor(
    readonly code: string,
    readonly count: number,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonObject): Ref {
    return new Ref(readText(json, "code"), readInteger(json, "count"), readNumber(json, "balance"));
  }

  /** The "referal" object of the answer. */
  static fromAnswer(body: JsonObject): Ref {
    return Ref.fromJson(readObject(body, "referal"));
  }
}
