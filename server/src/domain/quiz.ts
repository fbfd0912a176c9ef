import { createHmac, randomBytes, randomInt } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { QuizSettings } from "../config.js";
import { lockFor } from "../db/database.js";
import { HistoryType } from "../db/history-types.js";
import {
  advanceAttempt,
  closeOpenAttempts,
  findActiveQuiz,
  findActiveQuizFor,
  findAttempt,
  findQuestion,
  insertAttempt,
  listActiveQuizzes,
  listQuestionIds,
  markWon,
  openCurrentQuestion,
  quizPrize,
} from "../db/repositories/quiz.js";
import { findUserById } from "../db/repositories/users.js";
import type { Database, Quiz, QuizAttempt } from "../db/schema.js";
import { AppError } from "../errors.js";
import { type AdProof, AdRewardKind, settleBackedPrize, spendAdTicket } from "./ad-tickets.js";
import { CooldownGame, requireOpen, startCooldown } from "./cooldowns.js";
import { applyBalanceChange } from "./ledger.js";

export const QuizTexts = {
  quizNotFound: "Викторина не найдена",
  noQuestions: "В этой викторине пока нет вопросов",
  attemptNotFound: "Попытка не найдена",
  attemptClosed: "Эта попытка завершена, начните викторину заново",
  alreadyWon: "Награда за эту викторину уже получена",
  finished: "Все вопросы уже отвечены",
  notAsked: "Сначала получите вопрос",
  unknownOption: "Такого варианта ответа нет",
  late: "Время на ответ вышло",
  noContinues: "Продолжить больше нельзя, начните викторину заново",
  changed: "Ответ на этот вопрос уже принят",
} as const;

export function listQuizzes(db: Kysely<Database>): Promise<Quiz[]> {
  return listActiveQuizzes(db);
}

