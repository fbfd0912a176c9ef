/*
 * Runs a quiz over five routes. A client lists the quizzes, reads one with its wait, starts an
 * attempt, then alternates between fetching a question and sending an answer until a question
 * request reports a win. The attempt id returned by the start ties the later calls together, and
 * the domain functions receive the user's id with it. The quiz list is shared by all users and
 * kept in memory until the data version changes; starting, questions and answers each run in a
 * transaction.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import { UntilChanged } from "../db/data-version.js";
import type { Quiz } from "../db/schema.js";
import { checkAnswer, listQuizzes, nextQuestion, quizDetails, startAttempt } from "../domain/quiz.js";
import { runAction } from "../errors.js";
import { toGold } from "../utils/money.js";
import { adProof } from "./ad-tickets.js";
import { NumericId, SafeText } from "./schemas.js";

/**
 * A plain set of properties rather than a finished schema, so that the list can use it as it is
 * and the single quiz can spread it and add `time`.
 */
const TestShape = { id: Type.Integer(), title: Type.String(), prize: Type.Number() };

/** The action shape with the keys of one answer: {"success": true, ...} or {"success": false, "error"}. */
const actionOf = (keys: Parameters<typeof Type.Object>[0]) =>
  Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()), ...keys });

/** The quiz: the bank, a quiz's wait, starting an attempt, its questions and the judging of answers. */
export const quizRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The bank changes only when an operator changes it; the list is read again after any change.
  const bank = new UntilChanged<"quizzes", Quiz[]>(ctx.dataVersion, 1);
  // Requires a signed-in user, but the answer does not depend on who it is, which is why one kept
  // list can serve everyone.
  app.get(
    "/quiz/tests",
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Object({ tests: Type.Array(Type.Object(TestShape)) }) } },
    },
    async () => ({
      tests: (await bank.get("quizzes", () => listQuizzes(ctx.db))).map((quiz) => ({
        id: quiz.id,
        title: quiz.title,
        prize: toGold(quiz.prize),
      })),
    }),
  );

  // `test` is optional because the same schema also describes the refused answer, which carries
  // only `success` and `error`.
  app.get(
    "/quiz/test/:id",
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ id: NumericId }),
        response: {
          200: actionOf({ test: Type.Optional(Type.Object({ ...TestShape, time: Type.Integer() })) }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        // Reads through ctx.db without a transaction; the user and the current time are passed
        // because the wait differs from user to user and shrinks with time.
        const { quiz, seconds } = await quizDetails(
          ctx.db,
          signedInUser(request).id,
          Number(request.params.id),
          ctx.now(),
        );
        return { test: { id: quiz.id, title: quiz.title, prize: toGold(quiz.prize), time: seconds } };
      }),
  );

  // The path takes a quiz id, while the later routes take an attempt id; both have the same digit
  // format, so mixing them up passes validation.
  app.post(
    "/quiz/start/:id",
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ id: NumericId }),
        response: { 200: actionOf({ quiz_id: Type.Optional(Type.Integer()) }) },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const quizId = Number(request.params.id);
        const attemptId = await ctx.transact((trx) =>
          startAttempt(trx, userId, quizId, ctx.now(), ctx.config.quiz),
        );
        // Despite its name, `quiz_id` carries the id of the new attempt. The client has to send
        // this value, not the quiz's own id, to the question and check routes.
        return { quiz_id: attemptId };
      }),
  );

  // A GET that runs in a transaction: besides giving the next question, it is the call that
  // reports a won quiz with the balance. The optional keys cover both outcomes and the refusal.
  app.get(
    "/quiz/question/:attempt",
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ attempt: NumericId }),
        response: {
          200: actionOf({
            win: Type.Optional(Type.Boolean()),
            balance: Type.Optional(Type.Number()),
            number: Type.Optional(Type.Integer()),
            quiz: Type.Optional(
              Type.Object({
                title: Type.String(),
                questions: Type.Array(Type.Object({ id: Type.String(), title: Type.String() })),
              }),
            ),
          }),
        },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const attemptId = Number(request.params.attempt);
        const next = await ctx.transact((trx) =>
          nextQuestion(trx, userId, attemptId, ctx.now(), ctx.config.quiz),
        );
        // A win has a balance and no question, so it returns before the question's fields are
        // read.
        if (next.win) return { win: true, balance: toGold(next.balance) };
        // The entries sent as `questions` are the answer options of the one current question,
        // whose own text is `title`; `number` is its place in the attempt.
        return { win: false, number: next.number, quiz: { title: next.title, questions: next.options } };
      }),
  );

  // `select` is text because the options' ids are strings in the question's answer.
  app.post(
    "/quiz/check/:attempt",
    {
      onRequest: app.requireUser,
      schema: {
        params: Type.Object({ attempt: NumericId }),
        body: Type.Object({ select: SafeText({ maxLength: 64 }) }),
        response: { 200: actionOf({ trust: Type.Optional(Type.Boolean()) }) },
      },
    },
    async (request) =>
      runAction(async () => {
        const userId = signedInUser(request).id;
        const attemptId = Number(request.params.attempt);
        const { select } = request.body;
        const proof = adProof(ctx, request);
        // `trust` is the verdict of checkAnswer. A false verdict is still a completed action, so
        // the client sees `{"success": true, "trust": false}`; `success: false` is left for a
        // refused action. The next question is not sent here and has to be fetched separately.
        const trust = await ctx.transact((trx) =>
          checkAnswer(trx, userId, attemptId, select, ctx.now(), ctx.config.quiz, proof),
        );
        return { trust };
      }),
  );
};
