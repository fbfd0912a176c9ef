// @vitest-environment node
// The service worker as the build writes it, run in a context of its own with a stand-in for the
// worker's global scope: which requests it answers itself and which it leaves to the network.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { SERVER_PATHS } from "../../../server/src/web/server-paths.ts";
import { serviceWorkerSource } from "./service_worker_plugin";

const ORIGIN = "https://golda.example.com";

interface FetchEvent {
  request: { url: string; method: string; mode: string };
  respondWith(answer: unknown): void;
}

function startWorker() {
  const template = readFileSync(new URL("./sw.js", import.meta.url), "utf8");
  const source = serviceWorkerSource(template, ["index.html", "assets/index-Ab12.js"], "0123456789abcdef");
  const handlers = new Map<string, (event: FetchEvent) => void>();
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: FetchEvent) => void) => handlers.set(type, handler),
  };
  const caches = { match: async () => undefined };
  const fetch = async () => new Response("");
  runInNewContext(source, { self, caches, fetch, URL, AbortController, setTimeout, clearTimeout });
  const onFetch = handlers.get("fetch");
  if (!onFetch) throw new Error("the worker registered no fetch handler");

  /** Whether the worker answers the GET itself (the cache or its own fetch) instead of leaving it alone. */
  return (path: string, mode = "no-cors"): boolean => {
    let answered = false;
    onFetch({
      request: { url: `${ORIGIN}${path}`, method: "GET", mode },
      respondWith: () => {
        answered = true;
      },
    });
    return answered;
  };
}

describe("the service worker", () => {
  const answers = startWorker();

  it("leaves every server address, and everything below it, to the network", () => {
    for (const prefix of SERVER_PATHS) {
      for (const path of [prefix, `${prefix}/`, `${prefix}/some/thing`, `${prefix}?ref=ABC`]) {
        expect(answers(path, "navigate"), path).toBe(false);
        expect(answers(path), path).toBe(false);
      }
    }
  });

  it.each([
    ["an app page", "/some/page", "navigate"],
    ["an address that only starts like a server one", "/referral", "navigate"],
    ["a built file", "/assets/index-Ab12.js", "no-cors"],
    ["the app's root", "/", "navigate"],
  ])("answers %s itself", (_case, path, mode) => {
    expect(answers(path, mode)).toBe(true);
  });
});
