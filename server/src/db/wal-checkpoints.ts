import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the worker copies the log's new pages back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 200;

/**
 * Pages of log after which the writing connection checkpoints itself after all: only should the worker fall this
 * far behind (SQLite's own default is 1,000, which the worker keeps well below at any rate of writes).
 */
export const WRITER_CHECKPOINT_PAGES = 20_000;

/** SQLite's own threshold, which the writer goes back to should the worker end. */
export const SQLITE_CHECKPOINT_PAGES = 1000;

// Runs in the worker: its own connection to the file, a passive checkpoint on every tick (one that finds nothing
// new to copy costs a look at the log's index, no sync), closed when told.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const SQLite = require(workerData.module);
let db = null;
try {
  db = new SQLite(workerData.file);
  db.pragma("busy_timeout = 5000");
} catch (error) {
  parentPort.postMessage({ failed: String(error && error.message) });
  process.exit(1);
}
const checkpoint = () => {
  if (db === null) return;
  try {
    const [row] = db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ checkpointed: row.checkpointed, log: row.log });
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on("message", (message) => {
  if (message === "now") return checkpoint();
  if (message !== "close") return;
  clearInterval(timer);
  try {
    db?.close();
  } catch {}
  db = null;
  parentPort.close();
});
`;

export interface CheckpointReport {
  /** Pages of the log copied into the database file so far, and pages in the log. */
  checkpointed: number;
  log: number;
}

/**
 * Copies the write-ahead log back into the database file on a thread of its own. Left to the writing connection,
 * SQLite does it inside the commit that passes 1,000 pages of log: on the event loop, with a sync of the log and
 * one of the file, so every request in flight waits for it (measured: tens of milliseconds at the tail of a write
 * burst). The worker's checkpoints are passive: they never wait for or block the writer and the readers.
 */
export class WalCheckpoints {
  readonly #worker: Worker;
  #listeners: Array<{ resolve: (report: CheckpointReport) => void; reject: (error: Error) => void }> = [];
  #closing = false;
  #stopped = false;

  /**
   * `onStopped` runs should the worker end before it is closed (it failed): the writer then takes the
   * checkpoints back (its own at SQLite's default 1,000 pages), so the log never grows unchecked.
   */
  constructor(file: string, onStopped: () => void, onProblem: (message: string) => void = reportProblem) {
    const module = createRequire(import.meta.url).resolve("better-sqlite3");
    this.#worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { module, file, intervalMs: CHECKPOINT_INTERVAL_MS },
      // It holds one connection and a timer: a small heap, and a small stack.
      resourceLimits: {
        maxYoungGenerationSizeMb: 1,
        maxOldGenerationSizeMb: 16,
        codeRangeSizeMb: 4,
        stackSizeMb: 1,
      },
    });
    this.#worker.unref();
    this.#worker.on("message", (message: { failed?: string } & CheckpointReport) => {
      const listeners = this.#listeners;
      this.#listeners = [];
      if (message.failed !== undefined) {
        onProblem(message.failed);
        for (const listener of listeners) listener.reject(new Error(message.failed));
        return;
      }
      for (const listener of listeners) listener.resolve(message);
    });
    this.#worker.on("error", (error) => onProblem(error.message));
    this.#worker.on("exit", () => {
      this.#stopped = true;
      const listeners = this.#listeners;
      this.#listeners = [];
      for (const listener of listeners) listener.reject(new Error("the checkpoint's worker has ended"));
      if (!this.#closing) onStopped();
    });
  }

  /** Asks for a checkpoint at once; resolves with its report (for tests and the operator's tools). */
  now(): Promise<CheckpointReport> {
    if (this.#stopped) return Promise.reject(new Error("the checkpoint's worker has ended"));
    return new Promise((resolve, reject) => {
      this.#listeners.push({ resolve, reject });
      this.#worker.postMessage("now");
    });
  }

  /** The worker closes its connection (after a checkpoint it is running) and ends. */
  close(): void {
    this.#closing = true;
    this.#worker.postMessage("close");
  }
}

function reportProblem(message: string): void {
  console.error(`database: the log's checkpoint failed (${message})`);
}
