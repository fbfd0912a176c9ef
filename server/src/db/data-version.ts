import type SQLite from "better-sqlite3";

/**
 * A number that changes whenever anything in the database may have changed: after every statement of this
 * process that can write, and after every commit that another connection (another process: the operator's
 * command line) made to the same file. A value read while the number stays the same is still what the database
 * holds, so it may be answered again without asking the database.
 */
export interface DataVersion {
  current(): number;
}

/**
 * The data version of one SQLite connection. `wrote` is told of every statement that may write, so this
 * process's own changes count at once. Other connections' commits show in SQLite's own `data_version`, read at
 * the first call of each turn of the event loop: every request handled in a turn was read from its socket in
 * that turn, after the commits that its sender could have known of (another process's commit is learnt only
 * through I/O, which a later turn handles). Reading it once per turn instead of once per request matters: like
 * any statement it opens a read transaction, which costs as much as the cached read itself.
 */
export class SqliteDataVersion implements DataVersion {
  #local = 0;
  #external: unknown;
  #checkedThisTurn = false;
  readonly #dataVersion: SQLite.Statement;
  readonly #nextTurn = () => {
    this.#checkedThisTurn = false;
  };

  constructor(raw: SQLite.Database) {
    this.#dataVersion = raw.prepare("pragma data_version").pluck();
    this.#external = this.#dataVersion.get();
  }

  wrote(): void {
    this.#local++;
  }

  current(): number {
    if (!this.#checkedThisTurn) {
      this.#checkedThisTurn = true;
      setImmediate(this.#nextTurn);
      const external = this.#dataVersion.get();
      if (external !== this.#external) {
        this.#external = external;
        this.#local++;
      }
    }
    return this.#local;
  }
}

/** Statements that only read: everything else counts as a write (including begin, commit and savepoints). */
export function onlyReads(sql: string): boolean {
  return /^\s*select\s/i.test(sql) && !/\breturning\b/i.test(sql);
}

/**
 * Values read from the database, each kept until the data version changes. With no data version (PostgreSQL:
 * other instances write to the same database unseen) nothing is kept and every call reads.
 */
export class UntilChanged<K, V> {
  readonly #entries = new Map<K, { version: number; value: V }>();

  constructor(
    private readonly version: DataVersion | null,
    private readonly maxEntries = 10_000,
  ) {}

  /** The value kept for `key` while it is still current; undefined when it has to be read. */
  peek(key: K): V | undefined {
    if (this.version === null) return undefined;
    const entry = this.#entries.get(key);
    return entry !== undefined && entry.version === this.version.current() ? entry.value : undefined;
  }

  async get(key: K, read: () => Promise<V>, keep: (value: V) => boolean = () => true): Promise<V> {
    if (this.version === null) return read();
    // Taken before the read: a write that lands while the read waits makes the entry stale at once.
    const version = this.version.current();
    const entry = this.#entries.get(key);
    if (entry !== undefined && entry.version === version) return entry.value;
    const value = await read();
    if (entry !== undefined) this.#entries.delete(key);
    if (keep(value)) {
      if (this.#entries.size >= this.maxEntries) {
        this.#entries.delete(this.#entries.keys().next().value as K);
      }
      this.#entries.set(key, { version, value });
    }
    return value;
  }
}
