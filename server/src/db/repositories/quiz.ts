import type { Kysely, Updateable } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, Quiz, QuizAttempt, QuizAttemptsTable } from "../schema.js";
import { cooldownOpenAt } from "./cooldowns.js";

const activeQuizzes = precompiled((db) =>
  db.selectFrom("quizzes").selectAll().where("active", "=", 1).orderBy("sort").orderBy("id"),
);

export function listActiveQuizzes(db: Kysely<Database>): Promise<Quiz[]> {
  return activeQuizzes(db);
}

// A quiz and, in the same statement, when the user may start it again (the cool-down named `game`).
const quizWithOpenAt = precompiled((db, id: number, userId: number, game: string) =>
  db
    .selectFrom("quizzes")
    .selectAll("quizzes")
    .select((eb) => cooldownOpenAt(eb, userId, game).as("open_at"))
    .where("quizzes.id", "=", id)
    .where("quizzes.active", "=", 1),
);

/** An active quiz and when the user's cool-down `game` of it ends (null when none was started). */
export async function findActiveQuizFor(
  db: Kysely<Database>,
  id: number,
  userId: number,
  game: string,
): Promise<{ quiz: Quiz; openAt: string | null } | undefined> {
  const [row] = await quizWithOpenAt(db, id, userId, game);
  if (row === undefined) return undefined;
  const { open_at, ...quiz } = row;
  return { quiz, openAt: open_at ?? null };
}

/** What a quiz pays for a win, in hundredths (active or not: an attempt under way keeps its prize). */
export async function quizPrize(db: Kysely<Database>, id: number): Promise<number> {
  const row = await db.selectFrom("quizzes").select("prize").where("id", "=", id).executeTakeFirstOrThrow();
  return row.prize;
}

/**
 * An inactive quiz gives undefined, just like an id that does not exist.
 */
export function findActiveQuiz(db: Kysely<Database>, id: number): Promise<Quiz | undefined> {
  return db.selectFrom("quizzes").selectAll().where("id", "=", id).where("active", "=", 1).executeTakeFirst();
}

/**
 * The query sets no order, so callers must not rely on the sequence of the ids. A quiz without
 * questions gives an empty list.
 */
export async function listQuestionIds(db: Kysely<Database>, quizId: number): Promise<number[]> {
  const rows = await db.selectFrom("quiz_questions").select("id").where("quiz_id", "=", quizId).execute();
  return rows.map((row) => row.id);
}

export interface QuestionWithOptions {
  id: number;
  title: string;
  options: Array<{ id: number; title: string; correct: boolean }>;
}

export async function findQuestion(
  db: Kysely<Database>,
  questionId: number,
): Promise<QuestionWithOptions | undefined> {
  const question = await db
    .selectFrom("quiz_questions")
    .select(["id", "title"])
    .where("id", "=", questionId)
    .executeTakeFirst();
  // Undefined means there is no such question; a question without options still comes back, with
  // an empty list.
  if (!question) return undefined;
  const options = await db
    .selectFrom("quiz_options")
    .select(["id", "title", "correct"])
    .where("question_id", "=", questionId)
    .orderBy("sort")
    .orderBy("id")
    .execute();
  return {
    ...question,
    options: options.map((o) => ({ id: o.id, title: o.title, correct: o.correct === 1 })),
  };
}

export function findAttempt(db: Kysely<Database>, id: number): Promise<QuizAttempt | undefined> {
  return db.selectFrom("quiz_attempts").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Closes the user's open attempts of a quiz (a new one replaces them). */
export async function closeOpenAttempts(
  db: Kysely<Database>,
  userId: number,
  quizId: number,
  at: string,
): Promise<void> {
  // Run this before inserting the replacement: afterwards it would match the new open attempt too
  // and close it.
  await db
    .updateTable("quiz_attempts")
    .set({ state: "closed", finished_at: at })
    .where("user_id", "=", userId)
    .where("quiz_id", "=", quizId)
    .where("state", "=", "open")
    .execute();
}

export async function insertAttempt(
  db: Kysely<Database>,
  values: { user_id: number; quiz_id: number; secret: string; question_ids: string; created_at: string },
): Promise<number> {
  // `position`, `continues` and `state` are not passed in; they are generated columns, so the
  // database fills in their defaults.
  const row = await db.insertInto("quiz_attempts").values(values).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

/** Starts the current question's clock unless it already runs. */
export async function openCurrentQuestion(db: Kysely<Database>, id: number, at: string): Promise<void> {
  // The null check keeps the first time, so asking for the same question again does not restart
  // its clock. A move to the next question has to set `opened_at` back to null for that question
  // to get its own start.
  await db
    .updateTable("quiz_attempts")
    .set({ opened_at: at })
    .where("id", "=", id)
    .where("opened_at", "is", null)
    .execute();
}

/**
 * Moves an open attempt on from the state it was read in (`position`, `continues` and `stopped_at` as seen). False when the
 * attempt has changed since, so the caller refuses instead of judging twice.
 */
export async function advanceAttempt(
  db: Kysely<Database>,
  seen: Pick<QuizAttempt, "id" | "position" | "continues" | "stopped_at">,
  change: Partial<Pick<Updateable<QuizAttemptsTable>, "position" | "opened_at" | "stopped_at" | "continues">>,
): Promise<boolean> {
  // Two answers that both read position 2 show the effect: the first moves the row to 3, the
  // second still looks for 2, updates 0 rows and gets false. `stopped_at` needs `is` for null
  // because `=` never matches NULL in SQL.
  const updated = await db
    .updateTable("quiz_attempts")
    .set(change)
    .where("id", "=", seen.id)
    .where("state", "=", "open")
    .where("position", "=", seen.position)
    .where("continues", "=", seen.continues)
    .where("stopped_at", seen.stopped_at === null ? "is" : "=", seen.stopped_at)
    .executeTakeFirst();
  return updated.numUpdatedRows > 0n;
}

/** Marks an open attempt won; false when it was not open any more (the win was already taken). */
export async function markWon(db: Kysely<Database>, id: number, at: string): Promise<boolean> {
  // Of two calls for one attempt just one gets true, so a prize tied to that result is given once.
  const updated = await db
    .updateTable("quiz_attempts")
    .set({ state: "won", finished_at: at })
    .where("id", "=", id)
    .where("state", "=", "open")
    .executeTakeFirst();
  return updated.numUpdatedRows > 0n;
}
