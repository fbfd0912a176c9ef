/*
 * Lets support find a user, read their card and history, and act on the account. Actions take the
 * caller's transaction, make sure the user exists, apply the change and then call recordAudit on
 * the same transaction, so neither is kept without the other. Each entry targets the user, and
 * userCard reads the entries for that target back, so an action shows up on the card. Refusals are
 * thrown before the audit entry is written.
 */
import type { Kysely, Transaction } from "kysely";
import { HISTORY_TYPE_NAMES } from "../../db/history-types.js";
import { countHistory, ledgerPage } from "../../db/repositories/account.js";
import { listAuditEntries } from "../../db/repositories/audit.js";
import { deleteUserSession, listUserSessions } from "../../db/repositories/sessions.js";
import { listSignIns } from "../../db/repositories/sign-ins.js";
import { insertUserNote, listUserNotes } from "../../db/repositories/user-notes.js";
import {
  countReferrals,
  findUserById,
  listReferrals,
  searchUsers,
  setUserBlock,
} from "../../db/repositories/users.js";
import { listInventoryEntries, listWithdrawalsOfUser } from "../../db/repositories/withdrawals.js";
import type { Database, User } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { adjustBalance } from "../adjustments.js";
import { auditView, recordAudit } from "../audit.js";
import { InventoryStatus } from "../inventory.js";
import type { SignedInOperator } from "../operators.js";

/**
 * notFound goes out as a 404. The last three answer actions that no longer fit the user's state,
 * and the others answer blank input.
 */
export const ConsoleUserTexts = {
  notFound: "Пользователь не найден",
  shortQuery: "Введите id, почту, Telegram id, имя или реферальный код",
  noReason: "Укажите причину",
  noNote: "Заметка пустая",
  alreadyBlocked: "Пользователь уже заблокирован",
  notBlocked: "Пользователь не заблокирован",
  sessionGone: "Сессия уже завершена",
} as const;

export const SEARCH_LIMIT = 50;
/**
 * Serves as page length, offset step and divisor for the page count, which must agree.
 */
export const LEDGER_PAGE_SIZE = 25;

/** The partners whose transaction ids are kept in history references ("<partner>:<transaction id>"). */
const PARTNER_REF = /^(lootably|offerwall|cpx|pollfish|inbrain):(.+?)(:reversal)?$/;

export function findUsers(db: Kysely<Database>, query: string): Promise<User[]> {
  // Trimmed before the check, so a query of spaces is refused and never reaches the search.
  const text = query.trim();
  if (!text) throw AppError.badRequest(ConsoleUserTexts.shortQuery);
  return searchUsers(db, text, SEARCH_LIMIT);
}

/**
 * The common guard of this module: reads and actions on one user go through it, so an unknown id
 * becomes a 404.
 */
async function existingUser(db: Kysely<Database>, userId: number): Promise<User> {
  const user = await findUserById(db, userId);
  if (!user) throw new AppError(404, ConsoleUserTexts.notFound);
  return user;
}

/** The ways the user signs in. */
export function signInMethods(user: User) {
  // A method counts as present when its column is not null. The order is fixed, with email first.
  return [
    user.email !== null ? { method: "email", value: user.email } : null,
    user.telegram_id !== null ? { method: "telegram", value: user.telegram_id } : null,
    user.google_id !== null ? { method: "google", value: user.google_id } : null,
    user.vk_id !== null ? { method: "vk", value: user.vk_id } : null,
  ].filter((method) => method !== null);
}

/** Everything support reads about one user, in one answer. */
export async function userCard(db: Kysely<Database>, userId: number) {
  // Awaited on its own because the referrer query needs the row, and so that an unknown id stops
  // here before the other queries start.
  const user = await existingUser(db, userId);
  // Results are matched by position, so a query added or moved below needs the same change in this
  // list. A user without a referrer puts a plain undefined among the promises, which Promise.all
  // passes through; the answer turns it into null.
  const [referrer, referrals, referralCount, sessions, signIns, inventory, withdrawals, notes, audit] =
    await Promise.all([
      user.referred_by === null ? undefined : findUserById(db, user.referred_by),
      listReferrals(db, userId, 100),
      countReferrals(db, userId),
      listUserSessions(db, userId),
      listSignIns(db, userId, 20),
      listInventoryEntries(db, userId, [
        InventoryStatus.inInventory,
        InventoryStatus.pending,
        InventoryStatus.withdrawn,
      ]),
      listWithdrawalsOfUser(db, userId, 100),
      listUserNotes(db, userId),
      listAuditEntries(db, { targetType: "user", targetId: String(userId) }, 0, 50),
    ]);
  return {
    user,
    referrer: referrer ?? null,
    referrals,
    referralCount,
    sessions,
    signIns,
    inventory,
    withdrawals,
    notes,
    audit: audit.map(auditView),
  };
}

