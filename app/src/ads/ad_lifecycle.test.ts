/*
 * Runs the ad lifecycle against a simulated SDK on a fake clock, so that load failures, retry
 * waits and ad closings happen at exact milliseconds. A test scripts the SDK's outcomes, builds a
 * page with mocked hooks, opens it, and moves the clock to let promises and timers run. It then
 * compares the lifecycle's state, the hooks, the screen and the banners with what it expects. The
 * screen, SDK and banner list are module variables set up anew before each test, so a helper uses
 * whichever SDK is current when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { topBanners } from "../components/top_banner/top_banner";
import { TEXT_AD_FAILED, TEXT_TRY_AGAIN } from "../network_utils/conventions";
import type { AdScreen, ShownAdState } from "../platform/ads/simulated";
import { SimulatedAdSdk } from "../platform/ads/simulated";
import { type SimulatedAdOutcomes, SimulatedAdScript } from "../platform/ads/simulated_script";
import { type AdKind, AdLifecycle, type ShowStyle } from "./ad_lifecycle";
import type { AdRewardKind, TicketOutcome } from "./ad_ticket";

const UNIT = "0000000000000001";
/**
 * Duration of a simulated load on the fake clock. The expected times below are sums of this and
 * the retry delays, so a failed first load with a 2-second wait puts the next request at 100 +
 * 2000 = 2100 ms.
 */
const LOAD_MS = 100;

/** Keeps what the simulated SDK would draw, so a test can see whether an ad is on screen. */
class RecordingScreen implements AdScreen {
  shown: ShownAdState | null = null;
  draw(state: ShownAdState): void {
    this.shown = state;
  }
  remove(): void {
    this.shown = null;
  }
}

let screen: RecordingScreen;
let sdk: SimulatedAdSdk;
let banners: string[];
let stopBanners: () => void;
/**
 * Lifecycles made by page(), kept so that the teardown can close them and cancel retries that are
 * still waiting.
 */
const started: AdLifecycle[] = [];

/**
 * The given outcomes are spread last, so a test can override the two defaults. Calling it again in
 * mid-test changes what happens from then on.
 */
function script(outcomes: SimulatedAdOutcomes): void {
  sdk.script.write({ loadMs: LOAD_MS, countdownSeconds: 0, ...outcomes });
}

/**
 * Builds a page without opening it, so a test can still subscribe to its state or open several
 * pages in a chosen order. The SDK is captured here: a test that replaces it must do so first.
 */
function page(
  options: {
    kind?: AdKind;
    style?: ShowStyle;
    adPending?: boolean;
    reward?: AdRewardKind;
    tickets?: (reward: AdRewardKind) => Promise<TicketOutcome>;
  } = {},
) {
  const hooks = { onHidden: vi.fn(), onGiveUp: vi.fn(), onDisplayFailed: vi.fn() };
  const lifecycle = new AdLifecycle({
    sdk,
    adUnitId: UNIT,
    kind: options.kind ?? "rewarded",
    style: options.style ?? "showNow",
    adPending: options.adPending ?? true,
    hooks: () => hooks,
    reward: options.reward,
    tickets: options.tickets,
  });
  started.push(lifecycle);
  return { lifecycle, hooks };
}

/** The moments (ms since the test began) at which loads of the unit were requested. */
function recordLoads(kind: AdKind = "rewarded"): number[] {
  // The caller gets this same array, which keeps growing as loads are requested. It must therefore
  // be emptied in place, not replaced.
  const times: number[] = [];
  const start = Date.now();
  const method = kind === "rewarded" ? "loadRewardedAd" : "loadInterstitial";
  // The real method is bound before the spy takes its place. Looked up inside the mock, it would
  // be the mock itself and recurse without end.
  const load = sdk[method].bind(sdk);
  vi.spyOn(sdk, method).mockImplementation((id: string) => {
    times.push(Date.now() - start);
    load(id);
  });
  return times;
}

/**
 * Loads straight through the SDK, before a page has registered its listener, so the lifecycle
 * finds an ad it did not ask for. Call it before recordLoads() to keep this load out of the
 * recorded times.
 */
