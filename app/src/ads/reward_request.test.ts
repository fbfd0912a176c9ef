/*
 * Drives sendReward through answered and unanswered requests on a fake clock, recording what
 * reaches settle, which banners appear and how many rewards still wait. The queue and its watcher
 * are module state shared by the tests, so each test must end with its reward answered; a leftover
 * would keep a watcher whose timer belongs to a discarded clock.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useBannerLog } from "../test_support/banner_log";
import { RESEND_EVERY_MS, sendReward, TEXT_REWARD_WHEN_ONLINE, waitingRewards } from "./reward_request";

type Outcome = { kind: "success"; balance: number } | { kind: "failed"; unanswered?: true };

const banners = useBannerLog();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request that gets no answer `misses` times, then the given outcome. */
function flaky(misses: number, then: Outcome) {
  // An object, so a test reads the live count after later sends; a plain number would be copied at
  // return.
  const calls = { count: 0 };
  const send = async (): Promise<Outcome> => {
    calls.count += 1;
    // The count is raised first: with misses = 1, call 1 goes unanswered and call 2 gets the
    // outcome.
    return calls.count <= misses ? { kind: "failed", unanswered: true } : then;
  };
  return { calls, send };
}

it("settles an answered request at once, a failure with an answer too", async () => {
  const settled: Outcome[] = [];
  await sendReward(flaky(0, { kind: "success", balance: 5 }).send, (outcome) => settled.push(outcome));
  await sendReward(flaky(0, { kind: "failed" }).send, (outcome) => settled.push(outcome));
  expect(settled).toEqual([{ kind: "success", balance: 5 }, { kind: "failed" }]);
  expect(banners.map((banner) => banner.text)).toEqual([]);
  expect(waitingRewards()).toBe(0);
});

it("keeps a request that got no answer and sends it again when the connection is back", async () => {
  const settled: Outcome[] = [];
  const request = flaky(1, { kind: "success", balance: 7 });
  await sendReward(request.send, (outcome) => settled.push(outcome));
  expect(settled).toEqual([]);
  expect(banners.map((banner) => banner.text)).toEqual([TEXT_REWARD_WHEN_ONLINE]);
  expect(waitingRewards()).toBe(1);

  window.dispatchEvent(new Event("online"));
  // Zero time lets the resend's promises finish without reaching the interval, so the second send
  // comes from the event.
  await vi.advanceTimersByTimeAsync(0);
  expect(settled).toEqual([{ kind: "success", balance: 7 }]);
  expect(request.calls.count).toBe(2);
  expect(waitingRewards()).toBe(0);
});

it("sends it again meanwhile too, until it is answered, and then stops", async () => {
  const settled: Outcome[] = [];
  const request = flaky(2, { kind: "success", balance: 1 });
  await sendReward(request.send, (outcome) => settled.push(outcome));
  await vi.advanceTimersByTimeAsync(RESEND_EVERY_MS);
  expect(settled).toEqual([]);
  await vi.advanceTimersByTimeAsync(RESEND_EVERY_MS);
  expect(settled).toEqual([{ kind: "success", balance: 1 }]);
  // Answered on call 3, the reward has left the queue, so further periods add no calls.
  await vi.advanceTimersByTimeAsync(3 * RESEND_EVERY_MS);
  expect(request.calls.count).toBe(3);
});
