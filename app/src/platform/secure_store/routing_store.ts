import type { KeyValueStore } from "../kv_store/contract";

/**
 * One key-value store made of two: the secret entries (the session token) go to the device's secure
 * storage, everything else to the plain store. Names and values stay as they are; only where an
 * entry lives changes. A secret that an older build left in the plain store is moved over the first
 * time it is read.
 */
export class RoutingKeyValueStore implements KeyValueStore {
  private readonly secretKeys: ReadonlySet<string>;

  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
    secretKeys: Iterable<string>,
  ) {
    this.secretKeys = new Set(secretKeys);
  }

  async getString(key: string): Promise<string | null> {
    if (!this.secretKeys.has(key)) return this.plain.getString(key);
    const value = await this.secure.getString(key);
    if (value !== null) return value;
    const left = await this.plain.getString(key);
    if (left === null) return null;
    await this.secure.setString(key, left);
    await this.plain.remove(key);
    return left;
  }

  async setString(key: string, value: string): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.setString(key, value);
    await this.secure.setString(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.remove(key);
    await this.secure.remove(key);
    await this.plain.remove(key);
  }
}
