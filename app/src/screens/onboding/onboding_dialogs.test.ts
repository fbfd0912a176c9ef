/*
 * Checks when a tap on a sign-in button opens its dialog, depending on the order in which the
 * tap's delay ends and the dialogs' code arrives. Each test hands OnbodingDialogs a source from
 * slowChunk and settles its fetches by hand. Only the timeouts are faked, so a test moves the
 * delay with advanceTimersByTime and then calls settleLoop to let the promise callbacks run on the
 * real event loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OverlayHandle } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import type { ShowDialog, SignInDialogs } from "./dialogs_chunk";
import { bannerText, clearBanners, fakeDelays, settleLoop } from "./form_test_steps";
import { DIALOG_DELAY_MS, type DialogsSource, OnbodingDialogs } from "./onboding_dialogs";

/** Dialogs that only count their openings, and a chunk whose fetch the test settles by hand. */
function slowChunk() {
  const opened: string[] = [];
  const dialog =
    (name: string): ShowDialog =>
    () => {
      opened.push(name);
      // openNow keeps a handle only when isOpen is true, so this is what makes dialogOpen true
      // afterwards.
      return { id: opened.length, close: () => undefined, isOpen: true } satisfies OverlayHandle;
    };
  const dialogs: SignInDialogs = { email: dialog("email"), telegram: dialog("telegram") };
  let here: SignInDialogs | null = null;
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const source: DialogsSource = {
    loaded: () => here,
    load: () =>
      new Promise<SignInDialogs>((resolve, reject) => {
        fetches.push({
          resolve: () => {
            // Set before the promise resolves, so a delay that ends later finds the dialogs
            // through loaded() and need not wait for the promise.
            here = dialogs;
            resolve(dialogs);
          },
          reject,
        });
      }),
  };
  return { opened, fetches, source };
}

describe("a sign-in dialog whose code is not here yet", () => {
  beforeEach(() => {
    fakeDelays();
    clearBanners();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens once the code comes, after the 200 ms, and a second tap on the way asks for nothing", async () => {
    const chunk = slowChunk();
    const dialogs = new OnbodingDialogs(() => undefined, chunk.source);
    dialogs.openEmail();
    // The first tap has set pending, so this one returns before it reaches load().
    dialogs.openTelegram();
    expect(chunk.fetches).toHaveLength(1);
    vi.advanceTimersByTime(DIALOG_DELAY_MS);
    await settleLoop();
    expect(chunk.opened).toEqual([]);

    chunk.fetches[0]?.resolve();
    await settleLoop();
    expect(chunk.opened).toEqual(["email"]);
    expect(dialogs.dialogOpen).toBe(true);
  });

  it("a code that came before the 200 ms are over waits for them", async () => {
    const chunk = slowChunk();
    const dialogs = new OnbodingDialogs(() => undefined, chunk.source);
    dialogs.openTelegram();
    chunk.fetches[0]?.resolve();
    await settleLoop();
    vi.advanceTimersByTime(DIALOG_DELAY_MS - 1);
    expect(chunk.opened).toEqual([]);
    // No settleLoop is needed here: loaded() already has the dialogs, so the timer's own callback
    // opens one synchronously at exactly 200 ms.
    vi.advanceTimersByTime(1);
    expect(chunk.opened).toEqual(["telegram"]);
  });

  it("a failed fetch ends with the try-again banner, and the next tap fetches again and opens", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const chunk = slowChunk();
    const dialogs = new OnbodingDialogs(() => undefined, chunk.source);
    dialogs.openEmail();
    // Rejected before the delay ends: show has already turned the rejection into a result, which
    // is read only when the timer fires.
    chunk.fetches[0]?.reject(new Error("offline"));
    vi.advanceTimersByTime(DIALOG_DELAY_MS);
    await settleLoop();
    expect(bannerText()).toBe(TEXT_TRY_AGAIN);
    expect(chunk.opened).toEqual([]);

    dialogs.openEmail();
    expect(chunk.fetches).toHaveLength(2);
    chunk.fetches[1]?.resolve();
    vi.advanceTimersByTime(DIALOG_DELAY_MS);
    await settleLoop();
    expect(chunk.opened).toEqual(["email"]);
  });

  it("a screen gone before the code comes opens nothing and shows nothing", async () => {
    const chunk = slowChunk();
    const dialogs = new OnbodingDialogs(() => undefined, chunk.source);
    dialogs.openEmail();
    dialogs.dispose();
    // dispose does not clear the timer, so it still fires; openNow later sees the disposed flag
    // and stops.
    vi.advanceTimersByTime(DIALOG_DELAY_MS);
    chunk.fetches[0]?.resolve();
    await settleLoop();
    expect(chunk.opened).toEqual([]);
  });
});
