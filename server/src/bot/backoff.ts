import { type Api, GrammyError } from "grammy";

/** grammY types its signals after the abort-controller shim; Node's own AbortSignal is what it gets. */
export type GrammySignal = NonNullable<Parameters<Api["getMe"]>[0]>;

export function forGrammy(signal: AbortSignal): GrammySignal {
  return signal as unknown as GrammySignal;
}

export interface BotLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/**
 * The wait after `failures` failures in a row: 1 s, 2 s, 4 s … up to 5 minutes, or as long as Telegram asked
 * (a 429's retry_after) when that is longer.
 */
export function backoffMs(failures: number, error?: unknown): number {
  const growing = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, failures - 1));
  const asked = error instanceof GrammyError ? (error.parameters.retry_after ?? 0) * 1000 : 0;
  return Math.max(growing, asked);
}

/** What the log says of a failure: Telegram's answer or the network's, never the token or a payload. */
export function failureOf(error: unknown): Record<string, unknown> {
  if (error instanceof GrammyError) {
    return {
      method: error.method,
      errorCode: error.error_code,
      description: error.description,
      // 401: the token was revoked or is wrong; 409: another getUpdates or a webhook is in the way.
      ...(error.error_code === 401 ? { hint: "the bot token is refused (revoked?)" } : {}),
    };
  }
  return { error: error instanceof Error ? error.message : String(error) };
}

/** Waits `ms`, or less when `signal` aborts first. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}

/**
 * Runs `task` until it succeeds or `signal` aborts, logging each failure and waiting a growing back-off between
 * tries; never throws. True when the task succeeded.
 */
export async function untilDone(
  what: string,
  task: () => Promise<unknown>,
  log: BotLog,
  signal: AbortSignal,
): Promise<boolean> {
  for (let failures = 1; !signal.aborted; failures++) {
    try {
      await task();
      return true;
    } catch (error) {
      if (signal.aborted) break;
      const waitMs = backoffMs(failures, error);
      log.error({ ...failureOf(error), retryInMs: waitMs }, `telegram: ${what} failed, trying again`);
      await pause(waitMs, signal);
    }
  }
  return false;
}
