import { type JsonObject, readNumber } from "../model/json";
import { postAction, type Unsuccessful } from "./conventions";

/** An action whose success carries the user's new "balance"; a missing or mistyped balance counts as a failure. */
export type BalanceOutcome = { kind: "success"; balance: number; body: JsonObject } | Unsuccessful;

/** POST an action with the stored token and read its "balance" (claims, purchases, rewards). */
export async function postBalanceAction(
  path: string,
  body: unknown = null,
  adTickets: readonly string[] = [],
): Promise<BalanceOutcome> {
  const outcome = await postAction(path, body, adTickets);
  if (outcome.kind !== "success") return outcome;
  try {
    return { kind: "success", balance: readNumber(outcome.body, "balance"), body: outcome.body };
  } catch {
    return { kind: "failed" };
  }
}
