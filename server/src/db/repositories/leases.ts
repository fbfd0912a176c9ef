import type { Kysely } from "kysely";
import type { Database, LeasesTable } from "../schema.js";

export type Lease = LeasesTable;

/**
 * Takes the lease `name` for `holder` until `until`, or renews it: it is taken only when nobody holds it, when
 * its holder let it lapse, or when it is already the holder's (one conditional update, so of several instances
 * at once exactly one gets it). The lease when held, else undefined.
 */
export async function takeLease(
  db: Kysely<Database>,
  name: string,
  holder: string,
  now: string,
  until: string,
): Promise<Lease | undefined> {
  await db
    .insertInto("leases")
    .values({ name, holder, expires_at: now, position: null })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  return db
    .updateTable("leases")
    .set({ holder, expires_at: until })
    .where("name", "=", name)
    .where((eb) => eb.or([eb("holder", "=", holder), eb("expires_at", "<=", now)]))
    .returningAll()
    .executeTakeFirst();
}

/** Records how far the holder got; nothing when it no longer holds the lease. */
export async function setLeasePosition(
  db: Kysely<Database>,
  name: string,
  holder: string,
  position: number,
): Promise<void> {
  await db
    .updateTable("leases")
    .set({ position })
    .where("name", "=", name)
    .where("holder", "=", holder)
    .execute();
}

/** Lets the lease lapse now (its holder is stopping), so another instance takes it at once. */
export async function releaseLease(
  db: Kysely<Database>,
  name: string,
  holder: string,
  now: string,
): Promise<void> {
  await db
    .updateTable("leases")
    .set({ expires_at: now })
    .where("name", "=", name)
    .where("holder", "=", holder)
    .execute();
}
