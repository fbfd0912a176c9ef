/*
 * Holds the two device stores, Preferences and Keystore, to one behaviour although their plugins
 * disagree about a key they do not hold: one answers null, the other rejects. The same case runs
 * over both, each on an in-memory plugin, so callers can swap the stores freely.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { describe, expect, it } from "vitest";
import { KeystoreSecretStore } from "../secure_store/native";
import type { KeyValueStore } from "./contract";
import { NativeKeyValueStore } from "./native";

/** Capacitor Preferences: a missing key reads as a null value. */
function fakePreferences(): Pick<PreferencesPlugin, "get" | "set" | "remove"> {
  const entries = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: entries.get(key) ?? null }),
    set: async ({ key, value }) => {
      entries.set(key, value);
    },
    remove: async ({ key }) => {
      entries.delete(key);
    },
  };
}

/** The secure storage plugin: reading or removing a key it does not hold is rejected. */
function fakeSecureStorage(): Pick<SecureStoragePluginPlugin, "get" | "set" | "remove"> {
  const entries = new Map<string, string>();
  return {
    get: async ({ key }) => {
      const value = entries.get(key);
      if (value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: async ({ key, value }) => {
      entries.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      if (!entries.delete(key)) throw new Error("Item with given key does not exist");
      return { value: true };
    },
  };
}

// Factories rather than instances: each run builds its own store and map, so no entry leaks from
// one case to the other.
describe.each<[string, () => KeyValueStore]>([
  ["Preferences", () => new NativeKeyValueStore(fakePreferences())],
  ["the Keystore", () => new KeystoreSecretStore(fakeSecureStorage())],
])("the key-value store on %s", (_name, makeStore) => {
  it("reads a missing entry as none, keeps text exactly as given and forgets it on removal", async () => {
    const store = makeStore();
    // Quotes, a backslash and Cyrillic letters would show up any extra encoding or escaping on the
    // way in or out.
    const text = '"токен \\" с кавычкой"';
    expect(await store.getString("token")).toBeNull();
    await store.setString("token", text);
    expect(await store.getString("token")).toBe(text);
    await store.remove("token");
    expect(await store.getString("token")).toBeNull();
    // The key is already gone, so the Keystore plugin rejects this second removal and the store
    // has to absorb it.
    await expect(store.remove("token")).resolves.toBeUndefined();
  });
});
