/*
 * Drives the page through simulated Pollfish and InBrain and reads the results from their recorded
 * state, the status attribute, the debug lines and the dialogs on screen. The simulators belong to
 * the shared platform object, so they are reset before each test, and a script in local storage
 * sets how they behave. A test that needs another script writes it before calling `show()`. Many
 * effects arrive later than the call that causes them, hence the waits.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { Partner } from "../../model/partner";
import { User } from "../../model/user";
import { platform } from "../../platform";
import type { SimulatedInBrain } from "../../platform/inbrain/simulated";
import type { SimulatedPollfish } from "../../platform/pollfish/simulated";
import { SURVEY_SCRIPT_KEY } from "../../platform/survey_panel/script";
import { useTestApi } from "../../test_support/use_test_api";
// Loaded up front, so the wall's lazy view is there within the test.
import "../../platform/survey_panel/SurveyPanelView";
import { MissionPartnerPollFishPage } from "./MissionPartnerPollFishPage";

const api = useTestApi();
/**
 * The platform is typed by its contracts; the casts give the tests the simulators' extra controls,
 * such as `open()` and `events`.
 */
const pollfish = () => platform().pollfish as SimulatedPollfish;
const inbrain = () => platform().inbrain as SimulatedInBrain;
/**
 * Holds only the latest event's text, and is undefined when the page is not on screen.
 */
const status = () => document.querySelector("[data-pollfish-status]")?.getAttribute("data-pollfish-status");

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("pollfish-token"));
  localStorage.setItem(SURVEY_SCRIPT_KEY, JSON.stringify({ pollfishDelayMs: 0 }));
  userCubit().set(new User(42, "", "Игрок", 0));
  pollfish().reset();
  inbrain().reset();
});
afterEach(() => vi.restoreAllMocks());

function show() {
  return render(<MissionPartnerPollFishPage partner={new Partner(4, 500.7)} />);
}

