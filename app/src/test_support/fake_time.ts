import { act } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";

// Captured before any test fakes the clock: waiting for the loopback server takes real time.
const realSetTimeout = globalThis.setTimeout;

/** Fakes the page's clock (timeouts, intervals, Date) for each test of the file; requests still go out for real. */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, running what falls due and the redraws that follow. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits in real time, without moving the fake clock, until `check` passes (an answer from the loopback server
 * has arrived and been drawn); fails with the check's own error after about two seconds.
 */
export async function until(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await elapse(0);
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 200) throw error;
    }
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
