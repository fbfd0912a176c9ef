import { WithdrawItem } from "../../model/withdraw_item";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";

/** GET "/withdraw/items": the skins in the server's order; a malformed list counts as a failed load. */
export function fetchSkins(): Promise<LoadOutcome<WithdrawItem[]>> {
  return getRead("/withdraw/items", WithdrawItem.listFromJson);
}
