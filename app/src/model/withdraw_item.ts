import { type JsonObject, readInteger, readList, readOptionalString, readText } from "./json";

/** A skin the service accepts for a withdrawal; its picture, when the server names one. */
export class WithdrawItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string | null = null,
  ) {}

  static fromJson(json: JsonObject): WithdrawItem {
    return new WithdrawItem(
      readInteger(json, "id"),
      readText(json, "name"),
      readOptionalString(json, "image"),
    );
  }

  static listFromJson(body: JsonObject): WithdrawItem[] {
    return readList(body, "items").map(WithdrawItem.fromJson);
  }
}
