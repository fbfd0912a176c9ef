import { type JsonObject, MalformedAnswer, readInteger, readNumber } from "../../model/json";
import { getJson } from "../../network_utils/conventions";

/** The account's lifetime figures. */
export interface Figures {
  allbalance: number;
  allwithdraw: number;
  missions: number;
}

export type FiguresOutcome = { kind: "ok"; figures: Figures } | { kind: "failed" } | { kind: "noToken" };

function readFigures(body: JsonObject): Figures {
  return {
    allbalance: readNumber(body, "allbalance"),
    allwithdraw: readNumber(body, "allwithdraw"),
    missions: readInteger(body, "missions"),
  };
}

/** GET "/user/info"; a malformed answer counts as a failed load. */
export async function fetchFigures(): Promise<FiguresOutcome> {
  const answer = await getJson("/user/info");
  if (answer.kind !== "ok") return answer;
  try {
    return { kind: "ok", figures: readFigures(answer.body) };
  } catch (error) {
    if (error instanceof MalformedAnswer) return { kind: "failed" };
    throw error;
  }
}
