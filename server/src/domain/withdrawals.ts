import type { Kysely, Transaction } from "kysely";
import type { AdRewardSettings } from "../config.js";
import { findUserById } from "../db/repositories/users.js";
import {
  addWithdrawn,
  closePendingWithdrawal,
  findActiveSkin,
  findInventoryEntry,
  findWithdrawal,
  type InventoryEntry,
  insertWithdrawal,
  insertWithdrawalEvent,
  listActiveSkins,
  moveInventoryEntry,
} from "../db/repositories/withdrawals.js";
import type { Database, Withdrawal, WithdrawSkin } from "../db/schema.js";
import { AppError } from "../errors.js";
import { requireAdRewardsSettled } from "./ad-tickets.js";
import { InventoryStatus } from "./inventory.js";
import { NEGATIVE_BALANCE } from "./ledger.js";
import { Announcements, announce } from "./messages.js";

export const WithdrawTexts = {
  entryNotFound: "Предмет не найден в инвентаре",
  alreadyPending: "Предмет уже отправлен на вывод",
  alreadyWithdrawn: "Предмет уже выведен",
  notPending: "Этот предмет не на выводе",
  skinNotFound: "Скин не найден, выберите другой",
  badAddition: "Надбавка к цене должна быть от 0.01 до 0.99",
  noAvatar: "Сначала загрузите аватарку (шаг 1)",
} as const;

/** The addition to the listing price, in hundredths: 1 to 99. */
export const ADD_PRICE_MIN = 1;
export const ADD_PRICE_MAX = 99;

export function listSkins(db: Kysely<Database>): Promise<WithdrawSkin[]> {
  return listActiveSkins(db);
}

/** The addition in gold as the app sends it (0.01 to 0.99, two decimals at most), in hundredths; else null. */
export function additionInHundredths(gold: number): number | null {
  const hundredths = Math.round(gold * 100);
  if (Math.abs(gold * 100 - hundredths) > 1e-6) return null;
  return hundredths >= ADD_PRICE_MIN && hundredths <= ADD_PRICE_MAX ? hundredths : null;
}

export interface WithdrawalRequest {
  userId: number;
  entryId: number;
  skinId: number;
  /** Hundredths, already checked. */
  addPrice: number;
  /** The user's uploaded avatar at the time, for the operator to compare with the game account. */
  avatar: string | null;
  now: Date;
  adRewards: AdRewardSettings;
}

function refuseClosed(entry: InventoryEntry): never {
  if (entry.status === InventoryStatus.withdrawn) throw AppError.refusal(WithdrawTexts.alreadyWithdrawn);
  if (entry.status === InventoryStatus.pending) throw AppError.refusal(WithdrawTexts.alreadyPending);
  throw AppError.refusal(WithdrawTexts.notPending);
}

/**
 * Sends one of the user's own inventory entries to withdrawal: it becomes pending with its listing price.
 * Refused while the user's balance is below zero (a credit was taken back) and while ad rewards of the user
 * wait for the ad network's confirmation, so that gold not yet proven never leaves the service. The operator
 * finds the listing by the user's uploaded avatar, so a user without one is refused too.
 */
export async function createWithdrawal(
  trx: Transaction<Database>,
  request: WithdrawalRequest,
): Promise<number> {
  if (request.avatar === null) throw AppError.refusal(WithdrawTexts.noAvatar);
  const user = await findUserById(trx, request.userId);
  if (!user) throw new AppError(404, "Пользователь не найден");
  if (user.balance < 0) throw AppError.refusal(NEGATIVE_BALANCE);
  await requireAdRewardsSettled(trx, request.adRewards, request.userId, request.now);
  const entry = await findInventoryEntry(trx, request.userId, request.entryId);
  if (!entry) throw AppError.refusal(WithdrawTexts.entryNotFound);
  if (entry.status !== InventoryStatus.inInventory) refuseClosed(entry);
  const skin = await findActiveSkin(trx, request.skinId);
  if (!skin) throw AppError.refusal(WithdrawTexts.skinNotFound);
  // The conditional move decides between two requests for the same entry.
  if (!(await moveInventoryEntry(trx, entry.id, InventoryStatus.inInventory, InventoryStatus.pending)))
    throw AppError.refusal(WithdrawTexts.alreadyPending);

  const at = request.now.toISOString();
  const id = await insertWithdrawal(trx, {
    inventory_id: entry.id,
    user_id: request.userId,
    skin_id: skin.id,
    pack_price: entry.price,
    add_price: request.addPrice,
    listing_price: entry.price + request.addPrice,
    avatar: request.avatar,
    created_at: at,
  });
  await insertWithdrawalEvent(trx, id, "requested", null, at);
  return id;
}

