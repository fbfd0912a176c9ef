/*
 * Tests sign-in through Google and VK against a local server that plays both providers. Each app
 * gets that server's address through its settings, so the server starts first and closes last. The
 * `google` and `vk` functions give the normal answers, and a test swaps in another answer to
 * imitate a failure. The first group runs per dialect in demo mode; the second uses production
 * settings, where demo tokens have no special meaning.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GoogleMessages } from "../src/auth/providers/google.js";
import { VkMessages } from "../src/auth/providers/vk.js";
import type { Env } from "../src/config.js";
import { describeEachDialect } from "./support/databases.js";
import { type ProviderServer, startProviderServer, unreachableUrl } from "./support/provider-server.js";
import { createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

/**
 * The second client id follows a comma and a space, and it is the one the Google answers name, so
 * the list has to be split and trimmed correctly. The short timeout keeps the cases where a
 * provider hangs from slowing the suite.
 */
const providerEnv = (url: string): Env => ({
  GOOGLE_TOKENINFO_URL: `${url}/tokeninfo`,
  GOOGLE_USERINFO_URL: `${url}/userinfo`,
  GOOGLE_CLIENT_IDS: "web-client, android-client",
  VK_API_URL: `${url}/method`,
  VK_SERVICE_TOKEN: "vk-service-key",
  PROVIDER_TIMEOUT_MS: "400",
});

/** Google as it answers for a good token of the Android client. */
function google(request: { path: string; query: URLSearchParams; authorization?: string }) {
  if (request.path === "/tokeninfo") {
    if (request.query.get("access_token") !== "good-google") {
      return { status: 400, body: { error: "invalid_token", error_description: "Invalid Value" } };
    }
    // This endpoint gives its flag and lifetime as text ("true", "3599"), while the profile below
    // has a real boolean. The `sub` id has 27 digits, more than a JavaScript number can hold
    // exactly, so it has to stay text.
    return {
      status: 200,
      body: {
        azp: "android-client",
        aud: "android-client",
        sub: "10769150350006150715113082367",
        email: "gamer@gmail.com",
        email_verified: "true",
        expires_in: "3599",
      },
    };
  }
  // The profile lookup carries the token in the Authorization header, unlike the token check,
  // which has it in the query.
  if (request.path === "/userinfo" && request.authorization === "Bearer good-google") {
    return {
      status: 200,
      body: {
        sub: "10769150350006150715113082367",
        name: "Гоша Геймер",
        email: "gamer@gmail.com",
        email_verified: true,
      },
    };
  }
  return { status: 401, body: { error: "invalid_request" } };
}

/** VK as it answers for a good user token checked with the right service key. */
function vk(request: { path: string; query: URLSearchParams }) {
  // The check takes two tokens: the service key as `access_token` and the user's own as `token`.
  // VK reports errors with status 200, so the caller has to read the body to tell failure from
  // success.
  if (request.path === "/method/secure.checkToken") {
    if (request.query.get("access_token") !== "vk-service-key")
      return { status: 200, body: { error: { error_code: 5 } } };
    if (request.query.get("token") !== "good-vk") {
      return { status: 200, body: { error: { error_code: 15, error_msg: "Access denied: invalid token" } } };
    }
    // The check yields an id but no name, which is why the profile is asked for separately.
    return {
      status: 200,
      body: { response: { success: 1, user_id: 210700286, date: 1_700_000_000, expire: 0 } },
    };
  }
  // Here the user's token itself is the `access_token`, not the service key.
  if (request.path === "/method/users.get" && request.query.get("access_token") === "good-vk") {
    return {
      status: 200,
      body: { response: [{ id: 210700286, first_name: "Лёша", last_name: "Вконтактов" }] },
    };
  }
  return { status: 200, body: { error: { error_code: 5 } } };
}

