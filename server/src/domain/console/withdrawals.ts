import type { Kysely, Transaction } from "kysely";
import { listAuditEntries } from "../../db/repositories/audit.js";
import {
  findWithdrawalView,
  listWithdrawalEvents,
  listWithdrawalsByStatus,
  type WithdrawalView,
} from "../../db/repositories/withdrawals.js";
import type { Database, WithdrawalStatus } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { russianDateTime } from "../../utils/local-time.js";
import { auditView, recordAudit } from "../audit.js";
import type { SignedInOperator } from "../operators.js";
import { completeWithdrawal, rejectWithdrawal } from "../withdrawals.js";

/** A withdrawal with what an operator needs to act on it, as the console is shown it. */
export type { WithdrawalView };

/**
 * Why a withdrawal is rejected, in words the user can read (they reach the user as they are): an operator picks
 * one, or writes another.
 */
export const REJECT_REASONS: readonly string[] = [
  "Аватарка не совпадает с аккаунтом на рынке",
  "Предмет не найден на рынке",
  "Цена на рынке не совпадает с указанной",
  "Выставлен другой скин",
  "Заявка нарушает правила сервиса",
];

export const ConsoleWithdrawalTexts = {
  notFound: "Заявка не найдена",
  noReason: "Укажите причину отказа",
  completedBy: (who: string, at: string) => `Заявку уже выполнил оператор ${who} (${at})`,
  rejectedBy: (who: string, at: string, reason: string) =>
    `Заявку уже отклонил оператор ${who} (${at}): «${reason}»`,
  closed: (status: string, at: string) => `Заявка уже ${status} (${at})`,
  cancelled: (at: string) => `Пользователь отменил заявку (${at})`,
  held: (reason: string) => `Заявка задержана: ${reason}. Проверьте пользователя и подтвердите вывод`,
} as const;

const STATUS_WORDS: Record<Exclude<WithdrawalStatus, "pending">, string> = {
  completed: "выполнена",
  rejected: "отклонена",
  cancelled: "отменена",
};

export const QUEUE_LIMIT = 200;

/** The pending ones oldest first (the queue), or the latest of another status. */
export function listWithdrawals(db: Kysely<Database>, status: WithdrawalStatus): Promise<WithdrawalView[]> {
  return listWithdrawalsByStatus(db, status, QUEUE_LIMIT, status === "pending" ? "asc" : "desc");
}

/** A withdrawal with its timeline: every status change, and what operators did to it. */
export async function withdrawalWithTimeline(db: Kysely<Database>, id: number) {
  const withdrawal = await findWithdrawalView(db, id);
  if (!withdrawal) throw new AppError(404, ConsoleWithdrawalTexts.notFound);
  const events = await listWithdrawalEvents(db, [id]);
  const audit = await listAuditEntries(db, { targetType: "withdrawal", targetId: String(id) }, 0, 100);
  return { withdrawal, events, audit: audit.map(auditView) };
}

/** Why an operator can no longer act on a withdrawal that is not pending: who closed it, when, how. */
async function whyClosed(
  trx: Transaction<Database>,
  withdrawal: WithdrawalView,
  zone: string,
): Promise<string> {
  const at = russianDateTime(withdrawal.updated_at, zone);
  if (withdrawal.status === "cancelled") return ConsoleWithdrawalTexts.cancelled(at);
  const [last] = await listAuditEntries(
    trx,
    { targetType: "withdrawal", targetId: String(withdrawal.id) },
    0,
    1,
  );
  if (last && withdrawal.status === "completed")
    return ConsoleWithdrawalTexts.completedBy(last.operator_email, at);
  if (last && withdrawal.status === "rejected")
    return ConsoleWithdrawalTexts.rejectedBy(last.operator_email, at, withdrawal.reason ?? "");
  return ConsoleWithdrawalTexts.closed(STATUS_WORDS[withdrawal.status as keyof typeof STATUS_WORDS], at);
}

async function pendingOrExplain(
  trx: Transaction<Database>,
  id: number,
  zone: string,
): Promise<WithdrawalView> {
  const withdrawal = await findWithdrawalView(trx, id);
  if (!withdrawal) throw new AppError(404, ConsoleWithdrawalTexts.notFound);
  if (withdrawal.status !== "pending") throw AppError.refusal(await whyClosed(trx, withdrawal, zone));
  return withdrawal;
}

/**
 * Runs an operator's decision on a pending withdrawal. The decision's conditional update lets one of several
 * operators through; the others are told who decided first, when and how.
 */
async function decide(
  trx: Transaction<Database>,
  id: number,
  zone: string,
  run: () => Promise<unknown>,
): Promise<WithdrawalView> {
  const before = await pendingOrExplain(trx, id, zone);
  try {
    await run();
  } catch (error) {
    if (!(error instanceof AppError && error.isRefusal)) throw error;
    // Another operator's decision committed between the read above and the update.
    await pendingOrExplain(trx, id, zone);
    throw error;
  }
  return before;
}

/**
 * The operator bought the listing. A withdrawal held after one of the user's credits was taken back is
 * completed only with `confirmHold`: the operator has looked at the user and says so.
 */
export async function completeAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  now: Date,
  zone: string,
  confirmHold = false,
): Promise<void> {
  const held = await findWithdrawalView(trx, id);
  if (held?.status === "pending" && held.hold_reason !== null && !confirmHold) {
    throw AppError.refusal(ConsoleWithdrawalTexts.held(held.hold_reason));
  }
  const before = await decide(trx, id, zone, () => completeWithdrawal(trx, id, now, { force: confirmHold }));
  await recordAudit(
    trx,
    operator,
    {
      action: "withdrawal.complete",
      target: { type: "withdrawal", id },
      before: {
        status: before.status,
        user_id: before.user_id,
        pack_price: before.pack_price,
        ...(before.hold_reason !== null ? { hold_reason: before.hold_reason } : {}),
      },
      after: { status: "completed" },
    },
    now,
  );
}

export async function rejectAsOperator(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  reason: string,
  now: Date,
  zone: string,
): Promise<void> {
  const text = reason.trim();
  if (!text) throw AppError.badRequest(ConsoleWithdrawalTexts.noReason);
  const before = await decide(trx, id, zone, () => rejectWithdrawal(trx, id, text, now));
  await recordAudit(
    trx,
    operator,
    {
      action: "withdrawal.reject",
      target: { type: "withdrawal", id },
      before: { status: before.status, user_id: before.user_id, pack_price: before.pack_price },
      after: { status: "rejected", reason: text },
    },
    now,
  );
}
