import type { Generated, Insertable, Selectable } from "kysely";

/**
 * Table shapes. Money columns hold integer hundredths of gold. Times are ISO 8601 UTC text written by the
 * server's clock (one format on both dialects, and the clock can be set in tests).
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  failed_logins: FailedLoginsTable;
  ledger: LedgerTable;
  shop_items: ShopItemsTable;
  inventory: InventoryTable;
  dev_outbox: DevOutboxTable;
  cooldowns: CooldownsTable;
  withdraw_skins: WithdrawSkinsTable;
  withdrawals: WithdrawalsTable;
  withdrawal_events: WithdrawalEventsTable;
  promo_codes: PromoCodesTable;
  promo_activations: PromoActivationsTable;
}

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  telegram_id: string | null;
  google_id: string | null;
  vk_id: string | null;
  name: string;
  /** Path of an uploaded picture under /storage/avatars/; null means the generated one. */
  avatar: string | null;
  balance: Generated<number>;
  earned_total: Generated<number>;
  withdrawn_total: Generated<number>;
  missions_completed: Generated<number>;
  ref_code: string;
  referred_by: number | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

export type CodeChannel = "email" | "telegram";

export interface OneTimeCodesTable {
  id: Generated<number>;
  channel: CodeChannel;
  /** The e-mail address, or the Telegram account id. */
  address: string;
  /** Display name given by the issuer (the Telegram bot), used when the account is new. */
  name: string | null;
  code_hash: string;
  expires_at: string;
  attempts: Generated<number>;
  consumed_at: string | null;
  client: string | null;
  created_at: string;
}

export interface FailedLoginsTable {
  id: Generated<number>;
  channel: CodeChannel;
  client: string;
  created_at: string;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  type: number;
  balance_after: number;
  created_at: string;
  ref: string | null;
}

export interface ShopItemsTable {
  id: Generated<number>;
  price: number;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface InventoryTable {
  id: Generated<number>;
  user_id: number;
  item_id: number;
  status: Generated<number>;
  created_at: string;
}

export interface DevOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** A game (or a quiz, "quiz:<id>") that a user may play again only from `open_at` on. */
export interface CooldownsTable {
  user_id: number;
  game: string;
  open_at: string;
}

/** A skin the service accepts on the game's market for a withdrawal. */
export interface WithdrawSkinsTable {
  id: Generated<number>;
  name: string;
  /** Its picture: a path on the service's web host ("/assets/skins/…") or a full https address. */
  image: string | null;
  sort: Generated<number>;
  active: Generated<number>;
}

export type WithdrawalStatus = "pending" | "cancelled" | "completed" | "rejected";

/** One request to withdraw an inventory entry; its status changes are kept in withdrawal_events. */
export interface WithdrawalsTable {
  id: Generated<number>;
  inventory_id: number;
  user_id: number;
  skin_id: number;
  /** The pack's price when requested, in hundredths. */
  pack_price: number;
  /** The random addition that makes the listing recognisable, in hundredths (1 to 99). */
  add_price: number;
  /** What the user lists the skin for: the pack plus the addition, in hundredths. */
  listing_price: number;
  /** Path of the user's uploaded avatar when requested; null when none was uploaded. */
  avatar: string | null;
  status: WithdrawalStatus;
  /** Why an operator rejected it. */
  reason: string | null;
  created_at: string;
  updated_at: string;
}

export interface WithdrawalEventsTable {
  id: Generated<number>;
  withdrawal_id: number;
  /** "requested", "cancelled", "completed" or "rejected". */
  status: string;
  reason: string | null;
  created_at: string;
}

/** A promo code an operator created: it pays `amount` once per user, `max_activations` times in all. */
export interface PromoCodesTable {
  id: Generated<number>;
  /** Upper case; codes are compared without regard to case. */
  code: string;
  amount: number;
  max_activations: number;
  activations: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface PromoActivationsTable {
  promo_id: number;
  user_id: number;
  created_at: string;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type OneTimeCode = Selectable<OneTimeCodesTable>;
export type ShopItem = Selectable<ShopItemsTable>;
export type WithdrawSkin = Selectable<WithdrawSkinsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type PromoCode = Selectable<PromoCodesTable>;
