import { describe, expect, it, vi } from "vitest";
import { NativeBrowser } from "./browser/native";
import { UnavailableInBrain } from "./inbrain/native";
import type { PollfishHandlers } from "./pollfish/contract";
import { UnavailablePollfish } from "./pollfish/native";

describe("the device's browser over Capacitor's App Launcher and Browser plugins", () => {
  // `canOpen` is the launcher's answer for a non-empty address; `fail` makes both open calls
  // reject but leaves `canOpenUrl` working. Each call builds new spies, so call counts start at
  // zero in each case.
  const fakes = (canOpen: boolean, fail = false) => {
    const launcher = {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: canOpen && url.length > 0 })),
      openUrl: vi.fn(async () => {
        if (fail) throw new Error("no activity");
        return { completed: true };
      }),
    };
    const inAppView = {
      open: vi.fn(async () => {
        if (fail) throw new Error("no browser");
      }),
    };
    return { launcher, inAppView, browser: new NativeBrowser(false, launcher, inAppView) };
  };

  it.each([
    ["an https link", "https://t.me/koravine_so2", true, true, false],
    ["Telegram's scheme with the app installed", "tg://resolve?domain=koravine", true, true, true],
    ["Telegram's scheme without the app", "tg://resolve?domain=koravine", false, false, true],
    ["a javascript: link", "javascript:alert(1)", true, false, false],
    ["plain http in a https build", "http://example.com", true, false, false],
  ])("can open %s: %s", async (_case, url, installed, expected, asked) => {
    const { launcher, browser } = fakes(installed);
    expect(await browser.canOpenExternal(url)).toBe(expected);
    // The count shows who decided. The https link gives true with zero launcher calls, while the
    // tg: address makes one call and takes its answer.
    expect(launcher.canOpenUrl).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("opens the in-app view full screen, and reports a plugin failure as not opened", async () => {
    const ok = fakes(true);
    expect(await ok.browser.openInApp("https://wall.lootably.com/?sid=1")).toBe(true);
    expect(ok.inAppView.open).toHaveBeenCalledWith({
      url: "https://wall.lootably.com/?sid=1",
      presentationStyle: "fullscreen",
    });
    expect(await ok.browser.openInApp("data:text/html,x")).toBe(false);

    const broken = fakes(true, true);
    expect(await broken.browser.openInApp("https://wall.lootably.com/")).toBe(false);
    expect(await broken.browser.openExternal("https://t.me/x")).toBe(false);
  });
});

describe("survey SDKs without a device plugin", () => {
  it("Pollfish reports that no survey is available, never a survey", async () => {
    const pollfish = new UnavailablePollfish();
    const events: string[] = [];
    const handlers = Object.fromEntries(
      [
        "onPollfishSurveyReceived",
        "onPollfishSurveyCompleted",
        "onPollfishOpened",
        "onPollfishClosed",
        "onPollfishSurveyNotAvailable",
        "onPollfishUserRejectedSurvey",
        "onPollfishUserNotEligible",
      ].map((name) => [name, () => events.push(name)]),
    ) as unknown as PollfishHandlers;
    pollfish.setEventHandlers(handlers);
    pollfish.init({
      androidApiKey: "k",
      iosApiKey: null,
      indicatorPosition: 0,
      indicatorPadding: 8,
      rewardMode: false,
      releaseMode: false,
      offerwallMode: false,
      requestUUID: "1",
      placementId: null,
    });
    // Polls because the event may arrive after `init` returns. Comparing the whole list means a
    // different event recorded first would keep this failing until the timeout.
    await vi.waitFor(() => expect(events).toEqual(["onPollfishSurveyNotAvailable"]));
  });

  it("InBrain has no surveys and refuses to show, read or confirm rewards", async () => {
    const inbrain = new UnavailableInBrain();
    expect(await inbrain.areSurveysAvailable()).toBe(false);
    // The refusal has to be a rejected promise: a synchronous throw would escape before `expect`
    // receives anything.
    await expect(inbrain.showSurveys()).rejects.toThrow();
    await expect(inbrain.getRewards()).rejects.toThrow();
    await expect(inbrain.confirmRewards()).rejects.toThrow();
  });
});
