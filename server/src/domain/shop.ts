import type { Kysely, Transaction } from "kysely";
import { HistoryType } from "../db/history-types.js";
import { findActiveItem, insertInventoryEntry, listActiveItems } from "../db/repositories/shop.js";
import type { Database, ShopItem } from "../db/schema.js";
import { AppError } from "../errors.js";
import { applyBalanceChange } from "./ledger.js";

export const ITEM_NOT_FOUND = "Предмет не найден";

export function listItems(db: Kysely<Database>): Promise<ShopItem[]> {
  return listActiveItems(db);
}

/**
 * Buys a pack, inside the caller's transaction: debits its price through the ledger and puts it into the inventory.
 * Returns the new balance in hundredths; refuses (AppError 409) an unknown pack or a balance that does not cover it.
 */
export async function buyItem(
  trx: Transaction<Database>,
  userId: number,
  itemId: number,
  now: Date,
): Promise<number> {
  const item = await findActiveItem(trx, itemId);
  if (!item) throw AppError.refusal(ITEM_NOT_FOUND);
  const balance = await applyBalanceChange(trx, {
    userId,
    amount: -item.price,
    type: HistoryType.purchase,
    ref: `item:${item.id}`,
    at: now,
  });
  await insertInventoryEntry(trx, userId, item.id, now.toISOString());
  return balance;
}
