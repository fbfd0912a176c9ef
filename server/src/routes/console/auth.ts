/*
 * Keeps the console's own sign-in, apart from the app's: an e-mailed code is exchanged for a
 * session token that travels only in a cookie, never in an answer's body. The page asks for the
 * session first, which tells it who is signed in and gives it a CSRF token.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { requestConsoleCode, signInToConsole } from "../../auth/console-sign-in.js";
import {
  CONSOLE_COOKIE,
  CONSOLE_COOKIE_PATH,
  endOperatorSession,
  operatorOfToken,
} from "../../auth/operator-sessions.js";
import { ErrorAnswer, SafeText, SuccessAnswer } from "../schemas.js";
import type { ConsoleRouteOptions } from "./options.js";
import { OperatorAnswer } from "./schemas.js";

const Email = SafeText({ maxLength: 320 });

/** Signing in to the console by an e-mail code, the session and its CSRF token, signing out. */
export const consoleAuthRoutes: FastifyPluginAsyncTypebox<ConsoleRouteOptions> = async (
  app,
  { ctx, secure },
) => {
  const { db, signIn } = ctx;
  const settings = ctx.config.console;
  // Setting and clearing share these attributes because a browser removes a cookie only when the
  // path matches the one it was set with.
  const cookie = { path: CONSOLE_COOKIE_PATH, httpOnly: true, sameSite: "strict", secure } as const;

  app.get(
    "/session",
    {
      schema: {
        response: {
          200: Type.Object({ operator: Type.Union([OperatorAnswer, Type.Null()]), csrf: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      const token = request.cookies[CONSOLE_COOKIE];
      const found = token ? await operatorOfToken(db, token, ctx.now()) : null;
      // Being signed out is a normal answer here, not an error: a missing cookie or an unknown
      // token gives a null operator, and the CSRF token is issued either way.
      return { operator: found?.operator ?? null, csrf: reply.generateCsrf() };
    },
  );

  app.post(
    "/auth/code",
    {
      schema: {
        body: Type.Object({ email: Email }),
        response: { 200: SuccessAnswer, 400: ErrorAnswer },
      },
    },
    async (request) => {
      await requestConsoleCode(ctx.transact, signIn, settings, request.body.email, request.ip);
      return { success: true as const };
    },
  );

  app.post(
    "/auth/login",
    {
      schema: {
        body: Type.Object({ email: Email, code: SafeText({ maxLength: 32 }) }),
        response: { 200: Type.Object({ operator: OperatorAnswer }), 400: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { token, operator } = await signInToConsole(
        ctx.transact,
        signIn,
        settings,
        request.body.email,
        request.body.code,
        request.ip,
      );
      // `maxAge` is in seconds, so 12 session hours would give 43,200.
      reply.setCookie(CONSOLE_COOKIE, token, { ...cookie, maxAge: settings.sessionHours * 3600 });
      return { operator };
    },
  );

  app.post("/auth/logout", { schema: { response: { 200: SuccessAnswer } } }, async (request, reply) => {
    const token = request.cookies[CONSOLE_COOKIE];
    // The session is ended before the cookie is cleared; if ending it fails, the cookie stays and
    // signing out can be tried again. Without a cookie the answer is still success.
    if (token) await endOperatorSession(db, token);
    reply.clearCookie(CONSOLE_COOKIE, cookie);
    return { success: true as const };
  });
};