async function loadReadyAd(): Promise<void> {
  sdk.loadRewardedAd(UNIT);
  await vi.advanceTimersByTimeAsync(LOAD_MS);
}

beforeEach(() => {
  // The clock is faked before the SDK is built and a page is opened, so their timers and
  // Date.now() follow the test's own time.
  vi.useFakeTimers();
  screen = new RecordingScreen();
  sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), screen);
  script({});
  banners = [];
  // A notification carries the list of current banners, in which earlier ones may still stand.
  // Just those with an id above the highest seen are new: after id 3, a list of 3 and 4 adds the
  // text of 4 alone.
  let lastId = 0;
  stopBanners = topBanners.subscribe((current) => {
    for (const banner of current) {
      if (banner.id > lastId) banners.push(banner.text);
      lastId = Math.max(lastId, banner.id);
    }
  });
  // Keeps the log quiet and lets tests check the lifecycle's debug lines.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing comes before the real timers return, because the pending retry timers belong to the
  // fake clock. splice(0) empties the shared list, so the next test starts with none.
  for (const lifecycle of started.splice(0)) lifecycle.close();
  stopBanners();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading and retrying", () => {
  it("retries after 2 and then 4 seconds, resets the count on success, and waits 2 seconds again later", async () => {
    script({ loadFailures: 2 });
    const loads = recordLoads();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    // The loads fail at 100 and 2200 ms and succeed at 6300 ms. The waits are 2 ** 1 = 2 and 2 **
    // 2 = 4 seconds, counted from the failure and not from the request.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 2000 + LOAD_MS + 4000 + LOAD_MS);
    expect(loads).toEqual([0, LOAD_MS + 2000, 2 * LOAD_MS + 6000]);
    expect(lifecycle.state.value).toEqual({ adPending: false, waitingToShow: false, retryAttempt: 0 });
    expect(console.debug).toHaveBeenCalledWith("Rewarded ad failed to load with code 204 - retrying in 2s");
    expect(console.debug).toHaveBeenCalledWith("Rewarded ad failed to load with code 204 - retrying in 4s");
    expect(console.debug).toHaveBeenCalledWith("Rewarded ad loaded from Simulated");

    // Watch the ad; the preload after it fails once and is retried 2 seconds later.
    script({ loadFailures: 1 });
    // Emptied in place because the spy goes on pushing to this array.
    loads.length = 0;
    lifecycle.show();
    // A few milliseconds let the readiness promise settle and the SDK's display callbacks arrive.
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.closeShownAd()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onHidden).toHaveBeenCalledOnce();
    // The first load recorded since the reset is the preload that follows the closed ad; it fails
    // one load time after its request.
    const failedAt = loads[0]! + LOAD_MS;
    await vi.advanceTimersByTimeAsync(LOAD_MS + 2000 + LOAD_MS);
    expect(loads).toHaveLength(2);
    // Had the success not reset the count, this failure would be the third in a row, and the page
    // would give up instead of waiting 2 seconds.
    expect(loads[1]! - failedAt).toBe(2000);
    expect(lifecycle.state.value.retryAttempt).toBe(0);
    expect(banners).toEqual([]);
  });

  it("gives up after the third failure in a row: one banner, one give-up, no further load", async () => {
    script({ loadFailures: 5, errorCode: -1009 });
    const loads = recordLoads();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    // The third failure comes at 6300 ms, so a minute leaves ample room for a fourth load to show
    // up if one were requested.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toHaveLength(3);
    expect(hooks.onGiveUp).toHaveBeenCalledOnce();
    expect(banners).toEqual([TEXT_AD_FAILED]);
    // Giving up leaves the flag set; a page that wants its loader gone calls clearAdPending() from
    // its hook.
    expect(lifecycle.state.value.adPending).toBe(true);
    expect(console.debug).toHaveBeenCalledWith("Rewarded ad failed to load with code -1009 - retrying in 4s");
  });

  it("retries an interstitial after 1 second each time, at most twice", async () => {
    script({ loadFailures: 5 });
    const loads = recordLoads("interstitial");
    const { lifecycle, hooks } = page({ kind: "interstitial", style: "showWhenLoaded" });
    lifecycle.open();
    await vi.advanceTimersByTimeAsync(60_000);
    // An interstitial's delay does not grow: failures at 100 and 1200 ms lead to requests at 1100
    // and 2200 ms.
    expect(loads).toEqual([0, LOAD_MS + 1000, 2 * LOAD_MS + 2000]);
    expect(hooks.onGiveUp).toHaveBeenCalledOnce();
    expect(banners).toEqual([TEXT_AD_FAILED]);
  });

  it("an ad already ready at opening clears ad pending at once and requests no load", async () => {
    await loadReadyAd();
    const loads = recordLoads();
    const { lifecycle } = page();
    lifecycle.open();
    // Advancing by zero moves no time but lets the readiness promise settle, and the lifecycle
    // acts on its answer only then.
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.state.value.adPending).toBe(false);
    expect(loads).toEqual([]);
  });

  it("the listener registered last receives the events", async () => {
    const profile = page();
    const bonus = page();
    profile.lifecycle.open();
    bonus.lifecycle.open();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(bonus.lifecycle.state.value.adPending).toBe(false);
    // The load event went to the second page's listener, so the first page never learned that an
    // ad is ready.
    expect(profile.lifecycle.state.value.adPending).toBe(true);
    bonus.lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(bonus.hooks.onHidden).toHaveBeenCalledOnce();
    expect(profile.hooks.onHidden).not.toHaveBeenCalled();
  });
});

