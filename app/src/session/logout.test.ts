/*
 * Runs logout and session storage against a loopback API server and checks what they leave in
 * local storage, the user holder and the navigator. A hook stores a session before each test, so
 * the logout tests have one to lose and the storage tests can read what the hook wrote. The status
 * given to the route decides which way a logout goes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { topBanners } from "../components/top_banner/top_banner";
import { TOKEN_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { User } from "../model/user";
import { RootNavigator } from "../navigator/root_navigator";
import { TEXT_TRY_LATER } from "../network_utils/conventions";
import { json } from "../test_support/api_server";
import { useTestApi } from "../test_support/use_test_api";
import { logout } from "./logout";
import { storeSession } from "./session";

const api = useTestApi();
const signIn = () =>
  storeSession({ data: { token: "tok", user: { id: 3, avatar: "https://x/a", name: "Оля", balance: 1 } } });

beforeEach(async () => {
  await signIn();
});

describe("logout", () => {
  it.each([200, 401])("with %d clears the session and starts a new sign-in gate", async (status) => {
    api.on("POST /auth/logout", json(status, {}));
    const navigator = new RootNavigator();
    // An open overlay gives the later length check something to prove: the reset has to close it.
    navigator.open(() => null, { kind: "sheet" });
    expect(await logout(navigator)).toBe(true);
    // The token still travels with the request, so the session may be cleared only after the
    // server has answered.
    expect(api.requests[0]?.headers.authorization).toBe("Bearer tok");
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem("user")).toBeNull();
    expect(userCubit().state).toBe(User.empty);
    expect(navigator.overlays).toHaveLength(0);
    expect(navigator.rootGeneration).toBe(1);
  });

  it("with 500 keeps everything and shows the banner", async () => {
    api.on("POST /auth/logout", json(500, {}));
    const navigator = new RootNavigator();
    expect(await logout(navigator)).toBe(false);
    // The quotes belong to the stored value, since the token is written with JSON.stringify.
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"tok"');
    expect(userCubit().state.id).toBe(3);
    expect(navigator.rootGeneration).toBe(0);
    expect(topBanners.current.at(-1)?.text).toBe(TEXT_TRY_LATER);
  });
});

describe("storing a session", () => {
  it("stores the token and the user JSON-encoded", () => {
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"tok"');
    expect(JSON.parse(localStorage.getItem("user") ?? "")).toEqual({
      id: 3,
      avatar: "https://x/a",
      name: "Оля",
      balance: 1,
    });
    expect(userCubit().state.name).toBe("Оля");
  });

  it("stores nothing from a malformed answer", async () => {
    // The hook has already stored a valid token, which would otherwise make the null check below
    // fail.
    localStorage.clear();
    await expect(storeSession({ data: { token: 5, user: {} } })).rejects.toThrow();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});
