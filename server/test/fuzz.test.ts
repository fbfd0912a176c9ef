import { afterAll, beforeAll, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { bearer, createTestApp, type TestApp } from "./support/test-app.js";

/**
 * Every route the server has, sent seeded random garbage: odd JSON values, wrong content types, strange path
 * parameters, with and without a session. Whatever arrives, the answer is below 500, a refusal is a JSON
 * "error", and the balance still agrees with its history afterwards.
 */

interface Route {
  method: string;
  path: string;
}

/** Reads Fastify's route listing ("├── /api/shop/buy/:id (POST)") into method and path pairs. */
function listRoutes(printed: string): Route[] {
  const routes: Route[] = [];
  for (const line of printed.split("\n")) {
    const match = /([^\s─├└│]+) \(([A-Z, ]+)\)\s*$/.exec(line);
    if (!match || match[1] === "*") continue;
    for (const method of match[2]!.split(", "))
      if (method !== "HEAD") routes.push({ method, path: match[1]! });
  }
  return routes;
}

function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const ODD_STRINGS = [
  "",
  " ",
  "0",
  "-1",
  "1e309",
  "1e400",
  "Infinity",
  "-Infinity",
  "NaN",
  "null",
  "𝓤𝓷𝓲𝓬𝓸𝓭𝓮 ✓ голда",
  "'; drop table users; --",
  "<script>alert(1)</script>",
  "../../etc/passwd",
  "%00",
  "a".repeat(5_000),
  "123456",
  "demo@koravine.local",
];
const ODD_NUMBERS = [0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, 999_999_999];

function oddValue(random: () => number, depth = 0): unknown {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  switch (Math.floor(random() * (depth > 2 ? 5 : 7))) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(ODD_NUMBERS);
    case 3:
    case 4:
      return pick(ODD_STRINGS);
    case 5:
      return Array.from({ length: Math.floor(random() * 4) }, () => oddValue(random, depth + 1));
    default: {
      const keys = ["email", "code", "token", "id", "name", "__proto__", "constructor", "amount", "x"];
      const object: Record<string, unknown> = {};
      for (let i = Math.floor(random() * 4); i > 0; i--) object[pick(keys)] = oddValue(random, depth + 1);
      return object;
    }
  }
}

function oddBody(random: () => number): { payload: string; type: string | undefined } {
  const roll = random();
  if (roll < 0.6) return { payload: JSON.stringify(oddValue(random)), type: "application/json" };
  if (roll < 0.7) return { payload: '{"email": "a@b.ru", "code": ', type: "application/json" };
  if (roll < 0.8) return { payload: "email=a%40b.ru&code=1", type: "application/x-www-form-urlencoded" };
  if (roll < 0.9) return { payload: "\u0000\u0001 binary", type: "application/octet-stream" };
  return { payload: "", type: undefined };
}

const ODD_PARAMS = [
  "1",
  "0",
  "-5",
  "abc",
  "1.5",
  "99999999999999999999",
  "%2e%2e",
  "x.svg",
  "1.svg",
  "%E0%A4%A",
];

describeEachDialect((dialect) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    // The demo account has a balance, so the well-formed purchases among the garbage can go through.
    token = await t.signIn("demo@koravine.local");
  });
  afterAll(async () => t.close());

  it("answers any request below 500, with a JSON error when it refuses, and keeps the ledger whole", async () => {
    const routes = listRoutes(t.app.printRoutes({ commonPrefix: false }));
    expect(routes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(["POST /api/auth/code", "POST /api/shop/buy/:id", "GET /api/user/info"]),
    );
    const random = seededRandom(20_261_220);
    const failures: string[] = [];
    let purchases = 0;
    const packIds = (await t.app.ctx.db.selectFrom("shop_items").select("id").execute()).map((r) =>
      String(r.id),
    );

    for (const route of routes) {
      for (let round = 0; round < 30; round++) {
        // Every third request is well formed (a real id, a JSON body, the session), so that the rules behind
        // the schemas run too, purchases among them.
        const wellFormed = round % 3 === 0;
        const params = wellFormed ? packIds : ODD_PARAMS;
        const url = route.path.replace(/:[a-z]+/g, () => params[Math.floor(random() * params.length)]!);
        const { payload, type } = wellFormed
          ? { payload: "null", type: "application/json" }
          : oddBody(random);
        const headers: Record<string, string> = {};
        if (type) headers["content-type"] = type;
        const who = wellFormed ? 0 : random();
        // The session is kept for the checks at the end, so signing out gets a token of its own.
        const session = route.path === "/api/auth/logout" ? "not-the-session" : token;
        if (who < 0.5) Object.assign(headers, bearer(session));
        else if (who < 0.7) headers.authorization = ODD_STRINGS[Math.floor(random() * ODD_STRINGS.length)]!;
        const answer = await t.request({
          method: route.method as "POST",
          url,
          headers,
          ...(route.method === "GET" ? {} : { payload }),
          // Each round comes from its own address, so the sending limits do not turn every answer into one refusal;
          // the dev endpoints answer this machine only.
          remoteAddress: route.path.startsWith("/dev/")
            ? "127.0.0.1"
            : `198.18.${round}.${Math.floor(random() * 250) + 1}`,
        });
        const sent = `${route.method} ${url} ${headers["content-type"] ?? "-"} ${payload.slice(0, 80)}`;
        if (route.path === "/api/shop/buy/:id" && answer.statusCode === 200 && answer.json().success === true)
          purchases++;
        if (answer.statusCode >= 500) failures.push(`${answer.statusCode} for ${sent}`);
        else if (answer.statusCode >= 400 && url.startsWith("/api/")) {
          const json = String(answer.headers["content-type"] ?? "").startsWith("application/json");
          const body = json ? answer.json() : null;
          if (typeof body?.error !== "string")
            failures.push(`no JSON error (${answer.statusCode}) for ${sent}`);
        }
      }
    }
    expect(failures).toEqual([]);

    const me = await t.request({
      method: "POST",
      url: "/api/auth/me",
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: "null",
    });
    expect(me.statusCode).toBe(200);
    const state = await balanceAndHistory(t.app.ctx.db, me.json().user.id);
    expect(state.historySum).toBe(state.balance);
    expect(state.balance).toBeGreaterThanOrEqual(0);
    // Some garbage was a valid purchase with the session: each is in the history, besides the seed's one.
    expect(purchases).toBeGreaterThan(0);
    expect(state.rows.filter((row) => row.type === HistoryType.purchase)).toHaveLength(1 + purchases);
    // No number from outside was stored as anything but a finite number.
    for (const run of await t.app.ctx.db.selectFrom("flappy_runs").selectAll().execute()) {
      for (const value of [run.score, run.count_ads, run.reported, run.paid]) {
        if (value !== null) expect(Number.isFinite(value)).toBe(true);
      }
    }
  });
});