describe("after the page has closed", () => {
  it("a load that completes changes nothing", async () => {
    const { lifecycle } = page();
    const changes = vi.fn();
    lifecycle.state.subscribe(changes);
    lifecycle.open();
    // Lets the readiness check finish so that the load is really under way. If the page closed
    // before that, no load would be requested and the test would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.close();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // Closing also drops the subscribers, so a silent subscriber alone would not show that the
    // state stayed as it was; the value is checked as well.
    expect(lifecycle.state.value.adPending).toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });

  it("a failure arriving later changes nothing: no retry, no give-up, no banner", async () => {
    script({ loadFailures: 5 });
    const loads = recordLoads();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    // The retried load is under way when the page closes.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 2000 + LOAD_MS / 2);
    expect(loads).toHaveLength(2);
    lifecycle.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toHaveLength(2);
    // The count comes from the failure at 100 ms. The second one arrives at 2200 ms, after the
    // page closed at 2150 ms, and is not counted.
    expect(lifecycle.state.value.retryAttempt).toBe(1);
    expect(hooks.onGiveUp).not.toHaveBeenCalled();
    expect(banners).toEqual([]);
  });

  it("a retry waiting when the page closes is not sent", async () => {
    script({ loadFailures: 1 });
    const loads = recordLoads();
    const { lifecycle } = page();
    lifecycle.open();
    // The load failed at 100 ms and its retry is due at 2100 ms, so closing at 1100 ms catches the
    // timer while it waits.
    await vi.advanceTimersByTimeAsync(LOAD_MS + 1000);
    lifecycle.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toHaveLength(1);
  });

  it("an ad closed after its page has gone runs no reward action", async () => {
    await loadReadyAd();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    lifecycle.close();
    // The SDK still holds the closed page's listener, so the hidden event does reach the
    // lifecycle, which drops it because the page is closed.
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onHidden).not.toHaveBeenCalled();
  });
});

