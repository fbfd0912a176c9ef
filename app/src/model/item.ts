import { type JsonObject, readInteger, readList, readNumber } from "./json";

/** A gold pack of the shop: its price is both what it costs and how much gold it holds. */
export class Item {
  constructor(
    readonly id: number,
    readonly price: number,
  ) {}

  static fromJson(json: JsonObject): Item {
    return new Item(readInteger(json, "id"), readNumber(json, "price"));
  }

  /** The shop's list answer: every element of "items", in the server's order. */
  static listFromJson(body: JsonObject): Item[] {
    return readList(body, "items").map(Item.fromJson);
  }
}
