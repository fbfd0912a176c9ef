import { showFailureBanner } from "../components/top_banner/failure_banner";
import { showSuccessBanner } from "../components/top_banner/top_banner";
import { userCubit } from "../cubits/user";
import { readInteger, readNumber } from "../model/json";
import { postAction, type Unsuccessful } from "../network_utils/conventions";
import { type Reminder, scheduleReminder } from "../notificationservice/notification_service";

/** A game's step told to the server: its new step, and the balance when the step finished the game. */
export type StepOutcome = { kind: "success"; step: number; balance: number | null } | Unsuccessful;

/**
 * POSTs a step of a game ("/bonus/pazzle/<id>/update", "/bonus/scratcher/<id>/update") and reads the new step
 * under `key`; when it is `last` the answer also carries the new "balance". A missing or mistyped key counts as
 * a failure. A step that follows a rewarded ad sends the ad's ticket.
 */
export async function postGameStep(
  path: string,
  key: string,
  last: number,
  body: unknown = null,
  adTickets: readonly string[] = [],
): Promise<StepOutcome> {
  const outcome = await postAction(path, body, adTickets);
  if (outcome.kind !== "success") return outcome;
  try {
    const step = readInteger(outcome.body, key);
    return { kind: "success", step, balance: step >= last ? readNumber(outcome.body, "balance") : null };
  } catch {
    return { kind: "failed" };
  }
}

/** The reminder a finished game schedules for when it opens again, `minutes` later. */
export interface GameReminder extends Reminder {
  minutes: number;
}

/**
 * What every game page does with its step's answer, whether or not the page is still shown (the server has
 * decided by then): a refusal shows the server's text, a failure the generic one; the step that finished the game
 * writes the new balance, shows `paidText` and schedules the reminder. Returns the new step, or null when the
 * step did not go through.
 */
export function settleGameStep(
  outcome: StepOutcome,
  paidText: string,
  reminder: GameReminder,
): number | null {
  if (outcome.kind !== "success") {
    showFailureBanner(outcome);
    return null;
  }
  if (outcome.balance !== null) {
    userCubit().updateBalance(outcome.balance);
    showSuccessBanner(paidText);
    scheduleReminder(reminder, reminder.minutes);
  }
  return outcome.step;
}