describe("showing", () => {
  it("runs the reward action on 'hidden' without a reward, and not on a reward without 'hidden'", async () => {
    await loadReadyAd();
    script({ reward: false });
    const { lifecycle, hooks } = page();
    lifecycle.open();
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.events.map((event) => event.callback)).not.toContain("onAdReceivedRewardCallback");
    expect(hooks.onHidden).toHaveBeenCalledOnce();

    script({});
    // The first ad's closing started a preload; this gives it time to finish so that the next show
    // has an ad.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.events.at(-1)?.callback).toBe("onAdReceivedRewardCallback");
    // The second ad has granted its reward but is still on screen, so the count stays at the first
    // ad's one call.
    expect(hooks.onHidden).toHaveBeenCalledOnce();
  });

  it("show now without a ready ad starts a load and asks for the show anyway: display failure, banner, hook; the next tap shows the ad", async () => {
    script({ loadFailures: 1 });
    const loads = recordLoads();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // The preload has just failed and its retry is due at 2100 ms, so no load is under way and the
    // show has to start one itself.
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    // The preload, the show's own load, and the fresh load after the failed show (joining the one under way).
    expect(loads).toHaveLength(3);
    expect(hooks.onDisplayFailed).toHaveBeenCalledOnce();
    expect(hooks.onDisplayFailed.mock.calls[0]?.[1]).toMatchObject({ code: -24 });
    expect(banners).toEqual([TEXT_AD_FAILED]);
    // The load begun by the show at 100 ms is ready at about 200 ms, well before the scheduled
    // retry. The failed show has also released the guard against repeated taps, so the next one
    // counts.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.shown?.format).toBe("rewarded");
  });

  it("a failed show starts a fresh load, so the next tap does not fail again", async () => {
    await loadReadyAd();
    script({ displayFailures: 1 });
    const { lifecycle, hooks } = page();
    lifecycle.open();
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onDisplayFailed).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.shown?.format).toBe("rewarded");
    expect(hooks.onDisplayFailed).toHaveBeenCalledOnce();
  });

  it("taps while an ad is under way do nothing: one ad, no false failure", async () => {
    await loadReadyAd();
    const { lifecycle, hooks } = page();
    lifecycle.open();
    lifecycle.show();
    // The first tap sets its guard synchronously, before the readiness promise settles, so even a
    // tap in the same tick is ignored.
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onDisplayFailed).not.toHaveBeenCalled();
    expect(banners).toEqual([]);
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onHidden).toHaveBeenCalledOnce();
    // Once it is over, the next tap shows the next ad.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.shown).not.toBeNull();
  });

  it("a display failure of a ready ad shows the banner and runs the page's hook", async () => {
    await loadReadyAd();
    script({ displayFailures: 1, displayErrorCode: -4205 });
    const { lifecycle, hooks } = page();
    lifecycle.open();
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.shown).toBeNull();
    expect(hooks.onDisplayFailed.mock.calls[0]?.[1]).toMatchObject({ code: -4205 });
    expect(banners).toEqual([TEXT_AD_FAILED]);
  });

  it("show when loaded: shows once the load completes", async () => {
    const { lifecycle } = page({ style: "showWhenLoaded", adPending: false });
    lifecycle.open();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.state.value.waitingToShow).toBe(true);
    expect(screen.shown).toBeNull();
    // The show came while the preload was under way, so that load's completion, 100 ms after
    // opening, is what brings up the ad.
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    expect(screen.shown?.format).toBe("rewarded");
    expect(lifecycle.state.value.waitingToShow).toBe(false);
  });

  it("show when loaded: a load failure in between keeps the show waiting; the retry's ad is shown", async () => {
    script({ loadFailures: 1 });
    const { lifecycle, hooks } = page({ kind: "interstitial", style: "showWhenLoaded", adPending: false });
    lifecycle.open();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(LOAD_MS);
    // One failure raises the count but leaves the wait in place, as a retry is still to come.
    expect(lifecycle.state.value).toMatchObject({ waitingToShow: true, retryAttempt: 1 });
    expect(screen.shown).toBeNull();
    // The load failed at 100 ms; the interstitial's retry goes out at 1100 ms and completes at
    // 1200 ms.
    await vi.advanceTimersByTimeAsync(1000 + LOAD_MS);
    expect(screen.shown?.format).toBe("interstitial");
    expect(lifecycle.state.value).toMatchObject({ waitingToShow: false, retryAttempt: 0 });
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onHidden).toHaveBeenCalledOnce();
    // Show-when-loaded pages do not preload after an ad.
    expect(sdk.state().units[`interstitial:${UNIT}`]).toEqual({ ready: false, loading: false });
  });

  it("show when loaded: after the third failure nothing waits for an ad any more", async () => {
    script({ fill: false });
    const { lifecycle, hooks } = page({ kind: "interstitial", style: "showWhenLoaded", adPending: false });
    lifecycle.open();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.show();
    // Three loads of 100 ms and two waits of 1000 ms end at 2300 ms, exactly when the third
    // failure arrives.
    await vi.advanceTimersByTimeAsync(3 * LOAD_MS + 2000);
    expect(hooks.onGiveUp).toHaveBeenCalledOnce();
    expect(lifecycle.state.value.waitingToShow).toBe(false);
  });

  it("show now preloads the next ad after each close", async () => {
    await loadReadyAd();
    const { lifecycle } = page();
    lifecycle.open();
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    sdk.closeShownAd();
    // The first 10 ms cover the hidden event and the readiness check that starts the preload; the
    // rest is the load itself.
    await vi.advanceTimersByTimeAsync(10 + LOAD_MS);
    expect(sdk.state().units[`rewarded:${UNIT}`]).toEqual({ ready: true, loading: false });
  });
});

