// The app's readers against the server's real answers: the server of this checkout (server/src) runs in this
// test on a fresh SQLite folder, and every read the app makes goes to it over HTTP through the app's own
// request and reader. A key renamed on either side makes its reader throw, so the read fails here, in a unit
// test, rather than only in an end-to-end one. (The server refuses answers with keys its schemas do not declare,
// see server/src/http/answer-keys.ts, so neither side can drop one silently.)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { requestAdTicket } from "../ads/ad_ticket";
import { settings } from "../config/settings";
import { TOKEN_KEY } from "../config/stored_keys";
import { isBuildSupported } from "../gates/version_check";
import { parseJson } from "../model/json";
import { Partner } from "../model/partner";
import { PartnerMission } from "../model/partner_mission";
import { User } from "../model/user";
import { Network } from "../network_utils/api";
import { postBalanceAction } from "../network_utils/balance_action";
import { postAction, postSignIn } from "../network_utils/conventions";
import { getRead, getReadAction, type LoadOutcome } from "../network_utils/read_request";
import { fetchPacks } from "../requests/packs";
import { fetchDays } from "../screens/everyday_bonus/use_everyday_bonus_page";
import { fetchAvailability } from "../screens/games/use_games_page";
import { readPage } from "../screens/history/use_history_page";
import { fetchFigures } from "../screens/home/figures_request";
import { readMissions } from "../screens/missions_our/use_mission_our_page";
import { fetchPazzle } from "../screens/pazzle/use_pazzle_page";
import { fetchInventory } from "../screens/profile/inventory_request";
import { _getRef } from "../screens/ref/use_ref_page";
import { fetchScratcher } from "../screens/scratcher/use_scratcher_page";
import { fetchQuestion } from "../screens/test/test_play";
import { fetchTests, readDetails } from "../screens/tests/use_tests_page";
import { fetchTop } from "../screens/top/top_request";
import { fetchSkins } from "../screens/withdraw/skins_request";

/**
 * The slice of the server's app that this test uses, declared by hand because the imports by path
 * below arrive untyped. `listen` opens a real port, while `inject` hands a request to the server
 * without the network.
 */
interface ServerApp {
  listen(options: { port: number; host: string }): Promise<string>;
  inject(options: { method: string; url: string; payload?: unknown }): Promise<{ json(): unknown }>;
  close(): Promise<void>;
}

// Loaded by path, so the app's type check does not walk into the server's sources.
const SERVER = path.resolve(import.meta.dirname, "../../../server/src");
/**
 * The account whose token is stored before each test, so reads and purchases below act on its
 * data.
 */
const DEMO_EMAIL = "demo@koravine.local";

/**
 * Filled once by `beforeAll` and shared by the tests: they all talk to one server and one
 * database, so what an earlier test changed is still there for a later one.
 */
let server: ServerApp;
let dataDir: string;
let token = "";
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put it back.
 */
const original = settings.baseUrl;

// The order matters: the server must listen before its address is known, and the sign-in must
// finish before a test stores the token. The 30 seconds at the end replace the runner's default
// limit for a hook, as a whole server starts here.
beforeAll(async () => {
  // The path is computed at run time, which Vite cannot analyse; the ignore mark silences its
  // warning about that.
  const { buildApp } = (await import(/* @vite-ignore */ path.join(SERVER, "app.ts"))) as {
    buildApp(config: unknown): Promise<ServerApp>;
  };
  const { loadConfig } = (await import(/* @vite-ignore */ path.join(SERVER, "config.ts"))) as {
    loadConfig(env: Record<string, string>): unknown;
  };
  // `mkdtempSync` adds random characters to the prefix, so two runs at once do not share a
  // database.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "golda-contract-"));
  server = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, "no-app"),
      LOG_LEVEL: "silent",
      AD_REWARD_CHECK: "off",
    }),
  );
  const url = await server.listen({ port: 0, host: "127.0.0.1" });
  // The shared settings object is changed in place, so code that reads `baseUrl` when it sends a
  // request reaches this server.
  settings.baseUrl = `${url}/api`;
  // The demo player (a balance, a history, a pack) signs in with the code its mail carries.
  await server.inject({ method: "POST", url: "/api/auth/code", payload: { email: DEMO_EMAIL } });
  // The development outbox lists the mails as JSON. One code has been asked for so far, so the
  // first entry is taken; the sign-in test further down has to search by recipient.
  const outbox = (await server.inject({ method: "GET", url: "/dev/outbox" })).json() as Array<{
    text: string;
  }>;
  // Takes the first six digits in a row: "Code 123456" gives "123456". With no mail or no such
  // digits the result is undefined, and the login goes out without a code.
  const code = /(\d{6})/.exec(outbox[0]?.text ?? "")?.[1];
  const login = (
    await server.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: DEMO_EMAIL, code },
    })
  ).json() as { data: { token: string } };
  token = login.data.token;
}, 30_000);

// The store is emptied after every test (vitest.setup.ts).
beforeEach(() => localStorage.setItem(TOKEN_KEY, JSON.stringify(token)));

