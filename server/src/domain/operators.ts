import type { Kysely, Transaction } from "kysely";
import {
  deleteOperator,
  findOperatorByEmail,
  findOperatorById,
  listOperators,
  upsertOperator,
} from "../db/repositories/operators.js";
import type { Database, Operator, OperatorRole } from "../db/schema.js";
import { AppError } from "../errors.js";
import { recordAudit } from "./audit.js";

/** An operator behind a console session. */
export interface SignedInOperator {
  id: number;
  email: string;
  role: OperatorRole;
}

/** Each role can do everything the ones before it can: support reads and writes notes, a moderator also acts on
 * withdrawals, balances and blocks, an admin also on promo codes, missions and operators. */
export const OPERATOR_ROLES: readonly OperatorRole[] = ["support", "moderator", "admin"];

export const ROLE_NAMES: Readonly<Record<OperatorRole, string>> = {
  support: "поддержка",
  moderator: "модератор",
  admin: "администратор",
};

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

export function hasRole(operator: { role: OperatorRole }, needed: OperatorRole): boolean {
  return OPERATOR_ROLES.indexOf(operator.role) >= OPERATOR_ROLES.indexOf(needed);
}

export const OperatorTexts = {
  badRole: `роль: одна из ${OPERATOR_ROLES.join(", ")}`,
  notFound: "Оператор не найден",
  self: "Нельзя удалить или понизить самого себя",
} as const;

/** Adds an operator by a checked, normalised address, or changes the role of one who exists. */
export function addOperator(db: Kysely<Database>, email: string, role: OperatorRole, now: Date) {
  return upsertOperator(db, email, role, now.toISOString());
}

/** Removes an operator and ends their sessions; the operator as it was, if there was one. */
export function removeOperator(db: Kysely<Database>, email: string): Promise<Operator | undefined> {
  return deleteOperator(db, email);
}

export { listOperators };

function operatorView(operator: Operator) {
  return { id: operator.id, email: operator.email, role: operator.role };
}

/** An admin adds an operator (or changes a role) from the console, with its audit line. */
export async function addOperatorAs(
  trx: Transaction<Database>,
  actor: SignedInOperator,
  email: string,
  role: OperatorRole,
  now: Date,
): Promise<Operator> {
  if (email === actor.email && role !== actor.role) throw AppError.refusal(OperatorTexts.self);
  const before = await findOperatorByEmail(trx, email);
  const operator = await addOperator(trx, email, role, now);
  await recordAudit(
    trx,
    actor,
    {
      action: before ? "operator.role" : "operator.add",
      target: { type: "operator", id: email },
      before: before ? operatorView(before) : undefined,
      after: operatorView(operator),
    },
    now,
  );
  return operator;
}

/** An admin removes an operator from the console, with its audit line. */
export async function removeOperatorAs(
  trx: Transaction<Database>,
  actor: SignedInOperator,
  id: number,
  now: Date,
): Promise<void> {
  const operator = await findOperatorById(trx, id);
  if (!operator) throw AppError.refusal(OperatorTexts.notFound);
  if (operator.id === actor.id) throw AppError.refusal(OperatorTexts.self);
  await removeOperator(trx, operator.email);
  await recordAudit(
    trx,
    actor,
    {
      action: "operator.remove",
      target: { type: "operator", id: operator.email },
      before: operatorView(operator),
    },
    now,
  );
}