describe("ad tickets", () => {
  /** A ticket source that answers after `ms` with the next ticket, and records what it was asked for. */
  function issuing(ms = 50) {
    const asked: AdRewardKind[] = [];
    const source = (reward: AdRewardKind) => {
      asked.push(reward);
      return new Promise<TicketOutcome>((resolve) =>
        setTimeout(() => resolve({ kind: "success", ticket: `ticket-${asked.length}` }), ms),
      );
    };
    return { asked, source };
  }

  it("a paying page's show gets its ticket first, shows the ad with it, and hands it to the reward action", async () => {
    const { asked, source } = issuing();
    const confirmed: string[] = [];
    // Replaces the SDK from the setup with one that reports confirmed tickets. This must come
    // before the ad is loaded and the page built, as both use the current SDK; the screen stays
    // the same, so its checks still hold.
    sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), screen, (data) => confirmed.push(data));
    await loadReadyAd();
    const { lifecycle, hooks } = page({ reward: "pazzle", tickets: source });
    lifecycle.open();
    lifecycle.show();
    // The tap guard is already set while the ticket is being fetched, so this tap asks for no
    // second ticket.
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(10);
    // At 10 ms the ticket, due at 50 ms, has not come, and the ready ad has to wait for it.
    expect(screen.shown).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(asked).toEqual(["pazzle"]);
    expect(screen.shown?.format).toBe("rewarded");
    await vi.advanceTimersByTimeAsync(10);
    // The ad granted its reward: the simulated network confirms the ticket to the server.
    expect(confirmed).toEqual(["ticket-1"]);
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(hooks.onHidden).toHaveBeenCalledExactlyOnceWith("ticket-1");
  });

  it("an ad that pays nothing asks no ticket and hands none on", async () => {
    await loadReadyAd();
    const { asked, source } = issuing();
    const { lifecycle, hooks } = page({ reward: "quiz", tickets: source });
    lifecycle.open();
    // An explicit null overrides the page's reward, whereas calling without an argument would fall
    // back to "quiz" and request a ticket.
    lifecycle.show(null);
    await vi.advanceTimersByTimeAsync(10);
    sdk.closeShownAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(asked).toEqual([]);
    expect(hooks.onHidden).toHaveBeenCalledExactlyOnceWith(null);
  });

  // A row holds the case's name for the title, the ticket source's answer and the banner expected
  // for it. A refusal shows the server's own text, a plain failure the general one.
  it.each([
    [
      "refused",
      { kind: "refused", error: "Слишком много запросов рекламы, попробуйте позже" },
      "Слишком много запросов рекламы, попробуйте позже",
    ],
    ["failed", { kind: "failed" }, TEXT_TRY_AGAIN],
  ] as const)(
    "a ticket request %s shows no ad: the page hears a display failure, the banner says why",
    async (_case, outcome, banner) => {
      await loadReadyAd();
      const { lifecycle, hooks } = page({ reward: "everyday", tickets: async () => outcome });
      lifecycle.open();
      lifecycle.show();
      await vi.advanceTimersByTimeAsync(10);
      expect(screen.shown).toBeNull();
      expect(hooks.onDisplayFailed).toHaveBeenCalledOnce();
      // Just one banner appears: this path calls the page's hook directly and not the handler for
      // SDK display failures, which would add its own banner.
      expect(banners).toEqual([banner]);
      // The show was never requested from the SDK, so the loaded ad is still there for the next
      // tap and no new load was started.
      expect(sdk.state().units[`rewarded:${UNIT}`]).toEqual({ ready: true, loading: false });
    },
  );
});
