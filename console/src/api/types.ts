/** The shapes of the console API's answers. Money is in hundredths of gold. */

export type Role = "support" | "moderator" | "admin";

/**
 * The client casts the parsed JSON to this type without checking it, as it does for the other
 * answers here, so a field renamed on the server shows up as undefined at run time and not as a
 * compile error.
 */
export interface Operator {
  id: number;
  email: string;
  role: Role;
}

export interface Session {
  /**
   * Null means nobody is signed in, and App then shows the sign-in form.
   */
  operator: Operator | null;
  csrf: string;
}

/**
 * Only "pending" gets the action buttons and the waiting time. The other values become a badge
 * whose CSS class is "status-" plus the value, so a renamed status needs its style and its
 * STATUS_NAMES entry changed too.
 */
export type WithdrawalStatus = "pending" | "completed" | "rejected" | "cancelled";

export interface WithdrawalItem {
  id: number;
  status: WithdrawalStatus;
  created_at: string;
  updated_at: string;
  reason: string | null;
  /**
   * Counts as a hold only while the status is "pending". When it is set, completing the withdrawal
   * goes through a confirmation dialog first.
   */
  hold_reason: string | null;
  pack_price: number;
  add_price: number;
  /**
   * In the card test's item this is pack_price plus add_price: 10_000 + 37 = 10_037, drawn as
   * 100.37.
   */
  listing_price: number;
  avatar: string;
  avatar_uploaded: boolean;
  /**
   * A null image is drawn as an empty placeholder, so the name is what identifies the skin.
   */
  skin: { id: number; name: string; image: string | null };
  user: { id: number; name: string; blocked: boolean };
}

export interface AuditItem {
  id: number;
  operator: string;
  /**
   * A code that AuditTable looks up in ACTION_NAMES; a code with no entry there is shown as it
   * came.
   */
  action: string;
  target_type: string;
  target_id: string;
  /**
   * Left unknown because the table accepts several forms: null becomes a dash, a plain value is
   * printed, and an object is listed key by key.
   */
  before: unknown;
  after: unknown;
  created_at: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  telegram_id: string | null;
  ref_code: string;
  avatar: string;
  balance: number;
  earned: number;
  withdrawn: number;
  created_at: string;
  blocked: boolean;
}

export interface UserCard {
  now: string;
  user: UserRow & {
    missions: number;
    blocked_at: string | null;
    blocked_reason: string | null;
    signup_address: string | null;
    signup_device: string | null;
    methods: Array<{ method: string; value: string }>;
  };
  referrer: UserRow | null;
  referral_count: number;
  referrals: UserRow[];
  sessions: Array<{
    id: string;
    created_at: string;
    last_used_at: string;
    address: string | null;
    device: string | null;
  }>;
  sign_ins: Array<{ method: string; address: string | null; device: string | null; created_at: string }>;
  inventory: Array<{ id: number; status: number; price: number }>;
  withdrawals: WithdrawalItem[];
  notes: Array<{ id: number; operator_email: string; text: string; created_at: string }>;
  audit: AuditItem[];
}

export interface LedgerPage {
  total: number;
  page: number;
  pages: number;
  items: Array<{
    id: number;
    type: number;
    type_name: string;
    amount: number;
    balance_after: number;
    created_at: string;
    ref: string | null;
    note: string | null;
    reverses: number | null;
    partner: string | null;
    transaction_id: string | null;
  }>;
}

export interface PromoItem {
  id: number;
  code: string;
  amount: number;
  max_activations: number;
  activations: number;
  active: boolean;
  created_at: string;
}

export interface MissionItem {
  id: number;
  title: string;
  image: string;
  link: string;
  prize: number;
  sort: number;
  active: boolean;
  created_at: string;
  rewarded: number;
}

export interface Person {
  id: number;
  name: string;
}

export interface FraudSignals {
  /**
   * These keys are camelCase while the lists beside them use snake_case. The client converts no
   * names, so they have to match the JSON exactly.
   */
  settings: {
    accountsPerAddress: number;
    ringSize: number;
    reversedPercent: number;
    limitDays: number;
    minCredits: number;
  };
  rings: Array<{
    kind: "address" | "device" | "minute";
    value: string;
    count: number;
    referrer: Person;
    users: Person[];
  }>;
  /**
   * Here kind is any string, unlike the closed set in rings, so the compiler won't catch a
   * misspelt value.
   */
  chains: Array<{ user: Person; referrer: Person; shared: Array<{ kind: string; value: string }> }>;
  reversals: Array<{
    user: Person;
    credits: number;
    reversed: number;
    amount: number;
    reversed_amount: number;
  }>;
  limit_earners: Array<{ user: Person; game: string; per_day: number[]; limit: number }>;
  addresses: Array<{ address: string; count: number; users: Person[] }>;
}

export interface OverviewDay {
  date: string;
  signups: number;
  /**
   * The type promises a number for any key, but a key absent from the JSON still reads as
   * undefined.
   */
  credited: Record<string, number>;
  credited_total: number;
  withdrawn: number;
}

export interface Overview {
  now: string;
  today: string;
  sources: Array<{ type: number; name: string }>;
  days: OverviewDay[];
  pending: { count: number; oldest: string | null };
}

export interface CreditItem {
  id: number;
  partner: string;
  transaction_id: string;
  user: Person;
  offer_id: string | null;
  amount: number;
  reversed_amount: number;
  status: "credited" | "reversed";
  created_at: string;
  reversed_at: string | null;
  source_address: string | null;
  ledger: Array<{
    id: number;
    amount: number;
    balance_after: number;
    created_at: string;
    ref: string | null;
  }>;
}

export interface PartnerTotals {
  partner: string;
  name: string;
  credits: number;
  credited: number;
  reversals: number;
  reversed: number;
}
