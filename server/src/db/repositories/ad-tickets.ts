import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { AdTicket, Database } from "../schema.js";

export async function insertAdTicket(
  db: Kysely<Database>,
  ticket: { id: string; userId: number; kind: string; at: string },
): Promise<void> {
  await db
    .insertInto("ad_tickets")
    .values({ id: ticket.id, user_id: ticket.userId, kind: ticket.kind, created_at: ticket.at })
    .execute();
}

/** Tickets of the user asked for since `since` and not used yet. */
export async function countUnusedSince(db: Kysely<Database>, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom("ad_tickets")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("created_at", ">=", since)
    .where("used_at", "is", null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findAdTicket(db: Kysely<Database>, id: string): Promise<AdTicket | undefined> {
  return db.selectFrom("ad_tickets").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Uses the user's unused ticket of that kind for a reward, once: the conditional update decides. */
export async function useAdTicket(
  db: Kysely<Database>,
  use: { id: string; userId: number; kind: string; backs: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable("ad_tickets")
    .set({ used_at: use.at, backs: use.backs })
    .where("id", "=", use.id)
    .where("user_id", "=", use.userId)
    .where("kind", "=", use.kind)
    .where("used_at", "is", null)
    .where("voided_at", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Records the ad network's confirmation of a ticket, once. */
export async function confirmAdTicket(
  db: Kysely<Database>,
  id: string,
  eventId: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable("ad_tickets")
    .set({ confirmed_at: at, event_id: eventId })
    .where("id", "=", id)
    .where("confirmed_at", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findTicketOfEvent(
  db: Kysely<Database>,
  eventId: string,
): Promise<AdTicket | undefined> {
  return db.selectFrom("ad_tickets").selectAll().where("event_id", "=", eventId).executeTakeFirst();
}

/** Used tickets still unconfirmed whose reward was claimed before `usedBefore`, oldest first. */
export function listOverdueTickets(
  db: Kysely<Database>,
  usedBefore: string,
  limit: number,
): Promise<AdTicket[]> {
  return db
    .selectFrom("ad_tickets")
    .selectAll()
    .where("confirmed_at", "is", null)
    .where("voided_at", "is", null)
    .where("used_at", "<", usedBefore)
    .orderBy("used_at")
    .limit(limit)
    .execute();
}

/** Voids a used ticket the network never confirmed, once. */
export async function voidAdTicket(db: Kysely<Database>, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable("ad_tickets")
    .set({ voided_at: at })
    .where("id", "=", id)
    .where("used_at", "is not", null)
    .where("confirmed_at", "is", null)
    .where("voided_at", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether a ticket that helped pay `backs` was voided. */
// Every prize that ads may have helped to win asks this.
const voidedBacking = precompiled((db, backs: string) =>
  db
    .selectFrom("ad_tickets")
    .select("id")
    .where("backs", "=", backs)
    .where("voided_at", "is not", null)
    .limit(1),
);

export async function anyVoidedBacking(db: Kysely<Database>, backs: string): Promise<boolean> {
  return (await voidedBacking(db, backs)).length > 0;
}

/** The earliest use among the user's tickets that wait for their confirmation, or null when none waits. */
export async function oldestWaitingUse(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom("ad_tickets")
    .select((eb) => eb.fn.min<string>("used_at").as("used_at"))
    .where("user_id", "=", userId)
    .where("used_at", "is not", null)
    .where("confirmed_at", "is", null)
    .where("voided_at", "is", null)
    .executeTakeFirst();
  return row?.used_at ?? null;
}

/** The user's tickets, newest first. */
export function listTicketsOfUser(db: Kysely<Database>, userId: number, limit: number): Promise<AdTicket[]> {
  return db
    .selectFrom("ad_tickets")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .limit(limit)
    .execute();
}
