/*
 * Runs the two gates' check functions against a test API that answers with canned replies and
 * records the requests it gets. The version cases compare an installed build number with the
 * server's minimum; the sign-in cases put a token in localStorage, run the check, then look at its
 * result, the stored entries, the current user and the banners. The user cubit and the version
 * check's pending promise live outside the tests, so what one case leaves there can reach the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { topBanners } from "../components/top_banner/top_banner";
import { TOKEN_KEY } from "../config/stored_keys";
import { userCubit } from "../cubits/user";
import { User } from "../model/user";
import { LoggingAnalytics } from "../platform/analytics/logging";
import { json } from "../test_support/api_server";
import { useTestApi } from "../test_support/use_test_api";
import { checkSession, TEXT_SIGN_IN_AGAIN } from "./session_check";
import { isBuildSupported, startVersionCheck, versionCheck } from "./version_check";

const api = useTestApi();
/**
 * Passed in explicitly, so the installed build is the row's number and not the platform's.
 */
const build = (n: number) => ({ buildNumber: async () => n, versionName: async () => "1.0.0" });
const record = { id: 9, email: "a@b.c", balance: 25, name: "Игрок", avatar: "https://x/a.svg" };

beforeEach(() => userCubit().logout());

describe("version gate", () => {
  // Only the first row blocks, since 41 >= 42 is false. A 500 stops at the status test, "42" is
  // not a number, and the HTML body parses to null and so names no minimum.
  it.each([
    [41, json(200, { version: 42 }), false],
    [42, json(200, { version: 42 }), true],
    [43, json(200, { version: 42 }), true],
    [41, json(500, { error: "x" }), true],
    [41, json(200, { version: "42" }), true],
    [41, { status: 200, body: "<html>" }, true],
  ])("build %d with answer %o lets the app through: %s", async (installed, reply, expected) => {
    api.on("GET /version_two", reply);
    expect(await isBuildSupported(build(installed))).toBe(expected);
  });

  it("lets the app through when the server cannot be reached", async () => {
    expect(await isBuildSupported(build(1))).toBe(true);
  });

  it("gives the gate the answer of the check started at start-up once, then asks again", async () => {
    api.on("GET /version_two", json(200, { version: 0 }));
    startVersionCheck();
    // The second start keeps the promise already pending, hence the single request below.
    startVersionCheck();
    expect(await versionCheck()).toBe(true);
    expect(api.requests).toHaveLength(1);
    api.on("GET /version_two", json(200, { version: 1_000_000 }));
    // The first versionCheck() cleared the pending promise, so this call sends its own request and
    // meets the new minimum.
    expect(await versionCheck()).toBe(false);
    expect(api.requests).toHaveLength(2);
  });
});

describe("sign-in gate", () => {
  const analytics = new LoggingAnalytics();

  it("with no stored token shows the onboarding without calling the server", async () => {
    expect(await checkSession(analytics)).toBe("signedOut");
    expect(api.requests).toHaveLength(0);
  });

  it("accepts a valid session: the fresh record is stored and set", async () => {
    // Tokens are stored as JSON text: a bare good would not parse and would be forgotten without a
    // call.
    localStorage.setItem(TOKEN_KEY, JSON.stringify("good"));
    localStorage.setItem("user", JSON.stringify({ stale: true }));
    api.on("POST /auth/me", json(200, { user: record }));
    expect(await checkSession(analytics)).toBe("signedIn");
    expect(api.requests[0]?.headers.authorization).toBe("Bearer good");
    expect(JSON.parse(localStorage.getItem("user") ?? "")).toEqual(record);
    expect(userCubit().state).toEqual(new User(9, "https://x/a.svg", "Игрок", 25));
  });

  it.each([401, 500])("forgets a session answered %d and shows the banner", async (status) => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify("old"));
    localStorage.setItem("user", JSON.stringify(record));
    api.on("POST /auth/me", json(status, { error: "нет" }));
    expect(await checkSession(analytics)).toBe("signedOut");
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem("user")).toBeNull();
    expect(topBanners.current.map((b) => b.text)).toEqual([TEXT_SIGN_IN_AGAIN]);
  });

  // The first text makes JSON.parse throw; the other two parse, but to a number and to null
  // instead of a string.
  it.each(["not json", "42", "null"])(
    "forgets a stored token %s that cannot be sent, without a call",
    async (raw) => {
      localStorage.setItem(TOKEN_KEY, raw);
      localStorage.setItem("user", JSON.stringify(record));
      expect(await checkSession(analytics)).toBe("signedOut");
      expect(api.requests).toHaveLength(0);
      expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
      expect(localStorage.getItem("user")).toBeNull();
      expect(topBanners.current.map((b) => b.text)).toEqual([TEXT_SIGN_IN_AGAIN]);
    },
  );

  it.each([
    ["an unreadable 200", { status: 200, body: "{" }],
    ["a 200 without the user", json(200, { user: { id: 1 } })],
  ])("keeps the session on %s and offers a retry", async (_case, reply) => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify("kept"));
    api.on("POST /auth/me", reply);
    expect(await checkSession(analytics)).toBe("unreachable");
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"kept"');
    // toBe compares identity: the cubit must hold the User.empty object itself.
    expect(userCubit().state).toBe(User.empty);
  });
});
