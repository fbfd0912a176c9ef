// Steps shared by the sign-in tests: waiting on the real event loop for an answer to arrive, and
// reading the top banner.
import { vi } from "vitest";
import { topBanners } from "../../components/top_banner/top_banner";

/**
 * Turns the event loop (not the faked timers) until `condition` holds, for at most five seconds of real time:
 * a module loaded on first use (a provider's sign-in screen) can take a while on a busy machine.
 */
export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  if (condition()) return;
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending promise callbacks and redraws run. */
export async function settleLoop(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Only the form's own delays are faked; requests and the loopback server run for real. */
export function fakeDelays(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

export function bannerText(): string | undefined {
  return topBanners.current.at(-1)?.text;
}

export function bannerTone(): string | undefined {
  return topBanners.current.at(-1)?.tone;
}

export function clearBanners(): void {
  for (const banner of topBanners.current) topBanners.dismiss(banner.id);
}

/** The state the check animation shows, or null when it is not on the form. */
export function checkAnimationState(container: ParentNode): string | null {
  return container.querySelector(".check-art")?.getAttribute("data-state") ?? null;
}

/** How many times the confetti was set off, or null when it is not on the form. */
export function confettiBursts(container: ParentNode): number | null {
  const canvas = container.querySelector(".confetti-art");
  return canvas ? Number(canvas.getAttribute("data-bursts")) : null;
}

/**
 * jsdom has no tabs to open and no canvas to draw the confetti on: the links handed to the browser
 * are recorded in the returned list instead, and the confetti draws nothing.
 */
export function recordOpenedLinks(): string[] {
  const opened: string[] = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  return opened;
}
