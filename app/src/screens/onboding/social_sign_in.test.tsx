/*
 * Runs the Google and VK sign-in flows whole, with a scripted API behind them and the demo chooser
 * rendered in front. Each test registers the server's reply if one is needed, starts a flow,
 * chooses an account or leaves the dialog, and awaits the flow's promise. Only then does it read
 * what the flow left behind: banners, recorded requests, localStorage and calls to the gate's
 * callback. The root navigator and the settings are shared between tests, so both are put back
 * after use.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { OverlayHost } from "../../navigator/OverlayHost";
import { rootNavigator } from "../../navigator/root_navigator";
import { TEXT_TRY_AGAIN, TEXT_TRY_LATER } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useTestApi } from "../../test_support/use_test_api";
import { signInWithGoogle, signInWithVk } from "./social_sign_in";

const api = useTestApi();
const banners = useBannerLog();

const SESSION = {
  data: {
    token: "session-token",
    user: { id: 7, avatar: "https://example.ru/a.png", name: "Алексей Смирнов", balance: 12.5 },
  },
};

/**
 * The token expected for the chosen demo account. The name is percent-encoded, so its space
 * becomes %20 and the token holds only ASCII.
 */
const GOOGLE_TOKEN = `demo-google:alexey.smirnov:${encodeURIComponent("Алексей Смирнов")}`;
const VK_TOKEN = `demo-vk:ivan.petrov:${encodeURIComponent("Иван Петров")}`;

afterEach(() => {
  // The call itself does the work: it closes one overlay per pass until there is none left, so a
  // dialog from a failed test cannot be found by the next one.
  while (rootNavigator.closeTop()) {}
});

/** Starts a flow with the demo chooser on screen; resolves once the chooser shows. */
async function start(flow: (signedIn: (value: boolean) => void) => Promise<void>) {
  render(<OverlayHost navigator={rootNavigator} />);
  const signedIn = vi.fn<(value: boolean) => void>();
  // Not awaited here: the flow stays pending until the dialog is answered, which happens only
  // after this helper returns.
  const done = flow(signedIn);
  await screen.findByRole("dialog");
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // first, and the test could never get to the choice.
  return { signedIn, done };
}

/**
 * An account is matched by pattern, as its button's name may hold more than the person's name; the
 * cancel string must match exactly.
 */
async function choose(account: RegExp | "Отмена") {
  fireEvent.click(screen.getByRole("button", { name: account }));
}

const bannerTexts = () => banners.map((banner) => banner.text);

describe("Google sign-in", () => {
  it("a cancelled chooser shows try-again and changes nothing", async () => {
    const { signedIn, done } = await start(signInWithGoogle);
    await choose("Отмена");
    await done;
    expect(bannerTexts()).toEqual([TEXT_TRY_AGAIN]);
    expect(api.requests).toHaveLength(0);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(signedIn).not.toHaveBeenCalled();
    expect(rootNavigator.overlays).toHaveLength(0);
  });

  it("a chosen account is exchanged for a session, stored, and the gate told", async () => {
    api.on("POST /auth/google", json(200, SESSION));
    const { signedIn, done } = await start(signInWithGoogle);
    await choose(/Алексей Смирнов/);
    await done;
    // With no recorded request the fallback is an empty string, which JSON.parse rejects, so a
    // missing call fails here too.
    expect(JSON.parse(api.requestsTo("POST /auth/google")[0]?.body.toString() ?? "")).toEqual({
      token: GOOGLE_TOKEN,
    });
    // Values are stored as JSON, hence the quotes inside the expected string.
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"session-token"');
    expect(JSON.parse(localStorage.getItem("user") ?? "")).toEqual(SESSION.data.user);
    expect(userCubit().state.name).toBe("Алексей Смирнов");
    expect(userCubit().state.balance).toBe(12.5);
    expect(signedIn).toHaveBeenCalledExactlyOnceWith(true);
    expect(bannerTexts()).toEqual([]);
  });

  // The 400 row shows the server's own text, the 500 row hides it behind the general one. In the
  // last row the token is a number: the Google flow handles the session inside its guarded block,
  // so this ends like a cancelled chooser.
  it.each([
    [
      400,
      { error: "Google не подтвердил вход. Попробуйте ещё раз" },
      "Google не подтвердил вход. Попробуйте ещё раз",
    ],
    [500, { error: "внутренняя ошибка" }, TEXT_TRY_LATER],
    [200, { data: { token: 5 } }, TEXT_TRY_AGAIN],
  ])("an answer %d %j shows %s and stores nothing", async (status, body, banner) => {
    api.on("POST /auth/google", json(status, body));
    const { signedIn, done } = await start(signInWithGoogle);
    await choose(/Мария Иванова/);
    await done;
    expect(bannerTexts()).toEqual([banner]);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(signedIn).not.toHaveBeenCalled();
  });

  it("a request that gets no answer shows try-again", async () => {
    const reachable = settings.baseUrl;
    settings.baseUrl = "http://127.0.0.1:9/api";
    try {
      const { signedIn, done } = await start(signInWithGoogle);
      await choose(/Алексей Смирнов/);
      await done;
      expect(bannerTexts()).toEqual([TEXT_TRY_AGAIN]);
      expect(signedIn).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would send their requests to the
      // unreachable address.
      settings.baseUrl = reachable;
    }
  });

  it("has no busy flag: a second tap opens a second chooser", async () => {
    const { done } = await start(signInWithGoogle);
    const second = signInWithGoogle(() => {});
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(2));
    // Both dialogs are closed before the promises are awaited, since each attempt ends only with
    // its own dialog; hence two banners.
    while (rootNavigator.closeTop()) {}
    await Promise.all([done, second]);
    expect(bannerTexts()).toEqual([TEXT_TRY_AGAIN, TEXT_TRY_AGAIN]);
  });
});

describe("VK sign-in", () => {
  it("a login left with the back action sends nothing to the server", async () => {
    const { signedIn, done } = await start(signInWithVk);
    // Leaving the login yields no access token, and the flow returns before its request.
    rootNavigator.closeTop();
    await done;
    expect(api.requests).toHaveLength(0);
    expect(bannerTexts()).toEqual([TEXT_TRY_AGAIN]);
    expect(signedIn).not.toHaveBeenCalled();
  });

  it("a chosen profile is exchanged for a session and the gate told", async () => {
    api.on("POST /auth/vk", json(200, SESSION));
    const { signedIn, done } = await start(signInWithVk);
    await choose(/Иван Петров/);
    await done;
    expect(JSON.parse(api.requestsTo("POST /auth/vk")[0]?.body.toString() ?? "")).toEqual({
      token: VK_TOKEN,
    });
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"session-token"');
    expect(signedIn).toHaveBeenCalledExactlyOnceWith(true);
  });

  // Both bodies carry an error text, but only the 400 one reaches the user; for 502 the banner is
  // the general "try later".
  it.each([
    [
      400,
      { error: "ВКонтакте не подтвердил вход. Попробуйте ещё раз" },
      "ВКонтакте не подтвердил вход. Попробуйте ещё раз",
    ],
    [502, { error: "Не удалось связаться с ВКонтакте. Попробуйте позже" }, TEXT_TRY_LATER],
  ])("an answer %d shows %s and stores nothing", async (status, body, banner) => {
    api.on("POST /auth/vk", json(status, body));
    const { signedIn, done } = await start(signInWithVk);
    await choose(/Анна Соколова/);
    await done;
    expect(bannerTexts()).toEqual([banner]);
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(signedIn).not.toHaveBeenCalled();
  });
});
