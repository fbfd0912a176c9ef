/*
 * Reads the active shop items, adds and switches items, and records what users own in `inventory`.
 * The precompiled queries are defined once at module level, then called with the connection and
 * their parameters; they yield lists of rows, from which the single-row functions take the first.
 */
import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, ShopItem } from "../schema.js";

const activeItems = precompiled((db) =>
  db.selectFrom("shop_items").selectAll().where("active", "=", 1).orderBy("sort").orderBy("id"),
);

const activeItem = precompiled((db, id: number) =>
  db.selectFrom("shop_items").selectAll().where("id", "=", id).where("active", "=", 1),
);

export function listActiveItems(db: Kysely<Database>): Promise<ShopItem[]> {
  return activeItems(db);
}

export async function findActiveItem(db: Kysely<Database>, id: number): Promise<ShopItem | undefined> {
  return (await activeItem(db, id))[0];
}

export async function insertItem(db: Kysely<Database>, price: number, sort: number): Promise<ShopItem> {
  return db.insertInto("shop_items").values({ price, sort }).returningAll().executeTakeFirstOrThrow();
}

export async function setItemActive(db: Kysely<Database>, id: number, active: boolean): Promise<boolean> {
  // Switching an item off hides it from the reads above but keeps its row, which inventory reads
  // still join for the price. False means no item has this id.
  const result = await db
    .updateTable("shop_items")
    .set({ active: active ? 1 : 0 })
    .where("id", "=", id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * `status` is left out, so a new entry starts with the column's default.
 */
const inventoryEntry = precompiled((db, userId: number, itemId: number, at: string) =>
  db.insertInto("inventory").values({ user_id: userId, item_id: itemId, created_at: at }).returning("id"),
);

export async function insertInventoryEntry(
  db: Kysely<Database>,
  userId: number,
  itemId: number,
  at: string,
): Promise<number> {
  const [row] = await inventoryEntry(db, userId, itemId, at);
  // A successful insert returns one row; this check also narrows the type, as the list could be
  // empty.
  if (!row) throw new Error("the inventory entry was not written");
  return row.id;
}
