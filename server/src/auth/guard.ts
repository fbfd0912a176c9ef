import type { FastifyRequest, onRequestHookHandler } from "fastify";
import type { AppContext } from "../context.js";
import type { User } from "../db/schema.js";
import { BLOCKED_TEXT } from "../domain/users.js";
import { AppError } from "../errors.js";
import { bearerToken } from "./bearer.js";
import { knownUserOfToken, sessionCache, userOfToken } from "./sessions.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the `requireUser` hook. */
    user: User | null;
  }
  interface FastifyInstance {
    /** Hook of every authenticated route, before the body is read: a valid bearer session or 401. */
    requireUser: onRequestHookHandler;
  }
}

export const AuthMessages = {
  missing: "Требуется авторизация",
  invalid: "Сессия недействительна. Войдите заново",
} as const;

export function userGuard(ctx: AppContext): onRequestHookHandler {
  const cache = sessionCache(ctx.dataVersion);
  // Callback style: a session the cache holds is let through without a promise.
  return (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return done(AppError.unauthorized(AuthMessages.missing));
    // The session's user is read with the session (cached until the database changes), so a block by an
    // operator, on this instance or another, refuses the very next request.
    const known = knownUserOfToken(token, ctx.now(), cache);
    if (known) {
      if (known.blocked_at !== null) return done(AppError.unauthorized(BLOCKED_TEXT));
      request.user = known;
      return done();
    }
    userOfToken(ctx.db, ctx.transact, token, ctx.now(), ctx.config.sessionIdleDays, cache).then((user) => {
      if (!user) return done(AppError.unauthorized(AuthMessages.invalid));
      if (user.blocked_at !== null) return done(AppError.unauthorized(BLOCKED_TEXT));
      request.user = user;
      done();
    }, done);
  };
}

/** The user of an authenticated route (behind `requireUser`). */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw AppError.unauthorized(AuthMessages.missing);
  return request.user;
}
