import fs from "node:fs";

/**
 * How a commit of the SQLite file reaches the disk. The connection runs with `synchronous = NORMAL`, under which a
 * commit only writes its pages to the write-ahead log, and this makes each commit durable itself by syncing the
 * log: at once, inside the commit's own turn, for every commit (so each is as durable as under FULL before anything
 * else runs), except the commits of a group commit's batch, which ask for it with `durable()` instead. Their sync
 * runs in the thread pool while the server goes on (reading requests, running the next batch), and the batch's
 * units are answered only once it is done. A sync covers everything written to the log before it began, and the
 * log is replayed in order, so a commit is never durable without every commit before it.
 */
export class WalSync {
  #fd: number | null = null;
  #deferNext = false;
  #running: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(private readonly walFile: string) {}

  /** The commit that ends the transaction now running is synced by the caller through `durable()`. */
  deferNextCommit(): void {
    this.#deferNext = true;
  }

  /**
   * Told after every statement that may write, with whether the connection is still inside a transaction: a
   * statement that left none (a commit, or a write on its own) is synced unless its transaction deferred it.
   */
  afterWrite(kind: "rollback" | "other", inTransaction: boolean): void {
    if (inTransaction) return;
    const deferred = this.#deferNext;
    this.#deferNext = false;
    if (kind === "rollback" || deferred) return;
    const fd = this.#open();
    if (fd !== null) fs.fsyncSync(fd);
  }

  /** Resolves once everything committed so far is on disk: a sync that starts after this call has ended. */
  durable(): Promise<void> {
    if (this.#queued) return this.#queued;
    const running = this.#running;
    if (running === null) return this.#start();
    const ignore = () => {};
    const queued = running.then(ignore, ignore).then(() => {
      this.#queued = null;
      return this.#start();
    });
    this.#queued = queued;
    return queued;
  }

  close(): void {
    if (this.#fd !== null) fs.closeSync(this.#fd);
    this.#fd = null;
  }

  #start(): Promise<void> {
    const run = new Promise<void>((resolve, reject) => {
      const fd = this.#open();
      if (fd === null) return resolve();
      fs.fsync(fd, (error) => (error ? reject(error) : resolve()));
    });
    this.#running = run;
    const clear = () => {
      if (this.#running === run) this.#running = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** The log's descriptor; null before the first write has made the log. */
  #open(): number | null {
    if (this.#fd === null) {
      try {
        this.#fd = fs.openSync(this.walFile, "r");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    }
    return this.#fd;
  }
}
