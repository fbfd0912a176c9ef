import { SecureStoragePlugin, type SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import type { KeyValueStore } from "../kv_store/contract";
import { NativeKeyValueStore } from "../kv_store/native";
import { RoutingKeyValueStore } from "./routing_store";

/**
 * Android's Keystore-backed storage: the value is encrypted with a key that never leaves the
 * Keystore and kept in the app's private preferences. The plugin refuses to read a key it does not
 * hold, which reads here as no entry.
 */
export class KeystoreSecretStore implements KeyValueStore {
  constructor(
    private readonly plugin: Pick<SecureStoragePluginPlugin, "get" | "set" | "remove"> = SecureStoragePlugin,
  ) {}

  async getString(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key });
      return value;
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch {
      // Nothing stored under the key: nothing to remove.
    }
  }
}

/** The device's key-value store: the secret entries (the session token) in the Keystore, the others in Preferences. */
export function createSecureNativeKeyValueStore(secretKeys: readonly string[]): KeyValueStore {
  return new RoutingKeyValueStore(new NativeKeyValueStore(), new KeystoreSecretStore(), secretKeys);
}
