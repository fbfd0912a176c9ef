/*
 * Signs users in by e-mail code, Telegram code, or a Google or VK token, and serves and ends the
 * resulting session. Every way of signing in takes the same path: the schema limits the input, a
 * sign-in function checks it together with the client's details, and `answer` wraps the new token
 * and user in one shape. Those functions receive `transact` itself and so decide their own
 * transactions. The later routes expect the token back as a bearer header.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type TSchema, Type } from "typebox";
import { bearerToken } from "../auth/bearer.js";
import { signedInUser } from "../auth/guard.js";
import { endSession } from "../auth/sessions.js";
import {
  requestEmailCode,
  type SignedIn,
  signInWithEmail,
  signInWithProvider,
  signInWithTelegram,
} from "../auth/sign-in.js";
import type { RouteOptions } from "../context.js";
import { clientInfo } from "../domain/users.js";
import { ErrorAnswer, SafeText, SessionUser, SignInAnswer, SuccessAnswer } from "./schemas.js";
import { publicBase, sessionUserView, signInUserView } from "./user-view.js";

const Code = SafeText({ maxLength: 32 });
const Email = SafeText({ maxLength: 320 });
/**
 * Generic over the body, so each route keeps the exact type of its own `request.body` while
 * sharing the answers for 200 and 400.
 */
const signInSchema = <T extends TSchema>(body: T) => ({
  schema: { body, response: { 200: SignInAnswer, 400: ErrorAnswer } },
});

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { transact, signIn } = ctx;
  const client = (request: { ip: string; headers: { "user-agent"?: string } }) =>
    clientInfo(request.ip, request.headers["user-agent"]);
  // The user's view needs the public base, which is worked out from the configuration and the
  // request, so the request is passed along with the sign-in result.
  const answer = (request: Parameters<typeof publicBase>[1], signedIn: SignedIn) => ({
    data: { token: signedIn.token, user: signInUserView(signedIn.user, publicBase(ctx.config, request)) },
  });

  app.post(
    "/auth/code",
    {
      schema: {
        body: Type.Object({ email: Email }),
        response: { 200: SuccessAnswer, 400: ErrorAnswer },
      },
    },
    async (request) => {
      await requestEmailCode(transact, signIn, request.body.email, request.ip);
      return { success: true as const };
    },
  );

  app.post("/auth/login", signInSchema(Type.Object({ email: Email, code: Code })), async (request) =>
    answer(
      request,
      await signInWithEmail(transact, signIn, request.body.email, request.body.code, client(request)),
    ),
  );

  app.post("/auth/tg", signInSchema(Type.Object({ code: Code })), async (request) =>
    answer(request, await signInWithTelegram(transact, signIn, request.body.code, client(request))),
  );

  // Shared by Google and VK: the token must hold 1 to 4096 characters, and the provider's name in
  // the call is all that differs between the two routes.
  const ProviderToken = Type.Object({ token: SafeText({ minLength: 1, maxLength: 4096 }) });
  app.post("/auth/google", signInSchema(ProviderToken), async (request) =>
    answer(
      request,
      await signInWithProvider(transact, signIn, "google", request.body.token, client(request)),
    ),
  );
  app.post("/auth/vk", signInSchema(ProviderToken), async (request) =>
    answer(request, await signInWithProvider(transact, signIn, "vk", request.body.token, client(request))),
  );

  app.post(
    "/auth/me",
    { onRequest: app.requireUser, schema: { response: { 200: Type.Object({ user: SessionUser }) } } },
    async (request) => ({ user: sessionUserView(signedInUser(request), publicBase(ctx.config, request)) }),
  );

  app.post(
    "/auth/logout",
    { onRequest: app.requireUser, schema: { response: { 200: SuccessAnswer } } },
    async (request) => {
      // The guard supplies the user but not the token, so it is read from the header again. Only
      // this token is handed to `endSession`; if none is found there is nothing to end, and the
      // answer is still success.
      const token = bearerToken(request.headers.authorization);
      if (token) await transact((trx) => endSession(trx, token));
      return { success: true as const };
    },
  );
};
