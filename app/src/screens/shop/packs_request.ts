import { Item } from "../../model/item";
import { MalformedAnswer } from "../../model/json";
import { getJson } from "../../network_utils/conventions";

export type PacksOutcome = { kind: "ok"; packs: Item[] } | { kind: "failed" } | { kind: "noToken" };

/** GET "/shop/items": the packs in the server's order; a malformed list counts as a failed load. */
export async function fetchPacks(): Promise<PacksOutcome> {
  const answer = await getJson("/shop/items");
  if (answer.kind !== "ok") return answer;
  try {
    return { kind: "ok", packs: Item.listFromJson(answer.body) };
  } catch (error) {
    if (error instanceof MalformedAnswer) return { kind: "failed" };
    throw error;
  }
}
