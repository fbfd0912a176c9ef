import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.js";

/**
 * Runs one unit of work in a transaction of its own: committed when the work resolves, rolled back when it
 * throws. Every balance change and every claim goes through the app's runner (`ctx.transact`), so the way
 * writes reach the disk (one commit each, or concurrent writes sharing one) is decided in one place.
 */
export type Transact = <T>(work: (trx: Transaction<Database>) => Promise<T>) => Promise<T>;

/** One database transaction per unit of work. */
export function plainTransact(db: Kysely<Database>): Transact {
  return (work) => db.transaction().execute(work);
}
