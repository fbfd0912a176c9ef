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
  missions: MissionsTable;
  mission_rewards: MissionRewardsTable;
  partners: PartnersTable;
  partner_offers: PartnerOffersTable;
  partner_credits: PartnerCreditsTable;
  everyday_bonus: EverydayBonusTable;
  quizzes: QuizzesTable;
  quiz_questions: QuizQuestionsTable;
  quiz_options: QuizOptionsTable;
  quiz_attempts: QuizAttemptsTable;
  game_records: GameRecordsTable;
  flappy_runs: FlappyRunsTable;
  ad_tickets: AdTicketsTable;
  messages: MessagesTable;
  telegram_updates: TelegramUpdatesTable;
  leases: LeasesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  user_notes: UserNotesTable;
  sign_ins: SignInsTable;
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
  /** The user's history lines, counted by the statement that moves the balance (one move per line). */
  history_count: Generated<number>;
  ref_code: string;
  referred_by: number | null;
  created_at: string;
  /** Set while an operator has blocked the user: the session check and sign-in refuse them. */
  blocked_at: string | null;
  blocked_reason: string | null;
  /** The client address and device (User-Agent) of the sign-in that created the account. */
  signup_address: string | null;
  signup_device: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
  /** The client address and device (User-Agent) the session was opened from. */
  address: string | null;
  device: string | null;
}

/** "console": the operators' sign-in codes, kept and limited apart from the app's. */
export type CodeChannel = "email" | "telegram" | "console";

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
  /** The line this one takes back (a reversal); each line is reversed at most once. */
  reverses: number | null;
  /** Why, in words, for the operator (a reversal's cause, an operator's reason). */
  note: string | null;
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

export type DevOutboxKind = "mail" | "push";

