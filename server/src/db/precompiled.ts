import type { Compilable, CompiledQuery, Kysely, Transaction } from "kysely";
import { directReaderOf } from "./database.js";
import type { Database } from "./schema.js";

type Executor = Kysely<Database> | Transaction<Database>;

/** Stands for an argument while the query is compiled; its place in the parameters is then filled per call. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of the hot paths built and compiled once per database instead of on every request. `build` gets a
 * placeholder for each argument and must pass it only as a value (a `where` operand, an inserted value), never
 * let it choose the query's shape; each call sends the compiled SQL with the real values as its parameters. On
 * SQLite a statement of a transaction, and a read outside one, runs at once (see `DirectReader`).
 */
export function precompiled<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Executor, ...args: A) => Promise<R[]> {
  const compiledFor = new WeakMap<object, { query: CompiledQuery<R>; slots: Array<Slot | unknown> }>();
  return async (db, ...args) => {
    // A transaction compiles exactly as its database does; the key is the adapter, shared by both.
    const key = db.getExecutor().adapter;
    let entry = compiledFor.get(key);
    if (entry === undefined) {
      const slots = args.map((_, index) => new Slot(index)) as unknown as A;
      const query = build(db as Kysely<Database>, ...slots).compile();
      entry = { query, slots: [...query.parameters] };
      compiledFor.set(key, entry);
    }
    const parameters = entry.slots.map((value) => (value instanceof Slot ? args[value.index] : value));
    // Inside a transaction a statement runs on the transaction's connection (a read sees its writes); outside one
    // only a read runs at once.
    const reader = directReaderOf(db);
    const direct = db.isTransaction
      ? reader?.inTransaction(entry.query.sql, parameters)
      : reader?.read(entry.query.sql, parameters);
    if (direct !== undefined) return direct as R[];
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
