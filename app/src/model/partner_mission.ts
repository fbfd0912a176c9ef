import { type JsonObject, MalformedAnswer, readInteger, readList, readNumber } from "./json";
import { jsonText } from "./mission";

/** One partner offer or survey. */
export class PartnerMission {
  constructor(
    readonly id: number,
    /** 1 when the user has completed the offer; null otherwise. */
    readonly done: number | null,
    readonly price: number,
    readonly offerId: string,
    readonly name: string,
    readonly logo: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): PartnerMission {
    const done = json.done;
    if (done !== undefined && done !== null && !Number.isInteger(done))
      throw new MalformedAnswer("done", "an integer");
    // "country" is sent as well; the app has no use for it.
    return new PartnerMission(
      readInteger(json, "id"),
      typeof done === "number" ? done : null,
      readNumber(json, "price"),
      jsonText(json.offerId),
      jsonText(json.name),
      jsonText(json.logo),
      jsonText(json.url),
    );
  }

  static listFromJson(body: JsonObject): PartnerMission[] {
    return readList(body, "missions").map(PartnerMission.fromJson);
  }
}
