import { readInteger, readNumber } from "../model/json";
import { postAction } from "../network_utils/conventions";

/** A game's step told to the server: its new step, and the balance when the step finished the game. */
export type StepOutcome =
  | { kind: "success"; step: number; balance: number | null }
  | { kind: "refused"; error: string }
  | { kind: "failed" }
  | { kind: "noToken" };

/**
 * POSTs a step of a game ("/bonus/pazzle/<id>/update", "/bonus/scratcher/<id>/update") and reads the new step
 * under `key`; when it is `last` the answer also carries the new "balance". A missing or mistyped key counts as
 * a failure.
 */
export async function postGameStep(
  path: string,
  key: string,
  last: number,
  body: unknown = null,
): Promise<StepOutcome> {
  const outcome = await postAction(path, body);
  if (outcome.kind !== "success") return outcome;
  try {
    const step = readInteger(outcome.body, key);
    return { kind: "success", step, balance: step >= last ? readNumber(outcome.body, "balance") : null };
  } catch {
    return { kind: "failed" };
  }
}
