import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import demoBank from "./quizzes.json" with { type: "json" };

/** A quiz of the demo bank: each question's right answer comes first; the server shuffles them per attempt. */
export interface BankQuiz {
  code: string;
  title: string;
  /** Hundredths of gold. */
  prize: number;
  questions: Array<[question: string, right: string, ...wrong: string[]]>;
}

/** The demo bank, kept as data (quizzes.json): a quiz's code, title, prize and questions. */
export const DEMO_QUIZZES: BankQuiz[] = demoBank as BankQuiz[];

/**
 * Puts the demo quizzes into the bank, each once: a quiz whose code is already there is left as it is (an
 * operator may have changed it). Each quiz goes in with its questions in one transaction, so concurrent starts
 * agree on one seeder.
 */
export async function seedQuizzes(db: Kysely<Database>, quizzes: BankQuiz[] = DEMO_QUIZZES): Promise<number> {
  let added = 0;
  for (const [index, quiz] of quizzes.entries()) {
    const inserted = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto("quizzes")
        .values({ code: quiz.code, title: quiz.title, prize: quiz.prize, sort: (index + 1) * 10 })
        .onConflict((oc) => oc.column("code").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (!row) return false;
      for (const [sort, [title, ...answers]] of quiz.questions.entries()) {
        const question = await trx
          .insertInto("quiz_questions")
          .values({ quiz_id: row.id, title, sort })
          .returning("id")
          .executeTakeFirstOrThrow();
        await trx
          .insertInto("quiz_options")
          .values(
            answers.map((answer, position) => ({
              question_id: question.id,
              title: answer,
              correct: position === 0 ? 1 : 0,
              sort: position,
            })),
          )
          .execute();
      }
      return true;
    });
    if (inserted) added++;
  }
  return added;
}
