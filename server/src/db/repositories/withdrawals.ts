/*
 * Holds the queries behind withdrawing an inventory entry: the skins on offer, the entries, the
 * withdrawals and their event log. Status changes are conditional updates that report whether they
 * took effect, so callers must check the result before going on. Nothing here links the steps:
 * moving the entry, writing the withdrawal, logging the event and raising the user's total are
 * separate calls. A caller that needs them to succeed or fail together passes a Kysely transaction
 * as `db`.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, Withdrawal, WithdrawalStatus, WithdrawSkin } from "../schema.js";

/** An inventory entry with the pack it holds. */
export interface InventoryEntry {
  id: number;
  user_id: number;
  status: number;
  item_id: number;
  /**
   * The shop item's price at the time of reading; a withdrawal keeps its own copy in `pack_price`.
   */
  price: number;
}

/**
 * `active` is a number, 1 or 0, not a boolean. Skins with the same `sort` fall back to id, which
 * keeps their order stable.
 */
const activeSkins = precompiled((db) =>
  db.selectFrom("withdraw_skins").selectAll().where("active", "=", 1).orderBy("sort").orderBy("id"),
);

export function listActiveSkins(db: Kysely<Database>): Promise<WithdrawSkin[]> {
  return activeSkins(db);
}

/**
 * A skin that was switched off gives undefined, just like an unknown id.
 */
export function findActiveSkin(db: Kysely<Database>, id: number): Promise<WithdrawSkin | undefined> {
  return db
    .selectFrom("withdraw_skins")
    .selectAll()
    .where("id", "=", id)
    .where("active", "=", 1)
    .executeTakeFirst();
}