/** A quiz and the whole seconds until the user may start it (0 when open now). */
export async function quizDetails(
  db: Kysely<Database>,
  userId: number,
  quizId: number,
  now: Date,
): Promise<{ quiz: Quiz; seconds: number }> {
  const found = await findActiveQuizFor(db, quizId, userId, CooldownGame.quiz(quizId));
  if (!found) throw AppError.refusal(QuizTexts.quizNotFound);
  const left = found.openAt === null ? 0 : Math.max(0, Date.parse(found.openAt) - now.getTime());
  return { quiz: found.quiz, seconds: Math.ceil(left / 1000) };
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Starts an attempt, inside the caller's transaction: questions drawn at random from the quiz's bank, the user's
 * earlier open attempts of the quiz closed, and the quiz put on its short cool-down. Refuses an unknown quiz, one
 * that cools down, or one without questions. Returns the attempt's id.
 */
export async function startAttempt(
  trx: Transaction<Database>,
  userId: number,
  quizId: number,
  now: Date,
  settings: QuizSettings,
): Promise<number> {
  await lockFor(trx, `quiz-start:${userId}:${quizId}`);
  const quiz = await findActiveQuiz(trx, quizId);
  if (!quiz) throw AppError.refusal(QuizTexts.quizNotFound);
  const game = CooldownGame.quiz(quiz.id);
  await requireOpen(trx, userId, game, now);
  const questions = shuffled(await listQuestionIds(trx, quiz.id)).slice(0, settings.questionsPerAttempt);
  if (questions.length === 0) throw AppError.refusal(QuizTexts.noQuestions);
  const at = now.toISOString();
  await closeOpenAttempts(trx, userId, quiz.id, at);
  const id = await insertAttempt(trx, {
    user_id: userId,
    quiz_id: quiz.id,
    secret: randomBytes(16).toString("hex"),
    question_ids: JSON.stringify(questions),
    created_at: at,
  });
  await startCooldown(trx, userId, game, now, settings.startCooldownMinutes * 60_000);
  return id;
}

/** An option's id within one attempt: keyed by the attempt's secret, so it tells nothing about the option. */
function optionToken(attempt: QuizAttempt, optionId: number): string {
  return createHmac("sha256", attempt.secret).update(String(optionId)).digest("base64url").slice(0, 16);
}

/** An attempt's prize key: the ref of its prize, and what the tickets of its continues back. */
function prizeKey(attemptId: number): string {
  return `quiz-attempt:${attemptId}`;
}

function questionIdsOf(attempt: QuizAttempt): number[] {
  return JSON.parse(attempt.question_ids) as number[];
}

/** The user's attempt that is still being played; refuses another user's, a replaced one and a won one. */
async function playableAttempt(
  db: Kysely<Database>,
  userId: number,
  attemptId: number,
): Promise<QuizAttempt> {
  const attempt = await findAttempt(db, attemptId);
  if (!attempt || attempt.user_id !== userId) throw AppError.refusal(QuizTexts.attemptNotFound);
  if (attempt.state === "won") throw AppError.refusal(QuizTexts.alreadyWon);
  if (attempt.state !== "open") throw AppError.refusal(QuizTexts.attemptClosed);
  return attempt;
}

async function currentQuestion(db: Kysely<Database>, attempt: QuizAttempt) {
  const questionId = questionIdsOf(attempt)[attempt.position];
  const question = questionId === undefined ? undefined : await findQuestion(db, questionId);
  // A question taken out of the bank during the attempt.
  if (!question) throw AppError.refusal(QuizTexts.attemptClosed);
  return question;
}

export type NextQuestion =
  | { win: true; balance: number }
  | { win: false; number: number; title: string; options: Array<{ id: string; title: string }> };

/**
 * The attempt's current question, its clock started when it is first handed out; or, once every question was
 * answered right, the win: the prize credited (history type 4) and the quiz put on its long cool-down, once.
 */
export async function nextQuestion(
  trx: Transaction<Database>,
  userId: number,
  attemptId: number,
  now: Date,
  settings: QuizSettings,
): Promise<NextQuestion> {
  const attempt = await playableAttempt(trx, userId, attemptId);
  if (attempt.position >= questionIdsOf(attempt).length) {
    if (!(await markWon(trx, attempt.id, now.toISOString()))) throw AppError.refusal(QuizTexts.alreadyWon);
    await applyBalanceChange(trx, {
      userId,
      amount: await quizPrize(trx, attempt.quiz_id),
      type: HistoryType.quizWin,
      ref: prizeKey(attempt.id),
      at: now,
    });
    // A win that came after continues stands only with their ads confirmed.
    await settleBackedPrize(trx, prizeKey(attempt.id), now);
    const balance = (await findUserById(trx, userId))?.balance ?? 0;
    await startCooldown(
      trx,
      userId,
      CooldownGame.quiz(attempt.quiz_id),
      now,
      settings.winCooldownMinutes * 60_000,
    );
    return { win: true, balance };
  }
  const question = await currentQuestion(trx, attempt);
  await openCurrentQuestion(trx, attempt.id, now.toISOString());
  const options = question.options
    .map((option) => ({ id: optionToken(attempt, option.id), title: option.title }))
    .sort((a, b) => (a.id < b.id ? -1 : 1));
  return { win: false, number: attempt.position + 1, title: question.title, options };
}

/**
 * Judges the answer to the current question. It counts when it comes within the question's time and the grace
 * of its first hand-out. After a wrong answer, or once that time has run out (the app's time-out), the question
 * is stopped: the next answer to it continues the attempt, when it comes within the time a continue may take plus
 * the question's time, with the ticket of the ad watched for it (where ad rewards are checked; otherwise while
 * the attempt has a continue left). A right answer moves on to the next question; a wrong one stops this one.
 * Returns whether the answer was right.
 */
export async function checkAnswer(
  trx: Transaction<Database>,
  userId: number,
  attemptId: number,
  select: string,
  now: Date,
  settings: QuizSettings,
  proof: AdProof,
): Promise<boolean> {
  await lockFor(trx, `quiz-attempt:${attemptId}`);
  const attempt = await playableAttempt(trx, userId, attemptId);
  if (attempt.position >= questionIdsOf(attempt).length) throw AppError.refusal(QuizTexts.finished);
  if (attempt.opened_at === null) throw AppError.refusal(QuizTexts.notAsked);
  const question = await currentQuestion(trx, attempt);
  const chosen = question.options.find((option) => optionToken(attempt, option.id) === select);
  if (!chosen) throw AppError.refusal(QuizTexts.unknownOption);

  const questionMs = settings.questionSeconds * 1000;
  const graceMs = settings.answerGraceSeconds * 1000;
  const t = now.getTime();
  const timedOutAt = Date.parse(attempt.opened_at) + questionMs;
  let stoppedAt = attempt.stopped_at === null ? null : Date.parse(attempt.stopped_at);
  if (stoppedAt === null && t > timedOutAt + graceMs) stoppedAt = timedOutAt;
  let continues = attempt.continues;
  if (stoppedAt !== null) {
    if (t > stoppedAt + settings.continueSeconds * 1000 + questionMs + graceMs) {
      throw AppError.refusal(QuizTexts.late);
    }
    if (proof.settings.check) {
      await spendAdTicket(trx, proof, { userId, kind: AdRewardKind.quiz, backs: prizeKey(attempt.id), now });
    } else if (continues >= settings.continues) {
      throw AppError.refusal(attempt.stopped_at === null ? QuizTexts.late : QuizTexts.noContinues);
    }
    continues += 1;
  }

  const moved = await advanceAttempt(
    trx,
    attempt,
    chosen.correct
      ? { position: attempt.position + 1, opened_at: null, stopped_at: null, continues }
      : { stopped_at: now.toISOString(), continues },
  );
  if (!moved) throw AppError.refusal(QuizTexts.changed);
  return chosen.correct;
}
