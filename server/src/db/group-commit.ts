import { CompiledQuery, type Kysely, type Transaction } from "kysely";
import { type DialectName, directReaderOf, walSyncOf } from "./database.js";
import type { Database } from "./schema.js";
import {
  type CommittedChange,
  currentOrigin,
  plainTransact,
  refuseNested,
  runUnit,
  type Transact,
  type TransactObserver,
} from "./transact.js";

/** More units than this wait for the next commit, so one batch cannot hold the database for long. */
export const MAX_UNITS_PER_COMMIT = 128;

const SAVEPOINT = CompiledQuery.raw("savepoint unit_of_work");
const RELEASE = CompiledQuery.raw("release savepoint unit_of_work");
const ROLLBACK_TO = CompiledQuery.raw("rollback to savepoint unit_of_work");

/** A statement of the batch's transaction: at once on SQLite's connection where it can, else through the driver. */
async function inBatch(trx: Transaction<Database>, statement: CompiledQuery): Promise<void> {
  if (directReaderOf(trx)?.inTransaction(statement.sql, []) === undefined) await trx.executeQuery(statement);
}

interface Unit {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** When it was handed over (performance.now()). */
  arrived: number;
  /** The balance changes it noted, reported once it is committed. */
  notes: CommittedChange[];
  /** The route that asked for it. */
  origin: string;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Group commit: the units of work that arrive while the database is busy share one transaction, and so one
 * sync to disk. Each unit runs in a savepoint of its own, one after the other, so a unit that throws (a refusal,
 * a broken rule) is undone alone and the others go on; it sees what the units before it in the batch wrote, as
 * it would have after their commits. Every caller is answered only once the whole batch is committed: a unit
 * that succeeded is never reported before it is durable, and when the commit fails every unit of the batch gets
 * that failure, since none of them reached the disk.
 *
 * A unit's work uses only its transaction: a query on the database itself, or another unit asked for, would wait
 * for the batch it is part of, so both throw at once (see db/database.ts and `refuseNested`). A unit that runs
 * longer than a second is reported with its route, since the whole batch waits for it.
 *
 * Units are taken in arrival order; the batch starts on the turn of the event loop after the first one came, so
 * the requests that were read in the same turn join it. On a SQLite file the batch's commit is synced to disk in
 * the thread pool (see `WalSync`), while the event loop goes on reading requests and running the next batch
 * (batches are kept small, so that a request waits for few units ahead of it), and the units are answered once
 * the sync is done. `flush()` resolves once the queue is empty and the last batch answered: the server waits for
 * it before it closes the database.
 */
export function groupCommitTransact(
  db: Kysely<Database>,
  options: { maxUnits?: number; observer?: TransactObserver } = {},
): Transact {
  const maxUnits = options.maxUnits ?? MAX_UNITS_PER_COMMIT;
  const observer = options.observer ?? {};
  const queue: Unit[] = [];
  let busy = false;
  let idle: Array<() => void> = [];
  /** Set while the drain waits with an empty queue for the syncs of its last batches. */
  let arrived: (() => void) | null = null;
  const walSync = walSyncOf(db);

  const drain = async (): Promise<void> => {
    // Batches committed and waiting for their sync: each is answered once the sync that covers it has ended.
    const syncing = new Set<Promise<void>>();
    for (;;) {
      if (queue.length === 0) {
        if (syncing.size === 0) break;
        // Waits for a unit to come (the batch starts on the turn after it, as the first one does) or for the
        // answers of a sync that ended.
        await new Promise<void>((resolve) => {
          arrived = () => setImmediate(resolve);
          void Promise.race(syncing).then(() => resolve());
        });
        arrived = null;
        continue;
      }
      const batch = queue.splice(0, maxUnits);
      const outcomes: Outcome[] = [];
      try {
        await db.transaction().execute(async (trx) => {
          walSync?.deferNextCommit();
          for (const unit of batch) {
            await inBatch(trx, SAVEPOINT);
            try {
              const value = await runUnit(unit.notes, unit.origin, observer, () => unit.work(trx));
              outcomes.push({ ok: true, value });
            } catch (error) {
              await inBatch(trx, ROLLBACK_TO);
              unit.notes.length = 0;
              outcomes.push({ ok: false, error });
            }
            await inBatch(trx, RELEASE);
          }
        });
      } catch (error) {
        report(batch);
        for (const unit of batch) unit.reject(error);
        continue;
      }
      if (!walSync) {
        answer(batch, outcomes);
        continue;
      }
      // The commit's sync runs in the thread pool; meanwhile the next batch may run (pipelined), and the units of
      // this one are answered once the sync has ended. A sync covers every commit before it.
      const synced = walSync.durable().then(
        () => answer(batch, outcomes),
        (error: unknown) => {
          // Committed, but whether it reached the disk is unknown: nobody is told it succeeded.
          report(batch);
          for (const unit of batch) unit.reject(error);
        },
      );
      syncing.add(synced);
      void synced.then(() => syncing.delete(synced));
      // The event loop reads the requests that came meanwhile (and the syncs that ended) before the next batch.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    busy = false;
    const waiting = idle;
    idle = [];
    for (const wake of waiting) wake();
  };

  const answer = (batch: Unit[], outcomes: Outcome[]) => {
    report(batch);
    batch.forEach((unit, index) => {
      const outcome = outcomes[index] as Outcome;
      if (outcome.ok) {
        if (unit.notes.length > 0) observer.committed?.(unit.notes);
        unit.resolve(outcome.value);
      } else unit.reject(outcome.error);
    });
  };

  const report = (batch: Unit[]) => {
    if (!observer.batch) return;
    const answered = performance.now();
    observer.batch(
      batch.length,
      batch.map((unit) => answered - unit.arrived),
    );
  };

  const transact = <T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> =>
    refuseNested() ??
    new Promise<T>((resolve, reject) => {
      queue.push({
        work,
        resolve: resolve as (value: unknown) => void,
        reject,
        arrived: performance.now(),
        notes: [],
        origin: currentOrigin(),
      });
      if (busy) {
        const wake = arrived;
        arrived = null;
        wake?.();
        return;
      }
      busy = true;
      setImmediate(() => void drain());
    });
  return Object.assign(transact, {
    flush: () => (busy ? new Promise<void>((resolve) => idle.push(resolve)) : Promise.resolve()),
  });
}

/**
 * The runner for a database: SQLite has one writer and pays one sync per commit, so its writes share commits;
 * PostgreSQL runs each unit in a transaction of its own on the pool (its commits already share the log's flush,
 * and every instance of the server keeps its own pool).
 */
export function transactFor(
  db: Kysely<Database>,
  dialect: DialectName,
  observer: TransactObserver = {},
): Transact {
  return dialect === "sqlite" ? groupCommitTransact(db, { observer }) : plainTransact(db, observer);
}
