import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
  type SqliteStatement,
  sql,
  type Transaction,
} from "kysely";
import pg from "pg";
import { type DataVersion, onlyReads, SqliteDataVersion } from "./data-version.js";
import { withNamedStatements } from "./postgres-statements.js";
import type { Database } from "./schema.js";
import { insideUnit, QUERY_OUTSIDE_UNIT, UnitMisuse } from "./transact.js";
import { SQLITE_CHECKPOINT_PAGES, WalCheckpoints, WRITER_CHECKPOINT_PAGES } from "./wal-checkpoints.js";
import { WalSync } from "./wal-sync.js";

export type Db = Kysely<Database>;
export type DialectName = "sqlite" | "postgres";

export interface DatabaseTarget {
  /** A PostgreSQL connection URL, or null for the SQLite file. */
  databaseUrl: string | null;
  /** Folder of the SQLite file; ":memory:" keeps the database in memory. */
  dataDir: string;
  databasePoolSize?: number;
  /** Told when the server drops an idle pooled connection (a restart, an administrator); the pool reconnects. */
  onConnectionError?: (error: Error) => void;
}

export interface OpenDatabase {
  db: Db;
  dialect: DialectName;
  /** Changes whenever the data may have changed; null on PostgreSQL, where other instances write unseen. */
  dataVersion: DataVersion | null;
}

export const SQLITE_FILE = "golda.sqlite";

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.databaseUrl) {
    return {
      db: new Kysely<Database>({ dialect: outsideUnitsOnly(postgresDialect(target)) }),
      dialect: "postgres",
      dataVersion: null,
    };
  }
  const { dialect, dataVersion, raw, reader, walSync, checkpoints } = sqliteDialect(target.dataDir);
  const db = new Kysely<Database>({ dialect: outsideUnitsOnly(dialect) });
  if (checkpoints) walCheckpoints.set(db.getExecutor().adapter, checkpoints);
  sqliteHandles.set(db.getExecutor().adapter, raw);
  directReaders.set(db.getExecutor().adapter, reader);
  if (walSync) walSyncs.set(db.getExecutor().adapter, walSync);
  return { db, dialect: "sqlite", dataVersion };
}

/**
 * The database refuses a connection to a unit of work's code (see db/transact.ts): a unit queries only through
 * its own transaction, which holds its connection already. On SQLite the one connection is the batch's, so such
 * a query would wait for ever; on PostgreSQL it would run outside the unit's transaction.
 */
