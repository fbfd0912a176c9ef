/*
 * Checks the protective headers on pages, files and API answers. Two apps run for the whole suite
 * over one shared build directory: one with nothing else set, the other with production settings
 * and an extra allowed origin. Several tests send the same request to both, split the policy
 * header into a map of directives and compare the sources. Inline scripts are recognised by a
 * SHA-256 hash computed from their text. One test rewrites the index in the shared directory and
 * has to put it back.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../src/web/inline-scripts.js";
import { type AppDist, INDEX_INLINE_SCRIPT, makeAppDist } from "./support/app-dist.js";
import { createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  // A missing header becomes an empty string and so an empty map: a lookup then gives undefined
  // and the expectation fails with a clear difference.
  for (const part of String(header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty part with no name, which is dropped.
    if (name) policy.set(name, values);
  }
  return policy;
}

/** A script's source in a policy: the hash of its text. */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("security headers", () => {
  let appDist: AppDist;
  let demo: TestApp;
  let production: TestApp;
  // Started once, not before each test: the requests here only read, and the one test that changes
  // a file restores it.
  beforeAll(async () => {
    // Comes first because both apps take the directory's path from their environment.
    appDist = makeAppDist();
    demo = await createTestApp("sqlite", { env: { APP_DIST: appDist.dir } });
    production = await createTestApp("sqlite", {
      env: { ...PRODUCTION_ENV, APP_DIST: appDist.dir, CSP_EXTRA_ORIGINS: "https://auth.golda.example.com" },
    });
  });
  afterAll(async () => {
    await demo.close();
    await production.close();
    // Removed last, once neither app can still be serving files from it.
    appDist.remove();
  });

  it.each([
    ["the app", "/"],
    ["a page address of the app", "/shop"],
    ["an app file", "/assets/index-Bx7Qd2kL.js"],
    ["the terms", "/terms"],
    ["the privacy page", "/privacy"],
    ["an avatar", "/storage/avatars/default/7.svg"],
    ["a missing file", "/assets/missing-Ab12Cd34.js"],
  ])("forbid framing and referrers on %s", async (_what, url) => {
    for (const t of [demo, production]) {
      const answer = await t.request({ method: "GET", url });
      // The address is passed along as the message, so a failure in the loop tells which page it
      // concerns.
      expect(directives(answer.headers["content-security-policy"]).get("frame-ancestors"), url).toEqual([
        "'none'",
      ]);
      expect(answer.headers["x-frame-options"]).toBe("DENY");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it.each([
    ["a read", "GET", "/api/version_two"],
    ["a refusal", "POST", "/api/auth/me"],
  ])("send API answers with nosniff and without the page headers: %s", async (_what, method, url) => {
    // Holds for a successful read and for a refusal alike: an answer of the API is data and not a
    // page, so framing rules are left out.
    for (const t of [demo, production]) {
      const answer = await t.request({ method: method as "GET" | "POST", url });
      expect(answer.headers["x-content-type-options"], url).toBe("nosniff");
      expect(answer.headers["content-security-policy"], url).toBeUndefined();
      expect(answer.headers["x-frame-options"], url).toBeUndefined();
    }
  });

  it("lets the app's pages load their own files and the sign-in providers, inline only the index's script", async () => {
    const policy = directives(
      (await production.request({ method: "GET", url: "/" })).headers["content-security-policy"],
    );
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    // The whole list in its order, so one more script source fails the test. The origin from
    // CSP_EXTRA_ORIGINS is expected here and again among the frames.
    expect(policy.get("script-src")).toEqual([
      "'self'",
      "https://apis.google.com",
      "https://mytopf.com",
      "https://auth.golda.example.com",
      hash(INDEX_INLINE_SCRIPT),
    ]);
    expect(policy.get("script-src-attr")).toEqual(["'none'"]);
    // Only these sources are required; unlike the script list, others may stand beside them.
    expect(policy.get("connect-src")).toEqual(
      expect.arrayContaining([
        "'self'",
        "https://golda.example.com",
        "https://*.googleapis.com",
        "https://*.vk.ru",
      ]),
    );
    expect(policy.get("frame-src")).toEqual(
      expect.arrayContaining([
        "https://*.firebaseapp.com",
        "https://*.vk.ru",
        "https://auth.golda.example.com",
      ]),
    );
    expect(policy.has("upgrade-insecure-requests")).toBe(true);
  });

  // Each address is asked for with a different encoding, since the hash covers the script's text
  // and must be sent whichever form of the index is served.
  it.each([
    ["the app", "/", "br"],
    ["the index by name", "/index.html", "gzip"],
    ["a page address of the app", "/shop", "identity"],
  ])(
    "runs the index's own inline script on %s and no other: it is named by its hash",
    async (_what, url, encoding) => {
      for (const t of [demo, production]) {
        const answer = await t.request({ method: "GET", url, headers: { "accept-encoding": encoding } });
        const scripts = directives(answer.headers["content-security-policy"]).get("script-src") ?? [];
        expect(scripts, url).toContain(hash(INDEX_INLINE_SCRIPT));
        // One character changed, and the browser would refuse it.
        expect(scripts, url).not.toContain(hash(INDEX_INLINE_SCRIPT.replace("onboarding", "onboardinG")));
        expect(scripts, url).not.toContain("'unsafe-inline'");
        // Exactly one hash in total; together with the first check, that one is the index's own
        // script.
        expect(
          scripts.filter((source) => source.startsWith("'sha256-")),
          url,
        ).toHaveLength(1);
      }
      // The rest of the app's files keep the scope's policy.
      const file = await production.request({ method: "GET", url: "/assets/index-Bx7Qd2kL.js" });
      expect(String(file.headers["content-security-policy"])).not.toContain("sha256-");
    },
  );

  it("names the scripts of the index on the disk, after a new build is written in its place", async () => {
    const index = path.join(appDist.dir, "index.html");
    const before = fs.readFileSync(index, "utf8");
    try {
      // Changing one word inside the inline script changes its hash, so the old and the new policy
      // can be told apart.
      const rebuilt = before.replace("onboarding", "loader");
      fs.writeFileSync(index, rebuilt);
      // A later modification time, whatever the file system's clock resolution.
      const later = new Date(Date.now() + 5_000);
      fs.utimesSync(index, later, later);
      const answer = await demo.request({
        method: "GET",
        url: "/index.html",
        headers: { "accept-encoding": "identity" },
      });
      const scripts = directives(answer.headers["content-security-policy"]).get("script-src") ?? [];
      expect(scripts).toEqual(expect.arrayContaining(inlineScriptHashes(rebuilt)));
      // The old hash must be gone, not merely joined by the new one, or a script no longer in the
      // index would still be allowed.
      expect(scripts).not.toEqual(expect.arrayContaining(inlineScriptHashes(before)));
    } finally {
      // Restored even when an expectation fails, because both apps and the other tests read the
      // same index.
      fs.writeFileSync(index, before);
    }
  });

  it("sends HSTS only when the public address is https, and lets the phone app show avatars", async () => {
    const secure = await production.request({ method: "GET", url: "/" });
    // The age is in seconds: 15,552,000 / 86,400 is 180 days.
    expect(secure.headers["strict-transport-security"]).toBe("max-age=15552000");
    const plain = await demo.request({ method: "GET", url: "/" });
    expect(plain.headers["strict-transport-security"]).toBeUndefined();
    // On a plain http address this directive would make browsers ask for the app's files over
    // https, where nothing need be listening.
    expect(directives(plain.headers["content-security-policy"]).has("upgrade-insecure-requests")).toBe(false);

    const avatar = await demo.request({ method: "GET", url: "/storage/avatars/default/7.svg" });
    // Other origins may embed an avatar, while the page itself stays limited to its own origin.
    expect(avatar.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect((await demo.request({ method: "GET", url: "/" })).headers["cross-origin-resource-policy"]).toBe(
      "same-origin",
    );
  });

  it("keeps the server's own documents locked down", async () => {
    const terms = directives(
      (await demo.request({ method: "GET", url: "/terms" })).headers["content-security-policy"],
    );
    expect(terms.get("default-src")).toEqual(["'none'"]);
    // Checked apart from default-src, because framing does not fall back to that directive: 'none'
    // there would still leave framing open.
    expect(terms.get("frame-ancestors")).toEqual(["'none'"]);
  });
});
