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
import type { Database } from "./schema.js";
import { insideUnit, QUERY_OUTSIDE_UNIT, UnitMisuse } from "./transact.js";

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
  const { dialect, dataVersion, raw } = sqliteDialect(target.dataDir);
  const db = new Kysely<Database>({ dialect: outsideUnitsOnly(dialect) });
  sqliteHandles.set(db.getExecutor().adapter, raw);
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
  return new PostgresDialect({ pool });
}

function reportConnectionError(error: Error): void {
  console.error(`database: an idle connection was closed (${error.message}); the pool opens a new one`);
}

function sqliteDialect(dataDir: string): {
  dialect: Dialect;
  dataVersion: DataVersion;
  raw: SQLite.Database;
} {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, SQLITE_FILE);
  }
  const raw = new SQLite(file);
  raw.pragma("journal_mode = WAL");
  // FULL: a committed balance change survives a power cut (NORMAL may lose the last commits).
  raw.pragma("synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  // SQLite's own lower() folds ASCII only; the console's search compares names and addresses in any script.
  raw.function("lower", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? text.toLowerCase() : text,
  );
  const dataVersion = new SqliteDataVersion(raw);
  const database = withStatementCache(raw, dataVersion);
  const base = new SqliteDialect({ database });
  const dialect: Dialect = {
    // The driver below hands the one connection out in turn itself: Kysely need not queue for it first, so a
    // query that must not wait for it (see `outsideUnitsOnly`) is refused before it waits.
    createAdapter: () => {
      const adapter = base.createAdapter();
      return Object.create(adapter, { supportsMultipleConnections: { value: true } }) as typeof adapter;
    },
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
  return { dialect, dataVersion, raw };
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
 * Kysely prepares every query anew; the same few statements repeat, so keep them prepared. Statements that may
 * write tell the data version.
 */
function withStatementCache(raw: SQLite.Database, version: SqliteDataVersion, size = 256): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (statement === undefined) {
        statement = onlyReads(sql) ? raw.prepare(sql) : countedWrites(raw.prepare(sql), version);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
    close() {
      raw.close();
    },
  };
}

function countedWrites(statement: SQLite.Statement, version: SqliteDataVersion): SqliteStatement {
  return {
    get reader() {
      return statement.reader;
    },
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        version.wrote();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        version.wrote();
      }
    },
    iterate(parameters) {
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