function outsideUnitsOnly(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      return new Proxy(driver, {
        get(target, property) {
          if (property === "acquireConnection") {
            return async () => {
              if (insideUnit()) throw new UnitMisuse(QUERY_OUTSIDE_UNIT);
              return target.acquireConnection();
            };
          }
          const value = Reflect.get(target, property, target);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    },
  };
}

/** The SQLite handle under a database (and its transactions, which share its adapter). */
const sqliteHandles = new WeakMap<object, SQLite.Database>();

/**
 * Runs a statement that only reads at once, on the calling turn, outside any transaction, without the driver's
 * round of promises. A database in a file has a second connection for these reads: in WAL mode it sees what is
 * committed while the writing connection goes on with its transaction, so a read (the session of every request)
 * never waits for a group commit to end. An in-memory database has one connection, read directly only while nothing
 * holds it. Undefined when the statement has to take the driver's way (it writes, or the connection is held).
 */
export interface DirectReader {
  read(sql: string, parameters: readonly unknown[]): unknown[] | undefined;
  /**
   * Runs a statement of the transaction that holds the writing connection, at once on it (what the driver would
   * do, without its promises); its rows, none for a statement without `returning`. Undefined when no transaction
   * is open on it.
   */
  inTransaction(sql: string, parameters: readonly unknown[]): unknown[] | undefined;
}

const directReaders = new WeakMap<object, DirectReader>();
const walSyncs = new WeakMap<object, WalSync>();
const walCheckpoints = new WeakMap<object, WalCheckpoints>();

/** The worker that copies the SQLite file's log back into it; undefined on PostgreSQL and in memory. */
export function walCheckpointsOf(db: Kysely<Database>): WalCheckpoints | undefined {
  return walCheckpoints.get(db.getExecutor().adapter);
}

/** How the SQLite file's commits are made durable (see `WalSync`); undefined on PostgreSQL and in memory. */
export function walSyncOf(db: Kysely<Database> | Transaction<Database>): WalSync | undefined {
  return walSyncs.get(db.getExecutor().adapter);
}

/** The direct reader of a SQLite database (or of one of its transactions); undefined on PostgreSQL. */
export function directReaderOf(db: Kysely<Database> | Transaction<Database>): DirectReader | undefined {
  return directReaders.get(db.getExecutor().adapter);
}

/**
 * Runs a migration step that edits SQLite's schema text in place (SQLite's documented way to drop a CHECK
 * constraint without rebuilding a table that others reference): better-sqlite3 forbids writing the schema
 * table unless its defensive mode is off, which it is only for the step.
 */
export async function withSchemaEdits<T>(db: Kysely<unknown>, step: () => Promise<T>): Promise<T> {
  const raw = sqliteHandles.get(db.getExecutor().adapter);
  if (!raw) throw new Error("Schema edits are for SQLite databases only");
  raw.unsafeMode(true);
  try {
    return await step();
  } finally {
    raw.unsafeMode(false);
  }
}

function postgresDialect(target: DatabaseTarget): Dialect {
  const pool = new pg.Pool({
    connectionString: target.databaseUrl ?? undefined,
    max: target.databasePoolSize ?? 10,
    // bigint columns (ids, hundredths of gold) and count(*) arrive as JavaScript numbers; every value the
    // service stores stays far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === pg.types.builtins.INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Without a listener an idle connection closed by the server would be an uncaught error and stop the process.
  pool.on("error", (error) => (target.onConnectionError ?? reportConnectionError)(error));
  return new PostgresDialect({ pool: withNamedStatements(pool) });
}

function reportConnectionError(error: Error): void {
  console.error(`database: an idle connection was closed (${error.message}); the pool opens a new one`);
}

function sqliteDialect(dataDir: string): {
  dialect: Dialect;
  dataVersion: DataVersion;
  raw: SQLite.Database;
  reader: DirectReader;
  walSync: WalSync | null;
  checkpoints: WalCheckpoints | null;
} {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, SQLITE_FILE);
  }
  const raw = new SQLite(file);
  raw.pragma("journal_mode = WAL");
  // A committed balance change survives a power cut: in a file every commit is synced by `WalSync` (NORMAL
  // alone may lose the last commits), in memory there is nothing to sync.
  const walSync = file === ":memory:" ? null : new WalSync(`${file}-wal`);
  raw.pragma(walSync ? "synchronous = NORMAL" : "synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  // A file's log is copied back by a worker (see `WalCheckpoints`); the writer does it only as a last resort.
  const checkpoints =
    file === ":memory:"
      ? null
      : new WalCheckpoints(file, () => {
          if (raw.open) raw.pragma(`wal_autocheckpoint = ${SQLITE_CHECKPOINT_PAGES}`);
        });
  if (checkpoints) raw.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  // SQLite's own lower() folds ASCII only; the console's search compares names and addresses in any script.
  raw.function("lower", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? text.toLowerCase() : text,
  );
  const dataVersion = new SqliteDataVersion(raw);
  const readRaw = file === ":memory:" ? null : readConnection(file);
  const database = withStatementCache(raw, dataVersion, walSync, () => {
    checkpoints?.close();
    readRaw?.close();
    walSync?.close();
  });
  const base = new SqliteDialect({ database });
  let driver: ImmediateSqliteDriver | undefined;
  const dialect: Dialect = {
    // The driver below hands the one connection out in turn itself: Kysely need not queue for it first, so a
    // query that must not wait for it (see `outsideUnitsOnly`) is refused before it waits.
    createAdapter: () => {
      const adapter = base.createAdapter();
      return Object.create(adapter, { supportsMultipleConnections: { value: true } }) as typeof adapter;
    },
    createDriver: () => {
      driver = new ImmediateSqliteDriver({ database });
      return driver;
    },
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
  const reads = readRaw === null ? null : readStatements(readRaw);
  const reader: DirectReader = {
    read(sql, parameters) {
      if (!onlyReads(sql)) return undefined;
      if (reads !== null) return reads(sql).all(parameters);
      if (driver === undefined || !driver.idle || raw.inTransaction) return undefined;
      return database.prepare(sql).all(parameters);
    },
    inTransaction(sql, parameters) {
      if (!raw.inTransaction) return undefined;
      const statement = database.prepare(sql);
      if (statement.reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    },
  };
  return { dialect, dataVersion, raw, reader, walSync, checkpoints };
}

/** The connection of the direct reads: it can only read, and waits as the writer does when the file is locked. */
function readConnection(file: string): SQLite.Database {
  const connection = new SQLite(file, { readonly: true });
  connection.pragma("busy_timeout = 5000");
  return connection;
}

/** The read connection's prepared statements, by their SQL (the hot reads are a few compiled ones). */
function readStatements(connection: SQLite.Database, size = 256): (sql: string) => SQLite.Statement {
  const cache = new Map<string, SQLite.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = connection.prepare(withoutRecompiles(sql));
      if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/**
 * Kysely's SQLite driver with two changes for a busy server:
 * - transactions take the write lock when they begin: a deferred transaction that reads and then writes can fail
 *   with SQLITE_BUSY when another process wrote in between; BEGIN IMMEDIATE waits (busy_timeout) instead;
 * - the one connection is handed to waiting queries first come, first served: the stock mutex wakes every waiter
 *   at each release, which costs a lot with hundreds of requests in flight.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined;
  #busy = false;
  readonly #waiting: Array<(connection: DatabaseConnection) => void> = [];

  override async init(): Promise<void> {
    await super.init();
    this.#connection = await super.acquireConnection();
    await super.releaseConnection();
  }

  /** Set up, and nobody holds the connection or waits for it. */
  get idle(): boolean {
    return this.#connection !== undefined && !this.#busy;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = this.#connection;
    if (!connection) throw new Error("The SQLite driver is not initialised");
    if (!this.#busy) {
      this.#busy = true;
      return connection;
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  override async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (next && this.#connection) next(this.#connection);
    else this.#busy = false;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/**
 * The statement with every parameter `?` written `+?`, which means the same (a unary plus changes neither the
 * value nor its affinity: a bare parameter has none either). This SQLite is built with STAT4, under which binding a
 * bare parameter that the planner compared with an index marks the prepared statement expired, so that every run
 * would compile it again (measured: 6–8 µs a run, more than the read itself); a parameter inside an expression is
 * bound without that. Question marks inside quoted names and string literals are left alone.
 */
export function withoutRecompiles(sql: string): string {
  let out = "";
  let quote: string | null = null;
  for (const char of sql) {
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"' || char === "`") {
      quote = char;
    } else if (char === "?") {
      out += "+";
    }
    out += char;
  }
  return out;
}

/**
 * Kysely prepares every query anew; the same few statements repeat, so keep them prepared. Statements that may
 * write tell the data version.
 */
function withStatementCache(
  raw: SQLite.Database,
  version: SqliteDataVersion,
  walSync: WalSync | null,
  onClose: () => void,
  size = 256,
): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (statement === undefined) {
        const prepared = raw.prepare(withoutRecompiles(sql));
        statement = onlyReads(sql) ? prepared : countedWrites(prepared, sql, raw, version, walSync);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
    close() {
      onClose();
      raw.close();
    },
  };
}

function countedWrites(
  statement: SQLite.Statement,
  sql: string,
  raw: SQLite.Database,
  version: SqliteDataVersion,
  walSync: WalSync | null,
): SqliteStatement {
  const kind = /^\s*rollback\b/i.test(sql) ? "rollback" : "other";
  const wrote = () => {
    version.wrote();
    walSync?.afterWrite(kind, raw.inTransaction);
  };
  return {
    get reader() {
      return statement.reader;
    },
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        wrote();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        wrote();
      }
    },
    iterate(parameters) {
      // Read to its end before the turn is over; its writes are synced with the commit of its transaction.
      version.wrote();
      return statement.iterate(parameters);
    },
  };
}

/** True when a statement broke a unique constraint (either dialect). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/**
 * Makes transactions that read a count and then write on it (sending limits) run one after another. On SQLite
 * every transaction already holds the write lock from its start (BEGIN IMMEDIATE); on PostgreSQL this takes a
 * lock on `key` that is released when the transaction ends.
 */
export async function lockFor(trx: Transaction<Database>, key: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}