describe("the Pollfish and InBrain page", () => {
  it("shows the rules at once with no server request; Pollfish starts twice, InBrain is set up for the user", async () => {
    show();
    // No waiting is needed: the hook ends its loading state in a layout effect, so the page is
    // already drawn when `show()` returns.
    expect(screen.getByRole("region", { name: "Правила выполнения" })).toBeTruthy();
    expect(screen.getByText(/и зарабатывайте более 500/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "ТОП опросов" })).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    // These are the parameters of the second start. The first used reward mode and a placement, so
    // seeing false and null here proves the second call came last. The number 42 reaches both
    // services as a string.
    expect(pollfish().state().params).toMatchObject({
      rewardMode: false,
      placementId: null,
      requestUUID: "42",
    });
    expect(inbrain().userId).toBe("42");
    expect(inbrain().navigationBar).toEqual({
      title: "InBrain Surveys",
      titleHex: "#ff2196f3",
      backgroundHex: "#fff44336",
      buttonsHex: "#ff4caf50",
      hasShadow: false,
    });
    expect(inbrain().statusBar).toEqual({ lightStatusBar: true, backgroundHex: "#ffff9800" });
  });

  it("turns each Pollfish event into its status text", async () => {
    show();
    await vi.waitFor(() => expect(status()).toMatch(/^Survey Received: - CPA: 35 IR: 80/));
    // The hook turns line breaks in the survey's details into spaces, so the status stays on one
    // line.
    expect(status()).not.toContain("\n");
    // Completing needs an open panel, so the panel is opened again before the last step.
    // Completion is followed by a close, which overwrites the status; that is why the completed
    // event is looked up in the simulator's log at the end.
    const steps: Array<[() => boolean, string | RegExp]> = [
      [() => pollfish().open(), "Survey Panel Open"],
      [() => pollfish().close(), "Survey Panel Closed"],
      [() => pollfish().open(), "Survey Panel Open"],
      [() => pollfish().complete(), "Survey Panel Closed"],
    ];
    for (const [act, text] of steps) {
      expect(act()).toBe(true);
      // Each text is awaited before the next step, because a later event would replace it.
      await vi.waitFor(() => expect(status()).toMatch(text));
    }
    expect(pollfish().events).toContain("onPollfishSurveyCompleted");
  });

  // A null `act` means the script alone causes the event. In the second case `&&` disqualifies the
  // user only if the panel did open.
  it.each([
    [{ pollfishSurvey: false }, null, "Survey Not Available"],
    [{}, (p: SimulatedPollfish) => p.open() && p.disqualify(), "Survey Panel Closed"],
  ])("the other events: %j", async (script, act, last) => {
    localStorage.setItem(SURVEY_SCRIPT_KEY, JSON.stringify({ pollfishDelayMs: 0, ...script }));
    const texts: string[] = [];
    // The debug lines keep the whole sequence, while the attribute keeps the last text: "User Not
    // Eligible" is soon replaced by "Survey Panel Closed".
    vi.spyOn(console, "debug").mockImplementation((line) => texts.push(String(line)));
    show();
    // The first line is the starting message, so a second one shows that something has been
    // reported before `act` runs.
    await vi.waitFor(() => expect(texts.length).toBeGreaterThan(1));
    act?.(pollfish());
    await vi.waitFor(() => expect(status()).toBe(last));
    if (act) expect(texts).toContain("User Not Eligible");
    expect(texts[0]).toBe("Initializing Pollfish...");
  });

  it("leaving the page clears Pollfish's handlers", async () => {
    const view = show();
    // The survey must have arrived before the page goes; otherwise opening it later could be
    // silent for want of a survey, not because the handlers were cleared.
    await vi.waitFor(() => expect(status()).toMatch(/Survey Received/));
    view.unmount();
    const texts: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line) => texts.push(String(line)));
    pollfish().open();
    expect(texts).toEqual([]);
  });

  it("the arrow opens InBrain's wall; closing it with no rewards confirms an empty list", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Опросы InBrain" }));
    expect(await screen.findByRole("dialog", { name: "InBrain Surveys" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть опросы" }));
    // The closing listener confirms whatever it read, even an empty list, so the simulator logs a
    // confirmation of 0 rewards.
    await vi.waitFor(() => expect(inbrain().events).toContain("confirmRewards 0"));
  });

  it("Pollfish's indicator gives way to InBrain's wall and comes back when the wall closes", async () => {
    show();
    // A function, so that each check looks at the current screen and not at an element found
    // earlier.
    const indicator = () => screen.queryByRole("button", { name: "Опрос Pollfish" });
    await vi.waitFor(() => expect(indicator()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Опросы InBrain" }));
    expect(await screen.findByRole("dialog", { name: "InBrain Surveys" })).toBeTruthy();
    expect(indicator()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть опросы" }));
    await vi.waitFor(() => expect(indicator()).not.toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a reward taken in the wall is confirmed when the wall closes", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Опросы InBrain" }));
    await screen.findByRole("dialog", { name: "InBrain Surveys" });
    fireEvent.click(screen.getAllByRole("button", { name: "Пройти" })[0]!);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть опросы" }));
    // Closing the wall sets off a read of the rewards and then their confirmation, both
    // asynchronous. One survey taken gives one confirmed reward, and nothing may remain pending.
    await vi.waitFor(() => expect(inbrain().state().confirmed).toHaveLength(1));
    expect(inbrain().state().pending).toEqual([]);
  });

  it("with no InBrain surveys the arrow does nothing visible", async () => {
    // Replaces the whole script, including the zero delay from the setup; this test looks only at
    // InBrain, so Pollfish's timing does not matter.
    localStorage.setItem(SURVEY_SCRIPT_KEY, JSON.stringify({ inbrainAvailable: false }));
    const texts: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line) => texts.push(String(line)));
    show();
    fireEvent.click(screen.getByRole("button", { name: "Опросы InBrain" }));
    // Once this line is logged the availability check has been answered, so the missing dialog is
    // a result and not just a wall still on its way.
    await vi.waitFor(() => expect(texts).toContain("No surveys available."));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
