import { type JsonObject, MalformedAnswer, readInteger, readObject } from "./json";

/** Rounds a scratch-card game has. */
export const SCRATCHER_ROUNDS = 4;

/** The server's scratch-card game record: how many of its four rounds are completed. */
export class ScratcherGame {
  constructor(
    readonly id: number,
    readonly round: number,
  ) {}

  static fromJson(json: JsonObject): ScratcherGame {
    const round = readInteger(json, "round");
    if (round < 0 || round > SCRATCHER_ROUNDS) throw new MalformedAnswer("round", "a count of rounds");
    return new ScratcherGame(readInteger(json, "id"), round);
  }

  /** The get answer: the record under "scratcher". */
  static fromAnswer(body: JsonObject): ScratcherGame {
    return ScratcherGame.fromJson(readObject(body, "scratcher"));
  }

  withRound(round: number): ScratcherGame {
    return new ScratcherGame(this.id, round);
  }

  get isFinished(): boolean {
    return this.round >= SCRATCHER_ROUNDS;
  }
}
