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
}

const unitNotes = new AsyncLocalStorage<CommittedChange[]>();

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
    const notes: CommittedChange[] = [];
    const running = runNoting(notes, () => db.transaction().execute(work));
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