describeEachDialect((dialect) => {
  let provider: ProviderServer;
  let t: TestApp;
  beforeAll(async () => {
    provider = await startProviderServer();
  });
  afterAll(async () => provider.close());
  beforeEach(async () => {
    // Set again before each test because some tests replace the answers. The path decides which
    // provider replies: /method belongs to VK, the rest to Google.
    provider.answer((request) => (request.path.startsWith("/method") ? vk(request) : google(request)));
    t = await createTestApp(dialect, { env: providerEnv(provider.url) });
  });
  afterEach(async () => t.close());

  const signIn = (which: "google" | "vk", token: string) =>
    t.request({ method: "POST", url: `/api/auth/${which}`, payload: { token } });

  it("signs in with a Google token the provider accepts; the same account is the same user", async () => {
    const first = await signIn("google", "good-google");
    expect(first.statusCode).toBe(200);
    const { user } = first.json().data;
    expect(user).toMatchObject({ name: "Гоша Геймер", balance: 0 });
    // The second sign-in finds the user by the provider's id instead of creating another.
    expect((await signIn("google", "good-google")).json().data.user.id).toBe(user.id);
    const row = await t.app.ctx.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ google_id: "10769150350006150715113082367", email: "gamer@gmail.com" });
  });

  it("joins a Google sign-in to the account that used the same confirmed e-mail before", async () => {
    // Creates the account by an e-mail code first, with the address Google will later report as
    // verified.
    await t.signIn("gamer@gmail.com");
    const byCode = await t.app.ctx.db
      .selectFrom("users")
      .select("id")
      .where("email", "=", "gamer@gmail.com")
      .executeTakeFirstOrThrow();
    // The Google sign-in has to find this account by its address; a different id would mean a
    // second user for the same person.
    expect((await signIn("google", "good-google")).json().data.user.id).toBe(byCode.id);
  });

  it("signs in with a VK token the provider accepts, named from the profile", async () => {
    const first = await signIn("vk", "good-vk");
    expect(first.statusCode).toBe(200);
    expect(first.json().data.user.name).toBe("Лёша Вконтактов");
    expect((await signIn("vk", "good-vk")).json().data.user.id).toBe(first.json().data.user.id);
    // The provider server records its requests, which lets the test check what was sent as well as
    // what came back.
    const check = provider.requests.find((r) => r.path === "/method/secure.checkToken");
    expect(check?.query.get("v")).toBe("5.199");
  });

  // The columns are the case name, provider, token, replacement answer, expected status and
  // expected message. A null answer keeps the normal replies. Status 400 means the provider
  // refused the token, and 502 means it gave no usable answer. The type is written out because the
  // answer may be a function returning a reply or "hang", or null.
  it.each<
    [
      string,
      "google" | "vk",
      string,
      ((r: { path: string }) => { status: number; body: string | object } | "hang") | null,
      number,
      string,
    ]
  >([
    ["a Google token Google rejects", "google", "bad", null, 400, GoogleMessages.rejected],
    [
      "a Google token of another app",
      "google",
      "good-google",
      () => ({
        status: 200,
        body: { aud: "someone-else", azp: "someone-else", sub: "1", expires_in: "100" },
      }),
      400,
      GoogleMessages.rejected,
    ],
    [
      "a Google error page",
      "google",
      "good-google",
      () => ({ status: 503, body: "<html>down</html>" }),
      502,
      GoogleMessages.unavailable,
    ],
    [
      "a Google answer that is not JSON",
      "google",
      "good-google",
      () => ({ status: 200, body: "{nope" }),
      502,
      GoogleMessages.unavailable,
    ],
    ["a Google that never answers", "google", "good-google", () => "hang", 502, GoogleMessages.unavailable],
    ["a VK token VK rejects", "vk", "bad", null, 400, VkMessages.rejected],
    [
      "a VK internal error",
      "vk",
      "good-vk",
      () => ({ status: 200, body: { error: { error_code: 10 } } }),
      502,
      VkMessages.unavailable,
    ],
    [
      "a VK answer without a response",
      "vk",
      "good-vk",
      () => ({ status: 200, body: { ok: true } }),
      502,
      VkMessages.unavailable,
    ],
    ["a VK that never answers", "vk", "good-vk", () => "hang", 502, VkMessages.unavailable],
  ])("refuses %s", async (_name, which, token, reply, status, error) => {
    // Replaces the answers for every path; beforeEach restores the normal ones for the next test.
    if (reply) provider.answer(reply);
    const answer = await signIn(which, token);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    // A refused sign-in must not leave a user behind. The users already in the database have
    // addresses, so a row without one would be new.
    expect(await t.app.ctx.db.selectFrom("users").select("id").where("email", "is", null).execute()).toEqual(
      [],
    );
  });

  it("still signs in when only the Google profile lookup fails", async () => {
    // The token check still succeeds; only the request for the profile gets a 500.
    provider.answer((request) =>
      request.path === "/userinfo" ? { status: 500, body: {} } : google(request),
    );
    const answer = await signIn("google", "good-google");
    expect(answer.statusCode).toBe(200);
    // The profile supplies just the name, so losing it costs the user a generated one, "Игрок"
    // with four digits, and not the sign-in.
    expect(answer.json().data.user.name).toMatch(/^Игрок \d{4}$/);
  });

  // A demo token consists of a prefix, an account id and a name, separated by colons. The last
  // column says where that id is stored.
  it.each([
    ["google", "demo-google:racer:Гонщик", "google_id"],
    ["vk", "demo-vk:777:Racer", "vk_id"],
  ] as const)(
    "makes one user of simultaneous first %s sign-ins of one account",
    async (which, token, column) => {
      // All twelve may find no user yet and try to create one, so the requests that lose must pick
      // up the winner's row instead of failing.
      const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(which, token)));
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(12).fill(200));
      const ids = new Set(answers.map((answer) => answer.json().data.user.id));
      expect(ids.size).toBe(1);
      const rows = await t.app.ctx.db
        .selectFrom("users")
        .select("id")
        .where(column, "is not", null)
        .execute();
      // One id in the answers is not enough: the table must also hold just that row, so no request
      // left a spare user behind.
      expect(rows.map((row) => row.id)).toEqual([...ids]);
    },
  );

  it("accepts the simulated demo provider without calling out", async () => {
    // The request log is shared by the tests of this group, so the count is compared with its
    // value at the start, not with zero.
    const before = provider.requests.length;
    const first = await signIn("google", `demo-google:alice:${encodeURIComponent("Алиса Демо")}`);
    expect(first.json().data.user.name).toBe("Алиса Демо");
    // The id "alice" identifies the account. Another name in the token leads to the same user.
    expect((await signIn("google", "demo-google:alice:Другое")).json().data.user.id).toBe(
      first.json().data.user.id,
    );
    // The name part is percent-decoded: "Vk%20Demo" becomes "Vk Demo".
    expect((await signIn("vk", "demo-vk:42:Vk%20Demo")).json().data.user.name).toBe("Vk Demo");
    // A space is not allowed in the id part, so the token is refused, again without asking the
    // provider.
    expect((await signIn("vk", "demo-vk:bad id:x")).statusCode).toBe(400);
    expect(provider.requests.length).toBe(before);
  });
});

