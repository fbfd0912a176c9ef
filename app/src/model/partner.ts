import { type JsonObject, readInteger, readList, readNumber } from "./json";

/** A partner of the partner list; it also travels as the payload of the partner pages' entries. */
export class Partner {
  constructor(
    readonly id: number,
    readonly golds: number,
  ) {}

  static fromJson(json: JsonObject): Partner {
    return new Partner(readInteger(json, "id"), readNumber(json, "golds"));
  }

  static listFromJson(body: JsonObject): Partner[] {
    return readList(body, "partners").map(Partner.fromJson);
  }
}

/** What a partner page knows of its partner: the id always, "golds" when it came from the list. */
export function partnerGolds(partner: { readonly id: number }): number {
  const golds = (partner as { golds?: unknown }).golds;
  return typeof golds === "number" && Number.isFinite(golds) ? golds : 0;
}
