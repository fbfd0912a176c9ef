/*
 * Runs the e-mail sign-in form against a test API, from the address to the stored session.
 * `sendCodeFor` brings a form to the point where it waits for a code, and `typeCode` with six
 * characters then starts the sign-in. Answers are awaited with `until`; the delays are passed by
 * hand, 2 s for the check or the cross and 1 s more before success is reported. The banners and
 * the user cubit are shared, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../../config/settings";
import { userCubit } from "../../../cubits/user";
import { User } from "../../../model/user";
import { TEXT_TRY_LATER } from "../../../network_utils/conventions";
import { json, type Reply } from "../../../test_support/api_server";
import { useTestApi } from "../../../test_support/use_test_api";
import {
  bannerText,
  bannerTone,
  checkAnimationState,
  clearBanners,
  confettiBursts,
  fakeDelays,
  settleLoop,
  until,
} from "../form_test_steps";
import { HINT_EMAIL, HINT_EMAIL_CODE, TEXT_CODE_MAILED, TEXT_ENTER_EMAIL } from "./code_sign_in";
import { SignInForm } from "./SignInForm";

const api = useTestApi();
const record = { id: 77, name: "Игрок 77", avatar: "https://cdn.example/a.png", balance: 12.5 };
/**
 * The token holds a quote mark so that storing it raw and storing it as JSON give different
 * strings.
 */
const session = json(200, { data: { token: 'tok"en', user: record } });

/**
 * The elements are looked up once and reused, so the form must keep the same nodes through its
 * state changes.
 */
function renderForm() {
  const signedIn = vi.fn();
  const view = render(<SignInForm signedIn={signedIn} />);
  const email = screen.getByLabelText("Email:") as HTMLInputElement;
  const code = screen.getByRole("textbox", { name: "Код для входа" }) as HTMLInputElement;
  const send = screen.getByRole("button", { name: "Отправить код" }) as HTMLButtonElement;
  return { ...view, signedIn, email, code, send };
}

type Form = ReturnType<typeof renderForm>;

/**
 * `index` counts the requests to this route alone, so 1 is the second sign-in. A request that
 * never came gives undefined, which fails the comparison instead of throwing here.
 */
function bodyOf(route: string, index = 0): unknown {
  const request = api.requestsTo(route)[index];
  return request ? JSON.parse(request.body.toString("utf8")) : undefined;
}

/** Sends the code for `address` and plays the 2 s animation, leaving the form waiting for the code. */
async function sendCodeFor(
  form: Form,
  address = "player@example.com",
  reply: Reply = { status: 200, body: "" },
) {
  api.on("POST /auth/code", reply);
  fireEvent.input(form.email, { target: { value: address } });
  fireEvent.click(form.send);
  // The 2 s begin with the answer, so the check has to be seen before the clock is moved.
  await until(() => checkAnimationState(form.container) === "check", "the check");
  vi.advanceTimersByTime(2000);
  // Lets the work that follows the delay finish, so callers find the code field open.
  await settleLoop();
}

/**
 * Puts the whole text in with one input event, as a paste would. Five characters send nothing; six
 * complete the field.
 */
function typeCode(form: Form, code: string) {
  fireEvent.input(form.code, { target: { value: code } });
}

