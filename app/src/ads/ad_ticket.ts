// Before a rewarded ad the app asks the server for the ad's ticket: the ad network carries it back to the
// server in its own server-to-server callback, and the reward's request carries it beside its body, so the
// server pays only for ads the network confirms.
import { readString } from "../model/json";
import { postAction, type Unsuccessful } from "../network_utils/conventions";

/** The rewards that follow a rewarded ad, as the server names them. */
export type AdRewardKind = "everyday" | "pazzle" | "quiz" | "promocode" | "flappy";

export type TicketOutcome = { kind: "success"; ticket: string } | Unsuccessful;

export type TicketSource = (reward: AdRewardKind) => Promise<TicketOutcome>;

/** `POST /ads/ticket {"reward"}`: the ticket of the next rewarded ad for that reward. */
export const requestAdTicket: TicketSource = async (reward) => {
  const outcome = await postAction("/ads/ticket", { reward });
  if (outcome.kind !== "success") return outcome;
  try {
    return { kind: "success", ticket: readString(outcome.body, "ticket") };
  } catch {
    return { kind: "failed" };
  }
};