/** Takes the user's own pending entry back into the inventory; the entry as it now stands. */
export async function cancelWithdrawal(
  trx: Transaction<Database>,
  userId: number,
  entryId: number,
  now: Date,
): Promise<InventoryEntry> {
  const entry = await findInventoryEntry(trx, userId, entryId);
  if (!entry) throw AppError.refusal(WithdrawTexts.entryNotFound);
  const at = now.toISOString();
  // Only a withdrawal still pending can be cancelled; a completion or another cancel that got there first wins.
  const closed = await closePendingWithdrawal(trx, { inventoryId: entry.id }, "cancelled", null, at);
  if (!closed) {
    const current = (await findInventoryEntry(trx, userId, entryId)) ?? entry;
    if (current.status === InventoryStatus.withdrawn) throw AppError.refusal(WithdrawTexts.alreadyWithdrawn);
    throw AppError.refusal(WithdrawTexts.notPending);
  }
  await returnToInventory(trx, closed);
  await insertWithdrawalEvent(trx, closed.id, "cancelled", null, at);
  return { ...entry, status: InventoryStatus.inInventory };
}

async function returnToInventory(trx: Transaction<Database>, withdrawal: Withdrawal): Promise<void> {
  const moved = await moveInventoryEntry(
    trx,
    withdrawal.inventory_id,
    InventoryStatus.pending,
    InventoryStatus.inInventory,
  );
  if (!moved) throw new Error(`Inventory entry ${withdrawal.inventory_id} was not pending`);
}

export const OperatorTexts = {
  notPending: (id: number) => `Заявка ${id} не ожидает вывода (уже отменена, выполнена или отклонена)`,
  held: (id: number, reason: string) =>
    `Заявка ${id} задержана: ${reason}. Проверьте пользователя и подтвердите вывод явно (--force)`,
} as const;

/**
 * The operator bought the listing: the pack is withdrawn and counts as gold withdrawn by the user. A withdrawal
 * held after a credit was taken back is completed only when the operator says so (`force`).
 */
export async function completeWithdrawal(
  trx: Transaction<Database>,
  id: number,
  now: Date,
  options: { force?: boolean } = {},
): Promise<Withdrawal> {
  const at = now.toISOString();
  const closed = await closePendingWithdrawal(trx, { id }, "completed", null, at, {
    unheldOnly: !options.force,
  });
  if (!closed) {
    const current = await findWithdrawal(trx, id);
    if (current?.status === "pending" && current.hold_reason !== null) {
      throw AppError.refusal(OperatorTexts.held(id, current.hold_reason));
    }
    throw AppError.refusal(OperatorTexts.notPending(id));
  }
  const moved = await moveInventoryEntry(
    trx,
    closed.inventory_id,
    InventoryStatus.pending,
    InventoryStatus.withdrawn,
  );
  if (!moved) throw new Error(`Inventory entry ${closed.inventory_id} was not pending`);
  await addWithdrawn(trx, closed.user_id, closed.pack_price);
  await insertWithdrawalEvent(trx, closed.id, "completed", null, at);
  await announce(trx, Announcements.withdrawalCompleted(closed), now);
  return closed;
}

/** The operator turned the listing down: the pack goes back to the inventory, the reason is kept. */
export async function rejectWithdrawal(
  trx: Transaction<Database>,
  id: number,
  reason: string,
  now: Date,
): Promise<Withdrawal> {
  const at = now.toISOString();
  const closed = await closePendingWithdrawal(trx, { id }, "rejected", reason, at);
  if (!closed) throw AppError.refusal(OperatorTexts.notPending(id));
  await returnToInventory(trx, closed);
  await insertWithdrawalEvent(trx, closed.id, "rejected", reason, at);
  await announce(trx, Announcements.withdrawalRejected(closed), now);
  return closed;
}