beforeEach(() => {
  fakeDelays();
  clearBanners();
  userCubit().logout();
  // jsdom draws nothing on a canvas; the confetti is counted by its bursts instead.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sending the code", () => {
  it("asks for an address when the field was never typed in, and sends nothing", async () => {
    const form = renderForm();
    fireEvent.click(form.send);
    // Gives a request time to go out, so that an empty list means none was sent.
    await settleLoop();
    expect(bannerText()).toBe(TEXT_ENTER_EMAIL);
    expect(api.requests).toHaveLength(0);
    expect(checkAnimationState(form.container)).toBeNull();
  });

  it("sends an address typed and erased as empty text and shows the server's answer after the cross", async () => {
    const form = renderForm();
    api.on("POST /auth/code", json(400, { error: "Введите адрес почты" }));
    fireEvent.input(form.email, { target: { value: "a" } });
    // Erasing leaves an empty string, which is sent, unlike a field never typed in, which the form
    // stops by itself.
    fireEvent.input(form.email, { target: { value: "" } });
    fireEvent.click(form.send);

    await until(() => checkAnimationState(form.container) === "error", "the cross");
    expect(bodyOf("POST /auth/code")).toEqual({ email: "" });
    // The server's text waits for the cross to finish: nothing at 1999 ms, the banner at 2000.
    vi.advanceTimersByTime(1999);
    await settleLoop();
    expect(bannerText()).toBeUndefined();

    vi.advanceTimersByTime(1);
    await settleLoop();
    expect(bannerText()).toBe("Введите адрес почты");
    expect(bannerTone()).toBe("error");
    expect(checkAnimationState(form.container)).toBeNull();
    expect(form.code.disabled).toBe(true);
    expect(form.send.disabled).toBe(false);
  });

  it("on 200 opens the code field, changes the hint, shows the green banner and sets off the confetti", async () => {
    const form = renderForm();
    expect(screen.getByText(HINT_EMAIL)).toBeTruthy();
    expect(form.code.disabled).toBe(true);

    // The answer's body is not read: anything with status 200 means the mail went out.
    await sendCodeFor(form, "Player@Example.com", { status: 200, body: "OK" });

    expect(bodyOf("POST /auth/code")).toEqual({ email: "Player@Example.com" });
    expect(form.code.disabled).toBe(false);
    // The address is locked once the code is mailed, so the code cannot be sent with another
    // address.
    expect(form.email.readOnly).toBe(true);
    expect(form.send.disabled).toBe(true);
    expect(screen.getByText(HINT_EMAIL_CODE)).toBeTruthy();
    expect(bannerText()).toBe(TEXT_CODE_MAILED);
    expect(bannerTone()).toBe("success");
    expect(confettiBursts(form.container)).toBe(1);
    expect(checkAnimationState(form.container)).toBeNull();
  });

  it("ignores another send while the first is running", async () => {
    const form = renderForm();
    // A placeholder until the route's handler runs and puts the promise's `resolve` here. Waiting
    // for the request below makes sure `answer` is the real one when called.
    let answer: (reply: Reply) => void = () => undefined;
    api.on("POST /auth/code", () => new Promise<Reply>((resolve) => (answer = resolve)));
    fireEvent.input(form.email, { target: { value: "p@example.com" } });
    fireEvent.click(form.send);
    await until(() => api.requests.length === 1, "the request");
    // Tries both ways of sending, the button and the Enter key, while the first request has no
    // answer yet.
    fireEvent.click(form.send);
    fireEvent.keyDown(form.email, { key: "Enter" });
    answer({ status: 200, body: "" });
    await until(() => checkAnimationState(form.container) === "check", "the check");
    expect(api.requests).toHaveLength(1);
  });

  it("runs send code when the keyboard's action finishes the field", async () => {
    const form = renderForm();
    api.on("POST /auth/code", json(200, {}));
    fireEvent.input(form.email, { target: { value: "p@example.com" } });
    fireEvent.keyDown(form.email, { key: "Enter" });
    await until(() => api.requests.length === 1, "the request");
  });
});