export interface DevOutboxTable {
  id: Generated<number>;
  /** A mail (to an address) or a push (to a user's external id). */
  kind: Generated<DevOutboxKind>;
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

/** A mission of the service: follow a link for a prize. */
export interface MissionsTable {
  id: Generated<number>;
  title: string;
  /** A picture of the app: "assets/Backgrounds/<image>.png". */
  image: string;
  link: string;
  prize: number;
  sort: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

/** A mission paid to a user (once: the pair is the key). */
export interface MissionRewardsTable {
  user_id: number;
  mission_id: number;
  created_at: string;
}

/** A partner of the partner list; its id picks the app's page, logo and colours. */
export interface PartnersTable {
  id: number;
  /** The most the partner pays, as the card shows it. */
  golds: number;
  sort: Generated<number>;
  active: Generated<number>;
}

/** One of a partner's top offers or surveys. `url` (surveys) may hold {user_id} and {secure_hash}. */
export interface PartnerOffersTable {
  id: Generated<number>;
  partner_id: number;
  offer_id: string;
  name: string;
  logo: Generated<string>;
  url: Generated<string>;
  country: Generated<string>;
  price: number;
  sort: Generated<number>;
  active: Generated<number>;
}

export type PartnerCreditStatus = "credited" | "reversed";

/** A credit a partner reported, once per partner and transaction id; a reversal marks it. */
export interface PartnerCreditsTable {
  id: Generated<number>;
  partner: string;
  transaction_id: string;
  user_id: number;
  offer_id: string | null;
  amount: number;
  reversed_amount: Generated<number>;
  status: PartnerCreditStatus;
  created_at: string;
  reversed_at: string | null;
  /** The address the postback came from (as TRUST_PROXY reads it). */
  source_address: string | null;
  /** The partner's signature of it: one signature belongs to one transaction. */
  signature: string | null;
  /** The history line that paid it. */
  ledger_id: number | null;
}

/** The last claim of the user's daily bonus run: which day of the calendar, and when. */
export interface EverydayBonusTable {
  user_id: number;
  day: number;
  claimed_at: string;
}

export interface QuizzesTable {
  id: Generated<number>;
  /** A stable name of the quiz, so the demo content is seeded once. */
  code: string;
  title: string;
  prize: number;
  sort: Generated<number>;
  active: Generated<number>;
}

export interface QuizQuestionsTable {
  id: Generated<number>;
  quiz_id: number;
  title: string;
  sort: Generated<number>;
}

export interface QuizOptionsTable {
  id: Generated<number>;
  question_id: number;
  title: string;
  /** 1 for the right answer. */
  correct: Generated<number>;
  sort: Generated<number>;
}

export type QuizAttemptState = "open" | "won" | "closed";

/**
 * One play of a quiz: the questions drawn for it (a JSON list of ids), the current one, and its clock: when the
 * current question was first handed out, and when a wrong answer or a time-out stopped it.
 */
export interface QuizAttemptsTable {
  id: Generated<number>;
  user_id: number;
  quiz_id: number;
  /** Keys the attempt's option ids, so they say nothing about the options. */
  secret: string;
  question_ids: string;
  position: Generated<number>;
  opened_at: string | null;
  stopped_at: string | null;
  continues: Generated<number>;
  state: Generated<QuizAttemptState>;
  created_at: string;
  finished_at: string | null;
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
  /** Set when a credit it may have been bought with was taken back: the operator looks before completing. */
  hold_reason: string | null;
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

/** A puzzle or a scratch-card game of a user, advanced one step (a piece, a round) at a time. */
export interface GameRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** "pazzle" or "scratcher". */
  game: string;
  /** The puzzle's picture set; 0 for games without one. */
  type: number;
  step: Generated<number>;
  ads_watched: Generated<number>;
  created_at: string;
  /** The last step's time (the creation time before the first). */
  stepped_at: string;
  /** Set with the last step; null while the game is in progress. */
  finished_at: string | null;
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

/**
 * A one-use ticket for one rewarded ad: asked for before the ad, passed to the ad network as the ad's custom
 * data, used by the reward the ad earns, and confirmed by the network's server-to-server callback. A used
 * ticket the network has not confirmed in time is voided, and what it paid is taken back.
 */
export interface AdTicketsTable {
  id: string;
  user_id: number;
  /** The reward it is for: "everyday", "pazzle", "quiz", "promocode" or "flappy". */
  kind: string;
  created_at: string;
  used_at: string | null;
  /** What its reward paid, or helps to pay: "ledger:<id>", or a game's prize key ("pazzle:<id>", …). */
  backs: string | null;
  confirmed_at: string | null;
  /** The ad network's event id of the confirmation. */
  event_id: string | null;
  voided_at: string | null;
}

export type MessageStatus = "pending" | "sent" | "dropped";

/**
 * A push to a user, written with the change it announces (`key` names that change, so it is announced once)
 * and sent after the commit by the instance that claims it: `claimed_by` until `claimed_until`, after which
 * another instance may take it again.
 */
export interface MessagesTable {
  id: Generated<number>;
  key: string;
  user_id: number;
  title: string;
  body: string;
  /** A UUID sent with every try, so that the push service delivers a message sent twice only once. */
  send_key: string;
  status: Generated<MessageStatus>;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

/** An update of the sign-in bot that an instance took: each is answered once, by whichever took it. */
export interface TelegramUpdatesTable {
  /** The bot's id (the token's first part), so a new bot's updates are not mistaken for the old one's. */
  bot_id: string;
  update_id: number;
  taken_at: string;
}

/** A role one instance holds at a time (the bot's long polling) until `expires_at`, and how far it got. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: string;
  position: number | null;
}

export type OperatorRole = "support" | "moderator" | "admin";

/** A member of the service's staff who signs in to the console. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  role: OperatorRole;
  created_at: string;
}

/** A console session: only the token's hash is kept; it ends at `expires_at` or on sign-out. */
export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  address: string | null;
}

/** One operator action: who, when, on what, and the target as it was before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_email: string;
  action: string;
  target_type: string;
  target_id: string;
  before: string | null;
  after: string | null;
  created_at: string;
}

/** A support note on a user. */
export interface UserNotesTable {
  id: Generated<number>;
  user_id: number;
  operator_email: string;
  text: string;
  created_at: string;
}

/** A sign-in of a user: how, and from which client address and device (User-Agent). */
export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  method: string;
  address: string | null;
  device: string | null;
  created_at: string;
}

export type User = Selectable<UsersTable>;
export type Operator = Selectable<OperatorsTable>;
export type AuditEntry = Selectable<AuditLogTable>;
export type NewUser = Insertable<UsersTable>;
export type OneTimeCode = Selectable<OneTimeCodesTable>;
export type ShopItem = Selectable<ShopItemsTable>;
export type WithdrawSkin = Selectable<WithdrawSkinsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type PromoCode = Selectable<PromoCodesTable>;
export type Mission = Selectable<MissionsTable>;
export type Partner = Selectable<PartnersTable>;
export type PartnerOffer = Selectable<PartnerOffersTable>;
export type Quiz = Selectable<QuizzesTable>;
export type QuizAttempt = Selectable<QuizAttemptsTable>;
export type GameRecord = Selectable<GameRecordsTable>;
export type AdTicket = Selectable<AdTicketsTable>;
export type PartnerCredit = Selectable<PartnerCreditsTable>;
export type LedgerEntry = Selectable<LedgerTable>;
export type Message = Selectable<MessagesTable>;
