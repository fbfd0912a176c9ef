import { AsyncLocalStorage } from "node:async_hooks";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.js";

/**
 * Runs one unit of work in a transaction of its own: committed when the work resolves, rolled back when it
 * throws. Every balance change and every claim goes through the app's runner (`ctx.transact`), so the way
 * writes reach the disk (one commit each, or concurrent writes sharing one) is decided in one place.
 */
export type Transact = (<T>(work: (trx: Transaction<Database>) => Promise<T>) => Promise<T>) & {
  /** Resolves once every unit handed over so far has been answered (committed or failed). */
  flush(): Promise<void>;
};

/** A balance change a unit of work made, as the metrics count it once the unit is committed. */
export interface CommittedChange {
  type: number;
  /** Signed hundredths of gold. */
  amount: number;
}

/** Told what the runner does: the changes of every committed unit (never those of a unit undone). */
export interface TransactObserver {
  committed?(changes: readonly CommittedChange[]): void;
  /** A shared commit of `units` units; `waitsMs` is how long each waited from its arrival to its answer. */
  batch?(units: number, waitsMs: readonly number[]): void;
  /** A unit's work took longer than `SLOW_UNIT_MS`: `origin` is the route that asked for it. */
  slowUnit?(origin: string, ms: number): void;
}

/** A unit of work that runs longer than this holds the database from everyone else (on SQLite, its one connection). */
export const SLOW_UNIT_MS = 1000;

/** What runs inside a unit's work: the balance changes it notes. */
const unitNotes = new AsyncLocalStorage<CommittedChange[]>();
/** Who asks for units: the route of the request (set by the app for each request), or a background job. */
const unitOrigins = new AsyncLocalStorage<string>();

/** Runs `work` (and what it starts) as asked for by `origin`, e.g. "POST /api/shop/buy/:id". */
export function runFrom<T>(origin: string, work: () => T): T {
  return unitOrigins.run(origin, work);
}

export function currentOrigin(): string {
  return unitOrigins.getStore() ?? "background";
}

/** Whether the code running now is a unit's work (which must use only the transaction it was given). */
export function insideUnit(): boolean {
  return unitNotes.getStore() !== undefined;
}

/** A unit of work asked for another, or queried the database instead of its own transaction. */
export class UnitMisuse extends Error {}

export const NESTED_UNIT =
  "A unit of work started another one: pass its transaction on instead (on SQLite the second would wait for ever)";
export const QUERY_OUTSIDE_UNIT =
  "A unit of work queried ctx.db: use the transaction it was given (on SQLite that query would wait for ever)";

/** Rejects at once inside a unit's work: a unit never waits for another. */
export function refuseNested(): Promise<never> | null {
  return insideUnit() ? Promise.reject(new UnitMisuse(NESTED_UNIT)) : null;
}

/** Runs a unit's work, timed: one longer than `SLOW_UNIT_MS` is reported with the route that asked for it. */
export async function runUnit<T>(
  notes: CommittedChange[],
  origin: string,
  observer: TransactObserver,
  work: () => Promise<T>,
): Promise<T> {
  const started = performance.now();
  try {
    return await runNoting(notes, work);
  } finally {
    const ms = performance.now() - started;
    if (ms > SLOW_UNIT_MS) observer.slowUnit?.(origin, ms);
  }
}

/**
 * Notes a balance change of the unit of work that is running; the runner reports it once the unit is committed,
 * and forgets it when the unit is undone. Outside a runner's unit it is dropped.
 */
export function noteBalanceChange(change: CommittedChange): void {
  unitNotes.getStore()?.push(change);
}

/** Runs a unit's work so that what it notes lands in `notes`. */
export function runNoting<T>(notes: CommittedChange[], work: () => Promise<T>): Promise<T> {
  return unitNotes.run(notes, work);
}

/** One database transaction per unit of work. */
export function plainTransact(db: Kysely<Database>, observer: TransactObserver = {}): Transact {
  const inFlight = new Set<Promise<unknown>>();
  const transact = async <T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> => {
    const refused = refuseNested();
    if (refused) return refused;
    const notes: CommittedChange[] = [];
    const origin = currentOrigin();
    const running = db.transaction().execute((trx) => runUnit(notes, origin, observer, () => work(trx)));
    inFlight.add(running);
    try {
      const value = await running;
      if (notes.length > 0) observer.committed?.(notes);
      return value;
    } finally {
      inFlight.delete(running);
    }
  };
  return Object.assign(transact, {
    flush: async () => {
      await Promise.allSettled([...inFlight]);
    },
  });
}