describe("failures that are not the server's refusal", () => {
  // A 400 with an `error` text counts as the server's refusal. These rows fall outside that, even
  // the two with status 200, and share one general banner, so the server's own "boom" is not
  // shown.
  it.each([
    ["a 500 to the code request", "/auth/code", json(500, { error: "boom" })],
    ["a 429 to the code request", "/auth/code", json(429, { error: "slow down" })],
    ["a 500 to the sign-in", "/auth/login", json(500, { error: "boom" })],
    ["a 200 sign-in that is not JSON", "/auth/login", { status: 200, body: "<html>" }],
    ["a 200 sign-in without a token", "/auth/login", json(200, { data: { user: record } })],
    ["a 400 sign-in without a text", "/auth/login", json(400, { message: "x" })],
  ])("%s shows the failure banner at once and leaves the form usable", async (_case, path, reply) => {
    const form = renderForm();
    if (path === "/auth/login") {
      await sendCodeFor(form);
      // Sending the code left its green banner. Uncleared, it would end the wait for a banner
      // below before the sign-in had failed.
      clearBanners();
      api.on("POST /auth/login", reply);
      typeCode(form, "123456");
    } else {
      api.on("POST /auth/code", reply);
      fireEvent.input(form.email, { target: { value: "p@example.com" } });
      fireEvent.click(form.send);
    }
    await until(() => bannerText() !== undefined, "the banner");
    expect(bannerText()).toBe(TEXT_TRY_LATER);
    await settleLoop();
    expect(checkAnimationState(form.container)).toBeNull();
    // A form left busy would keep its fields covered, so a failure has to end the busy state as
    // well as show the banner.
    expect(form.container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(localStorage.getItem("token")).toBeNull();
  });

  it("treats a server that cannot be reached like a failed answer", async () => {
    const form = renderForm();
    const reachable = settings.baseUrl;
    settings.baseUrl = "http://127.0.0.1:9/api";
    try {
      fireEvent.input(form.email, { target: { value: "p@example.com" } });
      fireEvent.click(form.send);
      await until(() => bannerText() !== undefined, "the banner");
    } finally {
      // `settings` is shared, so the address is put back even when the wait fails; otherwise later
      // tests would call a server that does not answer.
      settings.baseUrl = reachable;
    }
    expect(bannerText()).toBe(TEXT_TRY_LATER);
    expect(form.send.disabled).toBe(false);
  });
});

describe("signing in with the code", () => {
  it("after a 400 shows the server's text, keeps the code, and a corrected code signs in", async () => {
    const form = renderForm();
    await sendCodeFor(form, "p@example.com");
    api.on("POST /auth/login", json(400, { error: "Неверный код. Осталось попыток: 4" }));

    typeCode(form, "12345");
    expect(api.requestsTo("POST /auth/login")).toHaveLength(0);
    typeCode(form, "123456");
    await until(() => checkAnimationState(form.container) === "error", "the cross");
    expect(bodyOf("POST /auth/login")).toEqual({ email: "p@example.com", code: "123456" });
    vi.advanceTimersByTime(2000);
    await settleLoop();
    expect(bannerText()).toBe("Неверный код. Осталось попыток: 4");
    // The refused code stays in the open field, to be corrected instead of typed again.
    expect(form.code.value).toBe("123456");
    expect(form.code.disabled).toBe(false);

    api.on("POST /auth/login", session);
    // Plays a correction: backspace to five characters, which sends nothing, then a new sixth,
    // which completes the field again.
    typeCode(form, "12345");
    typeCode(form, "123457");
    await until(() => checkAnimationState(form.container) === "check", "the check");
    expect(bodyOf("POST /auth/login", 1)).toEqual({ email: "p@example.com", code: "123457" });
  });

  it("sends nothing more when the sixth character comes again while a sign-in runs", async () => {
    const form = renderForm();
    await sendCodeFor(form);
    let answer: (reply: Reply) => void = () => undefined;
    api.on("POST /auth/login", () => new Promise<Reply>((resolve) => (answer = resolve)));

    typeCode(form, "111111");
    await until(() => api.requestsTo("POST /auth/login").length === 1, "the sign-in request");
    typeCode(form, "11111");
    // This completes the field a second time while the first request is unanswered; the form must
    // drop it, and the count below stays at 1.
    typeCode(form, "111112");
    answer(json(400, { error: "Неверный код" }));
    await until(() => checkAnimationState(form.container) === "error", "the cross");
    expect(api.requestsTo("POST /auth/login")).toHaveLength(1);
    // The field kept the last text typed while waiting.
    expect(form.code.value).toBe("111112");
  });

  it("stores the session after the check and reports success a second later: 3 s in all", async () => {
    const form = renderForm();
    await sendCodeFor(form);
    api.on("POST /auth/login", session);
    // A whole code pasted at once completes the field too.
    typeCode(form, "654321");
    await until(() => checkAnimationState(form.container) === "check", "the check");
    // The server has accepted the code by now, but nothing is stored until the check has played to
    // its end.
    expect(localStorage.getItem("token")).toBeNull();
    // This burst is left from sending the code; the sign-in adds the second one after its check.
    expect(confettiBursts(form.container)).toBe(1);

    vi.advanceTimersByTime(2000);
    await until(() => localStorage.getItem("user") !== null, "the stored session");
    expect(localStorage.getItem("token")).toBe(JSON.stringify('tok"en'));
    expect(JSON.parse(localStorage.getItem("user") ?? "null")).toEqual(record);
    // User takes the avatar before the name, the other way round from the record.
    expect(userCubit().state).toEqual(new User(77, record.avatar, record.name, 12.5));
    expect(confettiBursts(form.container)).toBe(2);
    expect(checkAnimationState(form.container)).toBeNull();
    expect(form.signedIn).not.toHaveBeenCalled();

    // 2000 ms for the check and 999 here are 1 ms short of the 3 s, so the gate has not been told
    // yet.
    vi.advanceTimersByTime(999);
    expect(form.signedIn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(form.signedIn).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("changes nothing when the form is gone before its delays end", async () => {
    const form = renderForm();
    await sendCodeFor(form);
    clearBanners();
    api.on("POST /auth/login", session);
    typeCode(form, "654321");
    await until(() => checkAnimationState(form.container) === "check", "the check");

    act(() => form.unmount());
    // 5 s is more than the 2 s and 1 s delays together, so a delay that outlived the form would
    // have run out and shown itself.
    vi.advanceTimersByTime(5000);
    await settleLoop();
    expect(localStorage.getItem("token")).toBeNull();
    // `toBe` asks for the very `User.empty` object, so even an equal copy put in by a late sign-in
    // would fail.
    expect(userCubit().state).toBe(User.empty);
    expect(bannerText()).toBeUndefined();
    expect(form.signedIn).not.toHaveBeenCalled();
  });

  it("still ends signed in when the form goes after the session was stored", async () => {
    const form = renderForm();
    await sendCodeFor(form);
    api.on("POST /auth/login", session);
    typeCode(form, "654321");
    await until(() => checkAnimationState(form.container) === "check", "the check");
    vi.advanceTimersByTime(2000);
    await until(() => localStorage.getItem("token") !== null, "the stored session");
    // Lets the form get past storing and into its last second, the stretch in which it is then
    // removed.
    await settleLoop();

    act(() => form.unmount());
    // With the session stored, removing the form reports success at once and does not wait out the
    // second.
    expect(form.signedIn).toHaveBeenCalledExactlyOnceWith(true);
    // Passes the second that was left, to show that the report is not made twice.
    vi.advanceTimersByTime(1000);
    expect(form.signedIn).toHaveBeenCalledTimes(1);
  });
});
