import { Top } from "../../model/top";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";

export interface Leaderboard {
  parsedListTop3: Top[];
  parsedListTop: Top[];
}

/** GET "/user/top": both lists in the order received; a malformed entry counts as a failed load. */
export function fetchTop(): Promise<LoadOutcome<Leaderboard>> {
  return getRead("/user/top", (body) => ({
    parsedListTop3: Top.listFromJson(body, "top3"),
    parsedListTop: Top.listFromJson(body, "top"),
  }));
}
