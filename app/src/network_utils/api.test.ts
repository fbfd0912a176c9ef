// @vitest-environment node
// Node's own fetch, FormData and Blob: the multipart body is encoded as a browser would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../config/stored_keys";
import { json, TestApiServer } from "../test_support/api_server";
import { MemoryKeyValueStore } from "../test_support/memory_store";
import { Network } from "./api";

const server = new TestApiServer();
const store = new MemoryKeyValueStore();
/**
 * A new client for each call, because Network keeps a loaded token in a field and authData would
 * then send it instead of "Bearer null". The function also delays reading baseUrl until a test
 * runs, after the server has started.
 */
const network = () => new Network(server.baseUrl, store);
// A token with characters that JSON escapes: quote, backslash, a non-ASCII letter.
const awkwardToken = 'tok"en\\with\u00e9';

beforeAll(async () => {
  server
    .on("GET /shop/items", json(200, { items: [] }))
    .on("POST /auth/me", json(200, { ok: true }))
    .on("POST /auth/code", json(200, {}))
    .on("GET /version_two", json(200, { version: 42 }))
    .on("GET /user/history?page=2", json(200, { page: 2 }))
    .on("POST /user/avatar/upload", json(200, {}));
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied in place, so requests[0] is the first request of the current test.
  server.requests.length = 0;
  // The token is stored as JSON text because the client parses it. Writing it before every test
  // also restores it after the one that removes it.
  await store.setString(TOKEN_KEY, JSON.stringify(awkwardToken));
});

describe("Network", () => {
  it("hands back the status and the body text unchanged", async () => {
    const answer = await network().getData("/shop/items");
    expect(answer).toEqual({ status: 200, body: '{"items":[]}' });
  });

  it.each([
    ["getData", () => network().getData("/shop/items"), "GET"],
    ["postData", () => network().postData(null, "/auth/me"), "POST"],
  ])("%s sends the JSON headers and the decoded stored token", async (_name, call, method) => {
    await call();
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.accept).toBe("application/json");
    // The header must hold the parsed token, without JSON's quotes or escapes. Its accented letter
    // fits in one byte, as fetch requires of header values.
    expect(request?.headers.authorization).toBe(`Bearer ${awkwardToken}`);
  });

  it("postData without a body sends the JSON text null", async () => {
    await network().postData(undefined, "/auth/me");
    // JSON.stringify(undefined) gives no text at all, so the client turns a missing body into null
    // first.
    expect(server.requests[0]?.body.toString()).toBe("null");
  });

  it("authData sends Bearer null even when a token is stored", async () => {
    await network().authData({ email: "a@b.c" }, "/auth/code");
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe("Bearer null");
    expect(JSON.parse(request?.body.toString() ?? "")).toEqual({ email: "a@b.c" });
  });

  it("getDataWithoutToken sends only the two JSON headers to /version_two", async () => {
    await network().getDataWithoutToken();
    const [request] = server.requests;
    // The "/api" prefix comes from the base URL, to which the client appends the path.
    expect(request?.url).toBe("/api/version_two");
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it("keeps the query of a path", async () => {
    const answer = await network().getData("/user/history?page=2");
    expect(server.requests[0]?.url).toBe("/api/user/history?page=2");
    expect(answer.status).toBe(200);
  });

  it("uploads one multipart part named file with the path's last segment as its file name", async () => {
    // These bytes are not valid UTF-8, so treating the file as text on the way would change them.
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])]);
    await network().asyncFileUpload({ path: "/storage/emulated/0/DCIM/photo.jpg", bytes });
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe(`Bearer ${awkwardToken}`);
    expect(request?.headers.accept).toBe("application/json");
    // The JSON content type has to be dropped for uploads: fetch then sets the multipart type
    // itself, with the boundary that separates the parts.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, which lets the raw file bytes be searched for as a
    // string.
    const text = request?.body.toString("latin1") ?? "";
    expect(text.match(/Content-Disposition: form-data;/g)).toHaveLength(1);
    expect(text).toContain('name="file"; filename="photo.jpg"');
    expect(text).toContain("Content-Type: application/octet-stream");
    expect(text).toContain("\xff\xd8\xff\x00");
  });

  it("fails before sending when no token is stored", async () => {
    await store.remove(TOKEN_KEY);
    await expect(network().getData("/shop/items")).rejects.toThrow();
    // The token is read before fetch is called, so a missing one must leave the server without any
    // request.
    expect(server.requests).toHaveLength(0);
  });

  it("rejects when the server cannot be reached", async () => {
    // A token is stored at this point, so the rejection comes from the failed connection and not
    // from the token check.
    await expect(new Network("http://127.0.0.1:1/api", store).getData("/shop/items")).rejects.toThrow();
  });
});
