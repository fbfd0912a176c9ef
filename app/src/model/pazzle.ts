import { type JsonObject, MalformedAnswer, readInteger, readObject } from "./json";

/** Pieces a puzzle has. */
export const PAZZLE_PIECES = 6;

/** The server's puzzle record: which picture set it is and how many of its six pieces are collected. */
export class Pazzle {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): Pazzle {
    const count = readInteger(json, "count");
    if (count < 0 || count > PAZZLE_PIECES) throw new MalformedAnswer("count", "a count of pieces");
    return new Pazzle(readInteger(json, "id"), readInteger(json, "type"), count);
  }

  /** The get answer: the record under "pazzle". */
  static fromAnswer(body: JsonObject): Pazzle {
    return Pazzle.fromJson(readObject(body, "pazzle"));
  }

  withCount(count: number): Pazzle {
    return new Pazzle(this.id, this.type, count);
  }

  get isComplete(): boolean {
    return this.count >= PAZZLE_PIECES;
  }

  /** "assets/pazzles/<type>/<count>.png": the picture with the collected pieces in place. */
  get picture(): string {
    return `/assets/pazzles/${this.type}/${this.count}.png`;
  }
}
