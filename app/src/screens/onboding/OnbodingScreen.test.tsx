/*
 * Renders the onboarding screen beside the overlay host and drives it by taps, checking which
 * dialogs open and close and what the gate's callback receives. Dialogs live in the shared
 * rootNavigator rather than in the screen, so they have to be closed between tests. Delays are
 * passed by moving the clock by hand, while answers from the test API are awaited with `until` and
 * `settleLoop`; a delay must have begun before the clock is moved over it.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { OverlayHost } from "../../navigator/OverlayHost";
import { rootNavigator } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useTestApi } from "../../test_support/use_test_api";
import { HINT_EMAIL } from "./components/code_sign_in";
import { loadSignInDialogs } from "./dialogs_chunk";
import {
  bannerText,
  checkAnimationState,
  clearBanners,
  fakeDelays,
  recordOpenedLinks,
  settleLoop,
  until,
} from "./form_test_steps";
import { OnbodingScreen } from "./OnbodingScreen";

const api = useTestApi();
/**
 * The list `recordOpenedLinks` returns, replaced before each test so that links opened in one are
 * not counted in the next.
 */
let opened: string[];

/**
 * The screen only asks rootNavigator for a dialog; the host draws it. Without the host `dialogs()`
 * would stay empty after a tap.
 */
function renderScreen() {
  const signedIn = vi.fn();
  const view = render(
    <>
      <OnbodingScreen signedIn={signedIn} />
      <OverlayHost navigator={rootNavigator} />
    </>,
  );
  return { ...view, signedIn };
}

/**
 * Queries the page anew on each call, and gives an empty array when no dialog is open, where the
 * `getAll` form would throw.
 */
const dialogs = () => screen.queryAllByRole("dialog");
/**
 * `getByRole` throws unless exactly one button has the name, so a tap also proves that the button
 * is there.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/** Lets the 200 ms before a dialog opens pass. */
function waitForDialog() {
  // `act` flushes the state updates the timer sets off, so the dialog is already in the page when
  // this returns.
  act(() => {
    vi.advanceTimersByTime(200);
  });
}

// The dialogs' chunk as a phone has it after the first touch; `onboding_dialogs.test.ts` covers its fetch.
beforeAll(async () => {
  await loadSignInDialogs();
});

beforeEach(() => {
  fakeDelays();
  clearBanners();
  opened = recordOpenedLinks();
});

afterEach(() => {
  // closeTop's result ends the loop once nothing is left to close. The navigator outlives a test,
  // so a dialog left open would spoil the next test's count.
  act(() => {
    while (rootNavigator.closeTop()) {
      // close every dialog a test left open
    }
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the onboarding screen", () => {
  it("shows the four ways in and the terms, whose link opens the terms page", () => {
    renderScreen();
    for (const name of ["Email", "Google", "Вконтакте", "Telegram"]) {
      expect(screen.getByRole("button", { name: `Авторизация через ${name}` })).toBeTruthy();
    }
    expect(screen.getByText("Чтобы продолжить авторизируйтесь")).toBeTruthy();
    expect(screen.getByText(/Авторизируясь, вы подтверждаете/)).toBeTruthy();
    tap("пользовательское соглашение");
    expect(opened).toEqual([settings.termsUrl]);
  });

  it.each([
    ["Авторизация через Email", "Авторизация через Email"],
    ["Авторизация через Telegram", "Авторизация через Telegram"],
  ])("%s opens its dialog 200 ms after the tap, and only one", (button, title) => {
    renderScreen();
    tap(button);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(dialogs()).toHaveLength(0);
    // A second tap on the way, or one while the dialog is open, does nothing.
    tap(button);
    // 199 + 1 makes 200 ms from the first tap. The second tap came at 199 ms, so if it restarted
    // the wait there would be no dialog yet.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // fireEvent reaches a button even when a dialog covers it, so these taps test the guard
    // against a second dialog and not the dimmed area.
    tap("Авторизация через Email");
    tap("Авторизация через Telegram");
    waitForDialog();
    expect(dialogs()).toHaveLength(1);
  });

  it("after the back action a fresh dialog opens again from the start", async () => {
    renderScreen();
    tap("Авторизация через Email");
    waitForDialog();
    api.on("POST /auth/code", json(200, {}));
    fireEvent.input(screen.getByLabelText("Email:"), { target: { value: "p@example.com" } });
    tap("Отправить код");
    // The code field opens only after the check has played for 2 s, and those begin with the
    // answer; hence the wait before the clock moves.
    await until(() => checkAnimationState(document.body) === "check", "the check");
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    await settleLoop();
    expect((screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement).disabled).toBe(false);

    act(() => {
      rootNavigator.closeTop();
    });
    expect(dialogs()).toHaveLength(0);

    // Opening again works only if the close released the guard against a second dialog. The empty
    // address and the disabled code field show that no form state was carried over.
    tap("Авторизация через Email");
    waitForDialog();
    expect(dialogs()).toHaveLength(1);
    expect((screen.getByLabelText("Email:") as HTMLInputElement).value).toBe("");
    expect((screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText(HINT_EMAIL)).toBeTruthy();
  });

  it("a tap on the dimmed area closes the dialog, one on the panel does not", () => {
    const view = renderScreen();
    tap("Авторизация через Telegram");
    waitForDialog();
    // The panel is a sibling of the backdrop, not its child, so this click does not bubble to the
    // backdrop's close handler.
    fireEvent.click(screen.getByRole("dialog"));
    expect(dialogs()).toHaveLength(1);
    const backdrop = view.baseElement.querySelector(".custom-dialog__backdrop");
    if (!backdrop) throw new Error("no dimmed area");
    fireEvent.click(backdrop);
    expect(dialogs()).toHaveLength(0);
    tap("Авторизация через Telegram");
    waitForDialog();
    expect(dialogs()).toHaveLength(1);
  });

  it("a sign-in closes the dialog and tells the gate", async () => {
    const view = renderScreen();
    tap("Авторизация через Telegram");
    waitForDialog();
    tap("Перейти в Telegram");
    const code = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
    await until(() => !code.disabled, "the code field");
    api.on(
      "POST /auth/tg",
      json(200, { data: { token: "t", user: { id: 1, name: "n", avatar: "", balance: 0 } } }),
    );
    fireEvent.input(code, { target: { value: "123456" } });
    await until(() => checkAnimationState(document.body) === "check", "the check");
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    await until(() => localStorage.getItem("token") !== null, "the stored session");
    await settleLoop();
    // The check's 2000 ms end with the session stored, and success is reported 1000 ms later. The
    // settling before this step lets that second wait begin; moved earlier, the clock would pass
    // it by.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(dialogs()).toHaveLength(0);
    expect(view.signedIn).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ["Авторизация через Google", "Выберите аккаунт"],
    ["Авторизация через Вконтакте", "Вход в «KoraVine Голда SO2»"],
  ])("%s opens the provider's own sign-in screen at once, not a form", async (button, title) => {
    renderScreen();
    tap(button);
    await until(() => dialogs().length === 1, "the provider's sign-in screen");
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.queryByText("Email:")).toBeNull();
    // Cancelling at the provider ends in the try-again banner, with no dialog left behind.
    tap("Отмена");
    await until(() => bannerText() === TEXT_TRY_AGAIN, "the try-again banner");
    expect(dialogs()).toHaveLength(0);
  });
});
