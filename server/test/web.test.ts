/*
 * Checks what a browser gets from the server besides the API: the built app with its caching and
 * compression, the legal pages, default avatars and cross-origin headers. The first group runs
 * against a temporary build directory shared by its cases, while tests that need other environment
 * settings start an app of their own. The last group starts with production settings and expects
 * the dev endpoints and demo users to be absent.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER_PATHS } from "../src/web/server-paths.js";
import { type AppDist, makeAppDist } from "./support/app-dist.js";
import { createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

describe("web pages and the built app", () => {
  let t: TestApp;
  let appDist: AppDist;
  beforeAll(async () => {
    // The build directory has to exist first, because its path goes into the app's environment.
    appDist = makeAppDist();
    t = await createTestApp("sqlite", { env: { APP_DIST: appDist.dir } });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is deleted.
    await t.close();
    appDist.remove();
  });

  const get = (url: string) => t.request({ method: "GET", url });

  // Names with a content hash may be cached for 31536000 seconds (365 days), since changed content
  // gets a new name. Fixed names such as /sw.js must be revalidated, or browsers would keep
  // running an old build. The pattern /./ accepts any non-empty content type.
  it.each([
    ["/", /text\/html/, "no-cache"],
    ["/index.html", /text\/html/, "no-cache"],
    ["/sw.js", /javascript/, "no-cache"],
    ["/manifest.webmanifest", /./, "no-cache"],
    ["/assets/index-Bx7Qd2kL.js", /javascript/, "public, max-age=31536000, immutable"],
  ])("serves %s with the right caching", async (url, type, cache) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(type);
    expect(answer.headers["cache-control"]).toBe(cache);
  });

  // Columns are url, Accept-Encoding, expected Content-Encoding and a piece of the decoded text.
  // Brotli wins even when listed last, as in "gzip, deflate, br", so the client's order does not
  // decide.
  it.each([
    ["/assets/index-Bx7Qd2kL.js", "br, gzip", "br", "console.log(1)"],
    ["/assets/index-Bx7Qd2kL.js", "gzip", "gzip", "console.log(1)"],
    ["/assets/index-Bx7Qd2kL.js", undefined, undefined, "console.log(1)"],
    ["/", "gzip, deflate, br", "br", "<title>KoraVine</title>"],
    ["/some/page", "gzip", "gzip", "<title>KoraVine</title>"],
  ])("sends %s for Accept-Encoding %s as %s", async (url, accept, encoding, text) => {
    const answer = await t.request({
      method: "GET",
      url,
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answer too: without it a shared cache could hand a stored
    // variant to a client that cannot decode it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Read as bytes, because compressed data would be damaged by conversion to text.
    const body = answer.rawPayload;
    const decoded =
      encoding === "br"
        ? zlib.brotliDecompressSync(body)
        : encoding === "gzip"
          ? zlib.gunzipSync(body)
          : body;
    expect(decoded.toString()).toContain(text);
    if (url.startsWith("/assets/")) expect(answer.headers["cache-control"]).toContain("immutable");
  });

  it("answers other page addresses with the app, but not the server's own addresses or missing files", async () => {
    // /apiary begins with the letters of /api but is not below it, so matching server addresses by
    // bare string prefix would wrongly answer 404 here.
    for (const url of ["/some/page", "/referral", "/apiary"]) {
      const page = await get(url);
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain("<title>KoraVine</title>");
      expect(page.headers["cache-control"]).toBe("no-cache");
    }
    // A missing script must not fall back to the app's HTML, which the browser would then try to
    // run as JavaScript. The url passed to expect tells which address failed inside the loop.
    for (const url of [
      ...SERVER_PATHS.map((prefix) => `${prefix}/unknown`),
      "/storage/avatars/x.png",
      "/assets/missing-Ab12Cd34.js",
    ]) {
      const answer = await get(url);
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json()).toEqual({ error: "Не найдено" });
    }
  });

  it.each([
    ["/terms", "Пользовательское соглашение"],
    ["/privacy", "Политика конфиденциальности"],
  ])("serves %s as a Russian page", async (url, title) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.body).toContain(`<h1>${title}</h1>`);
    expect(answer.body.match(/<section>/g)?.length).toBeGreaterThanOrEqual(4);
  });

  it("draws the same default avatar for the same user and refuses other names", async () => {
    const first = await get("/storage/avatars/default/42.svg");
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // An SVG opened directly can run code, so neither script elements nor on...= handler
    // attributes may appear.
    expect(first.body).not.toMatch(/<script|on\w+=/i);
    expect((await get("/storage/avatars/default/42.svg")).body).toBe(first.body);
    expect((await get("/storage/avatars/default/43.svg")).body).not.toBe(first.body);
    // %2F is an encoded slash; once decoded, the name would be ../../etc and climb out of the
    // avatar folder.
    expect((await get("/storage/avatars/default/..%2F..%2Fetc.svg")).statusCode).toBe(404);
  });

  it("builds avatar links from PUBLIC_URL when it is set", async () => {
    // The setting ends in a slash and the expected link has just one before "storage", so the two
    // must be joined without doubling it.
    const withUrl = await createTestApp("sqlite", { env: { PUBLIC_URL: "https://golda.example.com/" } });
    try {
      const token = await withUrl.signIn("link@example.com");
      const me = await withUrl.request({
        method: "POST",
        url: "/api/auth/me",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.json().user.avatar).toMatch(
        /^https:\/\/golda\.example\.com\/storage\/avatars\/default\/\d+\.svg$/,
      );
    } finally {
      await withUrl.close();
    }
  });
});

describe("calls from other origins", () => {
  const preflight = (t: TestApp, origin: string) =>
    t.request({
      method: "OPTIONS",
      url: "/api/auth/me",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type",
      },
    });

  it("lets any origin call the API by default (bearer tokens, no cookies)", async () => {
    const t = await createTestApp("sqlite");
    try {
      const answer = await preflight(t, "https://localhost");
      expect(answer.statusCode).toBe(204);
      expect(answer.headers["access-control-allow-origin"]).toBe("*");
      expect(String(answer.headers["access-control-allow-headers"])).toMatch(/Authorization/);
      // A browser checks the header on the real response as well as on the preflight, so both are
      // tested.
      const read = await t.request({
        method: "GET",
        url: "/api/version_two",
        headers: { origin: "https://localhost" },
      });
      expect(read.headers["access-control-allow-origin"]).toBe("*");
    } finally {
      await t.close();
    }
  });

  it("answers only the listed origins when CORS_ORIGINS is set", async () => {
    // The origin tested below comes after a comma and a space, so the entries have to be trimmed
    // for it to match.
    const t = await createTestApp("sqlite", {
      env: { CORS_ORIGINS: "https://localhost, https://golda.example.com" },
    });
    try {
      expect((await preflight(t, "https://golda.example.com")).headers["access-control-allow-origin"]).toBe(
        "https://golda.example.com",
      );
      // Refusal shows as a missing header, not as an error status; the browser then blocks the
      // call itself.
      expect(
        (await preflight(t, "https://evil.example.com")).headers["access-control-allow-origin"],
      ).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe("outside demo mode", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp("sqlite", { env: PRODUCTION_ENV });
  });
  afterAll(async () => t.close());

  it("has no dev endpoints and no demo content", async () => {
    expect((await t.request({ method: "GET", url: "/dev/outbox" })).statusCode).toBe(404);
    // An empty payload would give a validation error if the route existed, so 404 shows that it is
    // not registered.
    expect((await t.request({ method: "POST", url: "/dev/telegram/code", payload: {} })).statusCode).toBe(
      404,
    );
    const users = await t.app.ctx.db.selectFrom("users").select("id").execute();
    expect(users).toEqual([]);
  });
});
