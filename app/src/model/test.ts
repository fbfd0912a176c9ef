import { type JsonObject, readAnyText, readInteger, readList, readNumber } from "./json";

/** A quiz of the quiz list. */
export class Test {
  constructor(
    readonly title: string,
    readonly prize: number,
    readonly id: number,
  ) {}

  static fromJson(json: JsonObject): Test {
    return new Test(readAnyText(json, "title"), readNumber(json, "prize"), readInteger(json, "id"));
  }

  /** The list answer: every element of "tests", in the server's order. */
  static listFromJson(body: JsonObject): Test[] {
    return readList(body, "tests").map(Test.fromJson);
  }
}