export function insertSkin(
  db: Kysely<Database>,
  name: string,
  image: string | null,
  sort: number,
): Promise<WithdrawSkin> {
  // `active` is not given, so the column's default decides whether the new skin is listed.
  return db
    .insertInto("withdraw_skins")
    .values({ name, image, sort })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Switching a skin off keeps its row, which `withdrawalViews` still joins for withdrawals that use
 * it. False means no skin has this id.
 */
export async function setSkinActive(db: Kysely<Database>, id: number, active: boolean): Promise<boolean> {
  const result = await db
    .updateTable("withdraw_skins")
    .set({ active: active ? 1 : 0 })
    .where("id", "=", id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Both joined tables have an `id`, so the names are qualified. `as const` keeps them as literal
 * types, from which Kysely works out the row type.
 */
const entryColumns = [
  "inventory.id",
  "inventory.user_id",
  "inventory.status",
  "inventory.item_id",
  "shop_items.price",
] as const;

/**
 * Takes exactly two statuses so that the statement's text is the same for every call;
 * `listInventoryEntries` takes a list, whose length changes the text.
 */
const entriesInEither = precompiled((db, userId: number, first: number, second: number) =>
  db
    .selectFrom("inventory")
    .innerJoin("shop_items", "shop_items.id", "inventory.item_id")
    .select(entryColumns)
    .where("inventory.user_id", "=", userId)
    .where("inventory.status", "in", [first, second])
    .orderBy("inventory.id"),
);

/** The user's entries whose status is `first` or `second`, oldest first (the profile's list: compiled once). */
export function listEntriesInEither(
  db: Kysely<Database>,
  userId: number,
  first: number,
  second: number,
): Promise<InventoryEntry[]> {
  return entriesInEither(db, userId, first, second);
}

/** The user's entries whose status is one of `statuses`, oldest first. */
export function listInventoryEntries(
  db: Kysely<Database>,
  userId: number,
  statuses: number[],
): Promise<InventoryEntry[]> {
  return db
    .selectFrom("inventory")
    .innerJoin("shop_items", "shop_items.id", "inventory.item_id")
    .select(entryColumns)
    .where("inventory.user_id", "=", userId)
    .where("inventory.status", "in", statuses)
    .orderBy("inventory.id")
    .execute();
}

export function findInventoryEntry(
  db: Kysely<Database>,
  userId: number,
  entryId: number,
): Promise<InventoryEntry | undefined> {
  // The owner is part of the condition, so another user's entry looks the same as one that does
  // not exist.
  return db
    .selectFrom("inventory")
    .innerJoin("shop_items", "shop_items.id", "inventory.item_id")
    .select(entryColumns)
    .where("inventory.id", "=", entryId)
    .where("inventory.user_id", "=", userId)
    .executeTakeFirst();
}

/** Moves an entry from one status to another; false when it was not in `from` any more. */
export async function moveInventoryEntry(
  db: Kysely<Database>,
  entryId: number,
  from: number,
  to: number,
): Promise<boolean> {
  // Comparing the old status inside the update lets only one of two competing moves from `from`
  // succeed. The owner is not checked here, so the caller must have done that, for instance
  // through `findInventoryEntry`.
  const result = await db
    .updateTable("inventory")
    .set({ status: to })
    .where("id", "=", entryId)
    .where("status", "=", from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Leaves out what the insert or the database fills in; a new withdrawal cannot be given a hold.
 */
export type NewWithdrawal = Omit<Withdrawal, "id" | "status" | "reason" | "updated_at" | "hold_reason">;

export async function insertWithdrawal(db: Kysely<Database>, values: NewWithdrawal): Promise<number> {
  // The fixed values come after the spread, so they win over anything of the same name in
  // `values`. `updated_at` starts equal to `created_at`.
  const row = await db
    .insertInto("withdrawals")
    .values({ ...values, status: "pending", reason: null, updated_at: values.created_at })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Ends a pending withdrawal with `status`; the withdrawal as it was, or undefined when it was not pending (one
 * outcome wins when a cancel and an operator's decision meet).
 */
export function closePendingWithdrawal(
  db: Kysely<Database>,
  where: { id: number } | { inventoryId: number },
  status: Exclude<WithdrawalStatus, "pending">,
  reason: string | null,
  at: string,
  options: { unheldOnly?: boolean } = {},
): Promise<Withdrawal | undefined> {
  // The pending check and the change are one statement, so a second close finds no pending row and
  // gets undefined. No event is written here; the caller adds it with `insertWithdrawalEvent`.
  let query = db
    .updateTable("withdrawals")
    .set({ status, reason, updated_at: at })
    .where("status", "=", "pending");
  // With this option undefined can also mean that the withdrawal is pending but held. Kysely
  // builders are immutable, so the result has to be assigned back.
  if (options.unheldOnly) query = query.where("hold_reason", "is", null);
  // An entry may have earlier, closed withdrawals too; the pending condition above leaves those
  // untouched when searching by `inventoryId`.
  query =
    "id" in where ? query.where("id", "=", where.id) : query.where("inventory_id", "=", where.inventoryId);
  // The returned row carries the new status, reason and `updated_at`, since RETURNING reads the
  // row after the update.
  return query.returningAll().executeTakeFirst();
}

/**
 * `status` is a plain string because the log also holds "requested", which is not a
 * `WithdrawalStatus`.
 */
export async function insertWithdrawalEvent(
  db: Kysely<Database>,
  withdrawalId: number,
  status: string,
  reason: string | null,
  at: string,
): Promise<void> {
  await db
    .insertInto("withdrawal_events")
    .values({ withdrawal_id: withdrawalId, status, reason, created_at: at })
    .execute();
}

/**
 * The database does the addition, so two calls at once both count: 500 plus 1250 gives 1750, with
 * no earlier read to go stale. A repeated call adds again, so call it once per withdrawal.
 */
export async function addWithdrawn(db: Kysely<Database>, userId: number, amount: number): Promise<void> {
  await db
    .updateTable("users")
    .set((eb) => ({ withdrawn_total: eb("withdrawn_total", "+", amount) }))
    .where("id", "=", userId)
    .execute();
}

/** A withdrawal with what an operator needs to act on it. */
export interface WithdrawalView extends Withdrawal {
  skin_name: string;
  skin_image: string | null;
  user_name: string;
  /**
   * The user's block as it is now, not as it was when the withdrawal was requested.
   */
  user_blocked_at: string | null;
}

/**
 * Returns an unexecuted query to which callers add their filter, order and limit. The joined
 * columns are renamed so that they stay apart from the withdrawal's own. The joins are inner, so a
 * withdrawal needs both its skin and its user row to appear.
 */
function withdrawalViews(db: Kysely<Database>) {
  return db
    .selectFrom("withdrawals")
    .innerJoin("withdraw_skins", "withdraw_skins.id", "withdrawals.skin_id")
    .innerJoin("users", "users.id", "withdrawals.user_id")
    .selectAll("withdrawals")
    .select([
      "withdraw_skins.name as skin_name",
      "withdraw_skins.image as skin_image",
      "users.name as user_name",
      "users.blocked_at as user_blocked_at",
    ]);
}

/** Withdrawals of a status: oldest first (the queue), or newest first. */
export function listWithdrawalsByStatus(
  db: Kysely<Database>,
  status: WithdrawalStatus,
  limit: number,
  order: "asc" | "desc" = "asc",
): Promise<WithdrawalView[]> {
  // Held withdrawals are still "pending" and are listed with the others; `hold_reason` tells them
  // apart.
  return withdrawalViews(db)
    .where("withdrawals.status", "=", status)
    .orderBy("withdrawals.id", order)
    .limit(limit)
    .execute();
}

export function findWithdrawalView(db: Kysely<Database>, id: number): Promise<WithdrawalView | undefined> {
  return withdrawalViews(db).where("withdrawals.id", "=", id).executeTakeFirst();
}

export function listWithdrawalsOfUser(
  db: Kysely<Database>,
  userId: number,
  limit: number,
): Promise<WithdrawalView[]> {
  return withdrawalViews(db)
    .where("withdrawals.user_id", "=", userId)
    .orderBy("withdrawals.id", "desc")
    .limit(limit)
    .execute();
}

export function listWithdrawalEvents(db: Kysely<Database>, withdrawalIds: number[]) {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (withdrawalIds.length === 0) return Promise.resolve([]);
  // Events of different withdrawals come back interleaved in the order they were written; group
  // them by `withdrawal_id`.
  return db
    .selectFrom("withdrawal_events")
    .selectAll()
    .where("withdrawal_id", "in", withdrawalIds)
    .orderBy("id")
    .execute();
}

export function findWithdrawal(db: Kysely<Database>, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom("withdrawals").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Holds the user's pending withdrawals asked for after `since` for the operator; returns how many. */
export async function holdPendingSince(
  db: Kysely<Database>,
  userId: number,
  since: string,
  reason: string,
): Promise<number> {
  // A withdrawal created exactly at `since` is included. One already held keeps its first reason
  // and is not counted again. The status stays "pending", so only a close with `unheldOnly` is
  // stopped by the hold.
  const result = await db
    .updateTable("withdrawals")
    .set({ hold_reason: reason })
    .where("user_id", "=", userId)
    .where("status", "=", "pending")
    .where("created_at", ">=", since)
    .where("hold_reason", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** How many withdrawals wait for an operator, and the price of their packs in hundredths. */
export async function pendingWithdrawalTotals(
  db: Kysely<Database>,
): Promise<{ count: number; hundredths: number }> {
  // Held withdrawals count too. The sum of no rows is null, hence the coalesce to 0. Only
  // `pack_price` is added: a pack of 10000 listed at 10037 contributes 10000.
  const row = await db
    .selectFrom("withdrawals")
    .select((eb) => [
      eb.fn.countAll<number>().as("count"),
      eb.fn.coalesce(eb.fn.sum<number>("pack_price"), eb.lit(0)).as("hundredths"),
    ])
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), hundredths: Number(row.hundredths) };
}
