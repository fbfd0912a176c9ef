import { type JsonObject, readInteger, readNumber } from "../../model/json";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";

/** The account's lifetime figures. */
export interface Figures {
  allbalance: number;
  allwithdraw: number;
  missions: number;
}

function readFigures(body: JsonObject): Figures {
  return {
    allbalance: readNumber(body, "allbalance"),
    allwithdraw: readNumber(body, "allwithdraw"),
    missions: readInteger(body, "missions"),
  };
}

/** GET "/user/info"; a malformed answer counts as a failed load. */
export function fetchFigures(): Promise<LoadOutcome<Figures>> {
  return getRead("/user/info", readFigures);
}
