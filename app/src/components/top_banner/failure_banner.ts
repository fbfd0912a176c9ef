import { TEXT_TRY_AGAIN, type Unsuccessful } from "../../network_utils/conventions";
import { showErrorBanner } from "./top_banner";

/**
 * The red banner of a request that did not succeed, for loads and actions alike: the server's own "error" text
 * for a refusal, the generic text for a failure; nothing when no token was stored (no request went out), unless
 * `noTokenBanner` asks for the generic text then too.
 */
export function showFailureBanner(outcome: Unsuccessful, { noTokenBanner = false } = {}): void {
  if (outcome.kind === "refused") showErrorBanner(outcome.error);
  else if (outcome.kind === "failed" || noTokenBanner) showErrorBanner(TEXT_TRY_AGAIN);
}
