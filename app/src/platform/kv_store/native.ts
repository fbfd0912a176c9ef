/*
 * Keeps text by key in Capacitor Preferences, one awaited plugin call per method; a missing key
 * reads as null, and a plugin failure rejects the caller's promise.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./contract";

/** Android SharedPreferences through Capacitor Preferences. */
export class NativeKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
