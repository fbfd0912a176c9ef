/*
 * Drives the Telegram form through its rendered controls, with delays faked and the server
 * answered by the test API. The path is the one a user takes: the bot button unlocks the code
 * field, a full code is posted, and the answer leads to a banner or a stored session. Settings,
 * banners and the signed-in user outlive a single test, so the hooks reset them around each one.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../../config/settings";
import { userCubit } from "../../../cubits/user";
import { TEXT_TRY_LATER } from "../../../network_utils/conventions";
import { json } from "../../../test_support/api_server";
import { useTestApi } from "../../../test_support/use_test_api";
import {
  bannerText,
  checkAnimationState,
  clearBanners,
  fakeDelays,
  recordOpenedLinks,
  settleLoop,
  until,
} from "../form_test_steps";
import { HINT_TELEGRAM, HINT_TELEGRAM_CODE } from "./code_sign_in";
import { SignInFormTelegram } from "./SignInFormTelegram";

const api = useTestApi();
/**
 * Read before a test can overwrite the setting, so that afterEach can put it back.
 */
const botUrl = settings.telegramBotUrl;
const record = { id: 5, name: "tg_player", avatar: "", balance: 0 };

function renderForm() {
  const signedIn = vi.fn();
  const view = render(<SignInFormTelegram signedIn={signedIn} />);
  const code = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
  const bot = screen.getByRole("button", { name: "Перейти в Telegram" }) as HTMLButtonElement;
  return { ...view, signedIn, code, bot };
}

let opened: string[];

beforeEach(() => {
  fakeDelays();
  clearBanners();
  userCubit().logout();
  opened = recordOpenedLinks();
});

afterEach(() => {
  settings.telegramBotUrl = botUrl;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the Telegram form", () => {
  it("opens the bot, then takes the code; no server call is made for the code", async () => {
    const form = renderForm();
    expect(screen.getByText(HINT_TELEGRAM)).toBeTruthy();
    expect(form.code.disabled).toBe(true);

    fireEvent.click(form.bot);
    // The field unlocks only after the promise from openExternal settles, so the test has to wait
    // for it.
    await until(() => !form.code.disabled, "the code field");
    expect(opened).toEqual([botUrl]);
    expect(api.requests).toHaveLength(0);
    expect(screen.getByText(HINT_TELEGRAM_CODE)).toBeTruthy();
    expect(form.bot.disabled).toBe(true);
  });

  it("shows the failure banner when the bot link cannot be opened", async () => {
    settings.telegramBotUrl = "intent://resolve?domain=KoraVineAuthBot#Intent;end";
    const form = renderForm();
    fireEvent.click(form.bot);
    // getCode treats a rejected open like a false result: busy is cleared and codeSent stays
    // false, which leaves the button usable for another try.
    await until(() => bannerText() !== undefined, "the banner");
    expect(bannerText()).toBe(TEXT_TRY_LATER);
    expect(opened).toEqual([]);
    expect(form.code.disabled).toBe(true);
    expect(form.bot.disabled).toBe(false);
  });

  it("signs in with the bot's code: 400 shows the server's text, a good code stores the session", async () => {
    const form = renderForm();
    fireEvent.click(form.bot);
    await until(() => !form.code.disabled, "the code field");

    api.on("POST /auth/tg", json(400, { error: "Неверный или устаревший код. Получите новый код в боте" }));
    fireEvent.input(form.code, { target: { value: "000000" } });
    await until(() => checkAnimationState(form.container) === "error", "the cross");
    expect(JSON.parse(api.requestsTo("POST /auth/tg")[0]?.body.toString() ?? "null")).toEqual({
      code: "000000",
    });
    // refuse holds the form busy for 2000 ms and only then shows the server's text. A second code
    // entered before that would be ignored by signIn.
    vi.advanceTimersByTime(2000);
    await settleLoop();
    expect(bannerText()).toBe("Неверный или устаревший код. Получите новый код в боте");

    api.on("POST /auth/tg", json(200, { data: { token: "tg-token", user: record } }));
    // Goes back to five characters so that the next input enters a sixth one again.
    fireEvent.input(form.code, { target: { value: "00000" } });
    fireEvent.input(form.code, { target: { value: "000001" } });
    await until(() => checkAnimationState(form.container) === "check", "the check");
    vi.advanceTimersByTime(2000);
    // The session is stored inside the 2000 ms timer by an awaited call, so advancing the clock
    // alone is not enough.
    await until(() => localStorage.getItem("user") !== null, "the stored session");
    // The token is kept as JSON, so the quotes belong to the stored text.
    expect(localStorage.getItem("token")).toBe('"tg-token"');
    // The result is reported 1000 ms after the session is stored, not straight after the answer.
    vi.advanceTimersByTime(1000);
    expect(form.signedIn).toHaveBeenCalledExactlyOnceWith(true);
  });
});