/** One page of the user's history, newest first, each line with its reason and partner transaction id. */
export async function userLedgerPage(db: Kysely<Database>, userId: number, page: number) {
  // Checked first, so an unknown user gives a 404 and not an empty history.
  await existingUser(db, userId);
  const total = await countHistory(db, userId);
  // Pages count from 1: page 3 skips 50 rows and reads the next 25.
  const rows = await ledgerPage(db, userId, (page - 1) * LEDGER_PAGE_SIZE, LEDGER_PAGE_SIZE);
  // An empty history still has one page. With 51 rows, 51 / 25 rounds up to 3.
  return {
    total,
    page,
    pages: Math.max(1, Math.ceil(total / LEDGER_PAGE_SIZE)),
    items: rows.map((row) => {
      // The id is matched lazily so that the suffix gets its own group: "cpx:abc:reversal" gives
      // cpx, abc and a reversal, while "cpx:abc" leaves the third group undefined. A row with no
      // reference, or one of another form, gives null and ends up with no partner and reversal
      // false.
      const partner = row.ref ? PARTNER_REF.exec(row.ref) : null;
      return {
        id: row.id,
        type: row.type,
        type_name: HISTORY_TYPE_NAMES[row.type] ?? `Тип ${row.type}`,
        amount: row.amount,
        balance_after: row.balance_after,
        created_at: row.created_at,
        ref: row.ref,
        note: row.note,
        reverses: row.reverses,
        partner: partner?.[1] ?? null,
        transaction_id: partner?.[2] ?? null,
        reversal: partner?.[3] !== undefined && partner !== null,
      };
    }),
  };
}

/**
 * Shared by the audit entries below. The type must stay "user", since userCard filters on it.
 */
const userTarget = (userId: number) => ({ type: "user", id: userId });

/** A correction through the ledger (type 12) with its reason, and its audit line. */
export async function adjustAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  userId: number,
  amount: number,
  reason: string,
  now: Date,
): Promise<number> {
  // Read before the correction, because the old balance is needed for the audit entry and
  // adjustBalance returns only the new one.
  const before = await existingUser(trx, userId);
  const balance = await adjustBalance(trx, userId, amount, reason, now);
  await recordAudit(
    trx,
    operator,
    {
      action: "user.adjust",
      target: userTarget(userId),
      before: { balance: before.balance },
      after: { balance, amount, reason: reason.trim() },
    },
    now,
  );
  return balance;
}

export async function blockAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  userId: number,
  reason: string,
  now: Date,
): Promise<void> {
  // The trimmed text is what gets checked, stored on the user and written to the audit entry.
  const text = reason.trim();
  if (!text) throw AppError.badRequest(ConsoleUserTexts.noReason);
  const before = await existingUser(trx, userId);
  // A second block is refused, which keeps the time and reason of the first from being
  // overwritten.
  if (before.blocked_at !== null) throw AppError.refusal(ConsoleUserTexts.alreadyBlocked);
  const at = now.toISOString();
  await setUserBlock(trx, userId, { at, reason: text });
  await recordAudit(
    trx,
    operator,
    {
      action: "user.block",
      target: userTarget(userId),
      before: { blocked: false },
      after: { blocked: true, reason: text },
    },
    now,
  );
}

export async function unblockAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  userId: number,
  now: Date,
): Promise<void> {
  const before = await existingUser(trx, userId);
  // Refusing here keeps the audit trail free of unblocks that changed nothing.
  if (before.blocked_at === null) throw AppError.refusal(ConsoleUserTexts.notBlocked);
  // Null clears the block. The old reason survives in the audit entry because the row was read
  // before this call.
  await setUserBlock(trx, userId, null);
  await recordAudit(
    trx,
    operator,
    {
      action: "user.unblock",
      target: userTarget(userId),
      before: { blocked: true, reason: before.blocked_reason },
      after: { blocked: false },
    },
    now,
  );
}

/** Ends one of the user's sessions (the app signs out at its next request). */
export async function endSessionAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  userId: number,
  sessionId: string,
  now: Date,
): Promise<void> {
  await existingUser(trx, userId);
  // The user id goes along with the session id, tying the deletion to this user. A falsy result is
  // reported as a session already ended and leaves no audit entry.
  if (!(await deleteUserSession(trx, userId, sessionId)))
    throw AppError.refusal(ConsoleUserTexts.sessionGone);
  // Only the first 12 characters of the session id are recorded, so the full id stays out of the
  // entry.
  await recordAudit(
    trx,
    operator,
    {
      action: "user.session.end",
      target: userTarget(userId),
      before: { session: sessionId.slice(0, 12) },
      after: null,
    },
    now,
  );
}

export async function addNoteAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  userId: number,
  text: string,
  now: Date,
): Promise<void> {
  // Blank text is refused before the user is looked up, so it costs no query.
  const note = text.trim();
  if (!note) throw AppError.badRequest(ConsoleUserTexts.noNote);
  await existingUser(trx, userId);
  // The note keeps the operator's email as its author. The returned id links the audit entry to
  // the note.
  const { id } = await insertUserNote(trx, {
    userId,
    operatorEmail: operator.email,
    text: note,
    at: now.toISOString(),
  });
  // The entry repeats the note's text, so it can be read without looking up the note. There is no
  // before state, as a note is only added.
  await recordAudit(
    trx,
    operator,
    { action: "user.note", target: userTarget(userId), after: { note_id: id, text: note } },
    now,
  );
}
