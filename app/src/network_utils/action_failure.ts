import { showErrorBanner } from "../components/top_banner/top_banner";
import { TEXT_TRY_AGAIN } from "./conventions";

type NotDone = { kind: "refused"; error: string } | { kind: "failed" } | { kind: "noToken" };

/** What an action that did not go through shows: the server's own text, the generic failure, or (no token) nothing. */
export function showActionFailure(outcome: NotDone): void {
  if (outcome.kind === "refused") showErrorBanner(outcome.error);
  else if (outcome.kind === "failed") showErrorBanner(TEXT_TRY_AGAIN);
}
