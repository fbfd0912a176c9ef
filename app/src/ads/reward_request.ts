// A reward's request after the player has watched its ad must not be lost to a dropped connection: the ad cannot
// be watched again for it. One that got no answer at all is kept and sent again once the connection is back.
import { showErrorBanner } from "../components/top_banner/top_banner";
import { platform } from "../platform";

export const TEXT_REWARD_WHEN_ONLINE = "Нет подключения: награда будет начислена, когда связь восстановится";

/** While a reward waits, it is sent again this often too (the browser may not know the server is out of reach). */
export const RESEND_EVERY_MS = 15_000;

type Outcome = { kind: string; unanswered?: true };

interface Waiting {
  send: () => Promise<Outcome>;
  settle: (outcome: Outcome) => void;
}

const waiting: Waiting[] = [];
let watching: { stop: () => void } | null = null;
let flushing = false;

function unanswered(outcome: Outcome): boolean {
  return outcome.kind === "failed" && outcome.unanswered === true;
}

/**
 * Sends the request of a reward whose ad was watched and hands its answer to `settle`. A request that got no
 * answer at all is kept, the banner says the reward will come, and it is sent again when the device reports the
 * connection back (and every RESEND_EVERY_MS meanwhile) until it is answered; its answer is then settled as it
 * would have been at once, whatever page is shown by then. The request carries the same body and ad tickets each
 * time, so the server pays it once.
 */
export async function sendReward<O extends Outcome>(
  send: () => Promise<O>,
  settle: (outcome: O) => void,
): Promise<void> {
  const outcome = await send();
  if (!unanswered(outcome)) {
    settle(outcome);
    return;
  }
  showErrorBanner(TEXT_REWARD_WHEN_ONLINE);
  waiting.push({ send, settle: settle as (outcome: Outcome) => void });
  watch();
}

/** Rewards waiting to be sent again (for tests and the debug log). */
export function waitingRewards(): number {
  return waiting.length;
}

function watch(): void {
  if (watching) return;
  const unsubscribe = platform().connectivity.subscribe((online) => {
    if (online) void resend();
  });
  const timer = setInterval(() => void resend(), RESEND_EVERY_MS);
  watching = {
    stop: () => {
      unsubscribe();
      clearInterval(timer);
    },
  };
}

async function resend(): Promise<void> {
  if (flushing) return;
  flushing = true;
  try {
    for (const reward of waiting.splice(0)) {
      const outcome = await reward.send();
      if (unanswered(outcome)) waiting.push(reward);
      else reward.settle(outcome);
    }
  } finally {
    flushing = false;
    if (waiting.length === 0) {
      watching?.stop();
      watching = null;
    }
  }
}