describe("identity providers outside demo mode", () => {
  let provider: ProviderServer;
  let t: TestApp;
  // One app and one provider server serve this whole group; tests that need other settings create
  // and close their own app.
  beforeAll(async () => {
    provider = await startProviderServer();
    provider.answer((request) => (request.path.startsWith("/method") ? vk(request) : google(request)));
    // The provider settings are spread last, so they win over production values of the same name.
    t = await createTestApp("sqlite", { env: { ...PRODUCTION_ENV, ...providerEnv(provider.url) } });
  });
  afterAll(async () => {
    // The app goes first, while the provider it may call is still running.
    await t.close();
    await provider.close();
  });

  // In production these tokens get the message of an ordinary rejection, so demo sign-in must
  // depend on the mode and not on the token's form.
  it.each([
    ["google", "demo-google:alice:Alice", GoogleMessages.rejected],
    ["vk", "demo-vk:42:Vk", VkMessages.rejected],
  ])("treats a demo %s token like any other token", async (which, token, error) => {
    const answer = await t.request({ method: "POST", url: `/api/auth/${which}`, payload: { token } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it("answers 502 when the provider cannot be reached", async () => {
    // The provider's address is fixed when an app is created, so an unreachable one takes a
    // separate app.
    const offline = await createTestApp("sqlite", {
      env: { ...PRODUCTION_ENV, ...providerEnv(await unreachableUrl()) },
    });
    try {
      for (const which of ["google", "vk"]) {
        const answer = await offline.request({
          method: "POST",
          url: `/api/auth/${which}`,
          payload: { token: "good" },
        });
        // A failed connection gives the same status as an unusable answer: the fault lies with the
        // provider, not with the user's token.
        expect(answer.statusCode).toBe(502);
      }
    } finally {
      await offline.close();
    }
  });

  it("says so when a provider is not configured", async () => {
    // Production settings without the provider values leave Google unconfigured, and the answer
    // says that instead of blaming the token.
    const bare = await createTestApp("sqlite", { env: PRODUCTION_ENV });
    try {
      const answer = await bare.request({ method: "POST", url: "/api/auth/google", payload: { token: "x" } });
      expect(answer.json()).toEqual({ error: GoogleMessages.notConfigured });
    } finally {
      await bare.close();
    }
  });
});