// The server closes before its folder is deleted, as its database lives in there. The `?.` covers
// a `beforeAll` that failed before the server was built.
afterAll(async () => {
  settings.baseUrl = original;
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The read succeeded: the reader found every key it needs, of the type it needs. */
async function read<T>(outcome: Promise<LoadOutcome<T>>): Promise<T> {
  // An outcome other than "ok" is a value, not an exception, so it is turned into a throw here;
  // the JSON in the message shows which kind it was and what it carried.
  const answer = await outcome;
  if (answer.kind !== "ok") throw new Error(`the read failed: ${JSON.stringify(answer)}`);
  return answer.value;
}

describe("the app reads every answer of the server", () => {
  it("the version gate and the session check", async () => {
    expect(await isBuildSupported({ buildNumber: async () => 1 } as never)).toBe(true);
    const me = await new Network().postData(null, "/auth/me");
    expect(parseJson(me.body)).toMatchObject({ user: { id: expect.any(Number) } });
  });

  // The table is built while the tests are collected, before `beforeAll` has run. Its rows
  // therefore hold functions, not started requests: each load begins inside its own test, when the
  // address and the token are in place.
  it.each<[string, () => Promise<LoadOutcome<unknown>>]>([
    ["GET /shop/items", fetchPacks],
    ["GET /user/top", fetchTop],
    ["GET /user/info", fetchFigures],
    ["GET /user/inventory", fetchInventory],
    ["GET /user/ref", _getRef],
    ["GET /bonus/all", fetchAvailability],
    ["GET /bonus/everyday/info", fetchDays],
    ["GET /quiz/tests", fetchTests],
    ["GET /bonus/pazzle/get", fetchPazzle],
    ["GET /bonus/scratcher/get", fetchScratcher],
    ["GET /withdraw/items", fetchSkins],
    ["GET /bonus/missions/get", () => getRead("/bonus/missions/get", readMissions)],
    ["GET /partner/list", () => getRead("/partner/list", Partner.listFromJson)],
  ])("%s", async (_path, load) => {
    // The real check is that `read` does not throw; an empty list is truthy too and passes.
    expect(await read(load())).toBeTruthy();
  });

  it("GET /partner/{id}/missions of every partner", async () => {
    const partners = await read(getRead("/partner/list", Partner.listFromJson));
    // Without this an empty partner list would skip the loop and the test would pass having read
    // no missions.
    expect(partners.length).toBeGreaterThan(0);
    for (const partner of partners) {
      await read(getRead(`/partner/${partner.id}/missions`, PartnerMission.listFromJson));
    }
  });

  it("GET /user/history", async () => {
    const answer = await new Network().getData("/user/history?page=1");
    expect(readPage(parseJson(answer.body)).data.length).toBeGreaterThan(0);
  });

  it("a quiz: its details, its start and its first question", async () => {
    // The first quiz of the list serves for all three steps. An empty list leaves `quiz`
    // undefined, and the next line then throws.
    const [quiz] = await read(fetchTests());
    const details = await read(getReadAction(`/quiz/test/${quiz!.id}`, readDetails));
    expect(details).toBeTruthy();
    // The start must come before the question: its answer holds the `quiz_id` that the question is
    // fetched with, which is not assumed to equal the id in the list.
    const start = parseJson((await new Network().postData(null, `/quiz/start/${quiz!.id}`)).body) as {
      quiz_id: number;
    };
    expect(await read(fetchQuestion(start.quiz_id))).toBeTruthy();
  });

  it("POST /shop/buy/{id}: the balance the header then shows", async () => {
    const [pack] = await read(fetchPacks());
    // This really buys the first pack for the demo player, so the balance in the shared database
    // may differ afterwards; the test asks for a number, not an amount.
    const bought = await postBalanceAction(`/shop/buy/${pack!.id}`);
    expect(bought).toMatchObject({ kind: "success", balance: expect.any(Number) });
  });

  // Uses an address of its own, so the demo player's token stays the one that the other tests
  // send.
  it("signing in by e-mail: the code is asked for, and the sign-in's user is read", async () => {
    const email = "contract@example.com";
    expect(await postSignIn("/auth/code", { email })).toMatchObject({ kind: "ok" });
    const outbox = (await server.inject({ method: "GET", url: "/dev/outbox" })).json() as Array<{
      to: string;
      text: string;
    }>;
    // The outbox already holds the demo player's mail, so the code is looked up by recipient.
    const code = /(\d{6})/.exec(outbox.find((mail) => mail.to === email)?.text ?? "")?.[1];
    const signedIn = await postSignIn("/auth/login", { email, code });
    if (signedIn.kind !== "ok") throw new Error(`the sign-in failed: ${JSON.stringify(signedIn)}`);
    expect(User.fromReqBodyLogin(signedIn.body).id).toBeGreaterThan(0);
  });

  // As in the table of reads, the actions are wrapped in functions so that they are sent inside
  // the test.
  it.each([
    ["POST /bonus/everyday/get", () => postBalanceAction("/bonus/everyday/get")],
    ["POST /bonus/promocode", () => postBalanceAction("/bonus/promocode", { code: "KORAVINE" })],
  ])("%s: the balance it brings", async (_path, act) => {
    expect(await act()).toMatchObject({ kind: "success", balance: expect.any(Number) });
  });

  // The path is both the test's title and its argument. These answers are checked for success
  // alone, without a balance.
  it.each(["/bonus/flappy/check", "/bonus/pazzle/check", "/bonus/scratcher/check"])(
    "POST %s",
    async (path) => {
      expect(await postAction(path)).toMatchObject({ kind: "success" });
    },
  );

  it("POST /ads/ticket: the ticket a rewarded ad carries", async () => {
    expect(await requestAdTicket("everyday")).toMatchObject({ kind: "success", ticket: expect.any(String) });
  });
});
