import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { AppContext } from "../context.js";
import type { OperatorRole } from "../db/schema.js";
import { hasRole, ROLE_NAMES, type SignedInOperator } from "../domain/operators.js";
import { AppError } from "../errors.js";
import { CONSOLE_COOKIE, operatorOfToken } from "./operator-sessions.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The operator of the console session, set by an operator guard. */
    operator: SignedInOperator | null;
  }
}

export const ConsoleAuthTexts = {
  signedOut: "Сессия консоли закончилась. Войдите снова",
  forbidden: (role: OperatorRole) => `Недостаточно прав: действие доступно роли «${ROLE_NAMES[role]}» и выше`,
} as const;

/**
 * The pre-handler of a console route: a live console session (its cookie only: a bearer token of the app opens
 * nothing here) whose operator has at least `role`, or 401 / 403.
 */
export function operatorGuard(ctx: AppContext, role: OperatorRole): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = request.cookies[CONSOLE_COOKIE];
    const found = token ? await operatorOfToken(ctx.db, token, ctx.now()) : null;
    if (!found) throw AppError.unauthorized(ConsoleAuthTexts.signedOut);
    request.operator = found.operator;
    if (!hasRole(found.operator, role)) throw new AppError(403, ConsoleAuthTexts.forbidden(role));
  };
}

/** The operator of a guarded console route. */
export function signedInOperator(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw AppError.unauthorized(ConsoleAuthTexts.signedOut);
  return request.operator;
}
