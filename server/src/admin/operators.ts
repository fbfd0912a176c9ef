/*
 * Manages the console's operators from the command line. `runOperatorCommand` checks the words,
 * calls the domain functions and words the answer, or returns null for a command of another group.
 * Addresses pass through the same `validEmail` as the console sign-in, so an operator is stored
 * and looked up under the same form of the address.
 */
import type { Kysely } from "kysely";
import { validEmail } from "../auth/sign-in.js";
import type { Database } from "../db/schema.js";
import {
  addOperator,
  isOperatorRole,
  listOperators,
  OPERATOR_ROLES,
  ROLE_NAMES,
  removeOperator,
} from "../domain/operators.js";
import { AppError } from "../errors.js";
import { UsageError } from "./args.js";

export const OPERATOR_USAGE = `  add-operator <email> <роль>               оператор консоли (/console): support, moderator или admin; у существующего меняется роль
  remove-operator <email>                   убрать оператора: его сессии в консоли завершаются
  list-operators                            операторы консоли и их роли`;

function address(text: string | undefined): string {
  try {
    return validEmail(text ?? "");
  } catch (error) {
    // Only an `AppError` is a complaint about the input; anything else is rethrown unchanged, so a
    // real failure is not shown as a typing mistake. The message is lowercased because it follows
    // "email: ".
    if (error instanceof AppError) throw new UsageError(`email: ${error.message.toLowerCase()}`);
    throw error;
  }
}

/** Runs a command about the console's operators; null when the command is not one of these. */
export async function runOperatorCommand(
  db: Kysely<Database>,
  command: string | undefined,
  rest: string[],
  now: Date,
): Promise<string | null> {
  switch (command) {
    case "add-operator": {
      const email = address(rest[0]);
      const role = rest[1] ?? "";
      if (!isOperatorRole(role))
        throw new UsageError(`роль: одна из ${OPERATOR_ROLES.join(", ")}, получено «${role}»`);
      const operator = await addOperator(db, email, role, now);
      // Built from the operator that `addOperator` returned, not from the typed words.
      return `Оператор ${operator.email}: роль ${operator.role} (${ROLE_NAMES[operator.role]})`;
    }
    case "remove-operator": {
      const email = address(rest[0]);
      if (!(await removeOperator(db, email))) throw new UsageError(`Оператора ${email} нет`);
      return `Оператор ${email} удалён, его сессии завершены`;
    }
    case "list-operators": {
      const operators = await listOperators(db);
      if (operators.length === 0) return "Операторов нет";
      return operators.map((o) => `${o.id}\t${o.email}\t${o.role}\tс ${o.created_at}`).join("\n");
    }
    // This group is asked last, so null here ends in the unknown-command error of `runCommand`.
    default:
      return null;
  }
}
