/*
 * Mounts a small page that uses useRewardedAd with a simulated SDK and checks two things: the hook
 * registers its listener before the page's own effect runs, and the loader gives way to the
 * content after the load. The spy and the page's effect both push to the shared order array, which
 * is emptied before each test.
 */
import { act, render, screen } from "@testing-library/preact";
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdSdk } from "../platform/ads/contract";
import { type AdScreen, SimulatedAdSdk } from "../platform/ads/simulated";
import { SCRIPT_KEY, SimulatedAdScript } from "../platform/ads/simulated_script";
import { useRewardedAd } from "./use_ad";

const nowhere: AdScreen = { draw: () => undefined, remove: () => undefined };
const order: string[] = [];

function BonusLikePage({ sdk, onHidden }: { sdk: AdSdk; onHidden: () => void }) {
  const ad = useRewardedAd({
    style: "showNow",
    sdk,
    adUnitId: "00000000000000bb",
    hooks: { onHidden, onGiveUp: () => undefined, onDisplayFailed: () => undefined },
  });
  // Effects of one component run in the order they are declared, so this one has to stay below the
  // useRewardedAd call.
  useEffect(() => {
    order.push("first request");
  }, []);
  return ad.adPending ? <p>Загрузка</p> : <p>Содержимое</p>;
}

let sdk: SimulatedAdSdk;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  localStorage.setItem(SCRIPT_KEY, JSON.stringify({ loadMs: 200 }));
  sdk = new SimulatedAdSdk(new SimulatedAdScript(localStorage), nowhere);
  // Bound before the spy replaces the method; calling sdk.setRewardedAdListener inside the mock
  // would recurse.
  const register = sdk.setRewardedAdListener.bind(sdk);
  vi.spyOn(sdk, "setRewardedAdListener").mockImplementation((listener) => {
    order.push("register");
    register(listener);
  });
  order.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useRewardedAd", () => {
  it("registers before the page's first request and swaps the loader for the content once an ad has loaded", async () => {
    render(<BonusLikePage sdk={sdk} onHidden={() => undefined} />);
    expect(order).toEqual(["register", "first request"]);
    expect(screen.getByText("Загрузка")).toBeTruthy();
    // Advancing by the scripted 200 ms lets the load finish, and act flushes the resulting redraw
    // before the query.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText("Содержимое")).toBeTruthy();
  });
});
