import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { AppContext } from "../context.js";
import type { User } from "../db/schema.js";
import { AppError } from "../errors.js";
import { bearerToken } from "./bearer.js";
import { sessionCache, userOfToken } from "./sessions.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the `requireUser` pre-handler. */
    user: User | null;
  }
  interface FastifyInstance {
    /** Pre-handler of every authenticated route: a valid bearer session or 401. */
    requireUser: preHandlerAsyncHookHandler;
  }
}

export const AuthMessages = {
  missing: "Требуется авторизация",
  invalid: "Сессия недействительна. Войдите заново",
} as const;

export function userGuard(ctx: AppContext): preHandlerAsyncHookHandler {
  const cache = sessionCache(ctx.dataVersion);
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw AppError.unauthorized(AuthMessages.missing);
    const user = await userOfToken(ctx.db, token, ctx.now(), ctx.config.sessionIdleDays, cache);
    if (!user) throw AppError.unauthorized(AuthMessages.invalid);
    request.user = user;
  };
}

/** The user of an authenticated route (behind `requireUser`). */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw AppError.unauthorized(AuthMessages.missing);
  return request.user;
}
