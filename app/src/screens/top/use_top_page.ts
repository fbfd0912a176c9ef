import { type Load, useLoad } from "../../components/load/use_load";
import { fetchTop, type Leaderboard } from "./top_request";

/** The leaderboard's one load (`_getTop`) when the page opens; the page neither sorts nor filters. */
export function useTopPage(): Load<Leaderboard> {
  return useLoad(fetchTop);
}
