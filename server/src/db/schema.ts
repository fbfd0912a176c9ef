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
  flappy_runs: FlappyRunsTable;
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

/** One run of the flying game: opened by a check, closed once by its reward (or abandoned by the next check). */
export interface FlappyRunsTable {
  id: Generated<number>;
  user_id: number;
  started_at: string;
  /** The most coins this run may pay, fixed when it opens. */
  limit_coins: number;
  closed_at: string | null;
  /** "rewarded" or "abandoned" once closed. */
  outcome: string | null;
  score: number | null;
  count_ads: number | null;
  /** Hundredths of gold the app reported, and what was paid. */
  reported: number | null;
  paid: number | null;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type OneTimeCode = Selectable<OneTimeCodesTable>;
export type ShopItem = Selectable<ShopItemsTable>;
