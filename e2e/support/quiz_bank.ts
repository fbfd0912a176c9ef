import path from "node:path";
import Database from "better-sqlite3";
import type { TestServer } from "./server";

/**
 * The right answer to a quiz question, read from the server's own database (the bank the demo seed filled), as
 * a person who knows the game would know it; the app is never asked.
 */
export function rightAnswer(server: TestServer, question: string): string {
  return answerOf(server, question, true);
}

/** A wrong answer to a quiz question, read as `rightAnswer` reads the right one. */
export function wrongAnswer(server: TestServer, question: string): string {
  return answerOf(server, question, false);
}

function answerOf(server: TestServer, question: string, right: boolean): string {
  const db = new Database(path.join(server.dataDir, "golda.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `select quiz_options.title from quiz_options
         join quiz_questions on quiz_questions.id = quiz_options.question_id
         where quiz_questions.title = ? and quiz_options.correct = ?`,
      )
      .get(question, right ? 1 : 0) as { title: string } | undefined;
    if (!row) throw new Error(`no ${right ? "right" : "wrong"} answer in the bank for «${question}»`);
    return row.title;
  } finally {
    db.close();
  }
}
