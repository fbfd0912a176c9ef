/*
 * Checks where RoutingKeyValueStore keeps its entries, by giving it two in-memory stores and
 * looking into each one directly as well as through the router. Every test builds its own set of
 * stores, so nothing carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../test_support/memory_store";
import { RoutingKeyValueStore } from "./routing_store";

/**
 * Only "token" counts as secret here; any other key, such as "user", belongs in the plain store.
 */
function stores() {
  const plain = new MemoryKeyValueStore();
  const secure = new MemoryKeyValueStore();
  return { plain, secure, store: new RoutingKeyValueStore(plain, secure, ["token"]) };
}

describe("the device's key-value store", () => {
  it("keeps the token only in secure storage and the other entries in the plain store, unchanged", async () => {
    const { plain, secure, store } = stores();
    await store.setString("token", '"abc"');
    await store.setString("user", '{"id":1}');
    expect(await secure.getString("token")).toBe('"abc"');
    expect(await plain.getString("token")).toBeNull();
    expect(await plain.getString("user")).toBe('{"id":1}');
    expect(await secure.getString("user")).toBeNull();
    expect(await store.getString("token")).toBe('"abc"');
    expect(await store.getString("user")).toBe('{"id":1}');
  });

  it("moves a token left in the plain store by an older build into secure storage", async () => {
    const { plain, secure, store } = stores();
    await plain.setString("token", '"old"');
    // This read does the move: secure storage answers null, so the router copies the plain value
    // over and then removes it. The two checks below hold only after it.
    expect(await store.getString("token")).toBe('"old"');
    expect(await secure.getString("token")).toBe('"old"');
    expect(await plain.getString("token")).toBeNull();
  });

  it("forgets the token everywhere on removal", async () => {
    const { plain, secure, store } = stores();
    // Both stores are filled directly, because a write through the router would reach only the
    // secure one. A plain copy that survived removal would come back on the next read.
    await secure.setString("token", '"new"');
    await plain.setString("token", '"old"');
    await store.remove("token");
    expect(await store.getString("token")).toBeNull();
    expect(await plain.getString("token")).toBeNull();
  });
});
