import type { Kysely, Transaction } from "kysely";
import { HistoryType } from "../db/history-types.js";
import { historyPage, setAvatarPath, type TopEarner, topEarners } from "../db/repositories/account.js";
import { referralFigures } from "../db/repositories/referrals.js";
import { type InventoryEntry, listEntriesInEither } from "../db/repositories/withdrawals.js";
import type { Database, User } from "../db/schema.js";
import { localDateTime } from "../utils/local-time.js";
import { toGold } from "../utils/money.js";
import { InventoryStatus } from "./inventory.js";

/** Records the user's uploaded avatar (its path on the web host), which withdrawals then need. */
export function recordAvatar(trx: Transaction<Database>, userId: number, path: string): Promise<void> {
  return setAvatarPath(trx, userId, path);
}

/** The entries the profile shows: packs in the inventory and those sent to withdrawal. */
export function listInventory(db: Kysely<Database>, userId: number): Promise<InventoryEntry[]> {
  return listEntriesInEither(db, userId, InventoryStatus.inInventory, InventoryStatus.pending);
}

/** One inventory entry as the app reads it. */
export function inventoryEntryView(entry: InventoryEntry) {
  return { status: entry.status, id: entry.id, item: { id: entry.item_id, price: toGold(entry.price) } };
}

export const HISTORY_PAGE_SIZE = 20;

/** One page of the user's history, newest first; a page past the last one is empty. */
export async function historyPageView(db: Kysely<Database>, userId: number, page: number, timeZone: string) {
  const { total, rows } = await historyPage(db, userId, (page - 1) * HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE);
  const lastPage = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
  return {
    total,
    last_page: lastPage,
    current_page: page,
    per_page: HISTORY_PAGE_SIZE,
    data: rows.map((row) => ({
      id: row.id,
      type: row.type,
      value: toGold(row.amount),
      created_at: localDateTime(row.created_at, timeZone),
    })),
  };
}

/** How many users the leaderboard shows: three cards and the table under them. */
export const TOP_SIZE = 50;

/** The leaderboard by gold earned: the first three, then the next places. */
export async function leaderboard(db: Kysely<Database>, avatarOf: (user: TopEarner) => string) {
  const entries = (await topEarners(db, TOP_SIZE)).map((user, index) => ({
    id: user.id,
    name: user.name,
    avatar: avatarOf(user),
    complete_missions: user.missions_completed,
    allbalance: toGold(user.earned_total),
    place: index + 1,
  }));
  return { top3: entries.slice(0, 3), top: entries.slice(3) };
}

/** The user's referral code, the friends who entered it and the gold their shares brought. */
export async function referralView(db: Kysely<Database>, user: User) {
  const { count, earned } = await referralFigures(db, user.id, HistoryType.referralIncome);
  return { code: user.ref_code, count, balance: toGold(earned) };
}
