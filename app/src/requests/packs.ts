import { Item } from "../model/item";
import { getRead, type LoadOutcome } from "../network_utils/read_request";

/** GET "/shop/items": the packs in the server's order; a malformed list counts as a failed load. */
export function fetchPacks(): Promise<LoadOutcome<Item[]>> {
  return getRead("/shop/items", Item.listFromJson);
}
