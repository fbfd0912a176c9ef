/*
 * Creates the storage for the daily bonus and the quizzes. Quiz content forms a chain from quizzes
 * through questions to options, and deleting a quiz removes the whole chain along with its
 * attempts. An attempt belongs to both a user and a quiz and disappears with either. The tables
 * are created from the top of that chain down and dropped from the bottom up.
 */
import { type Kysely, sql } from "kysely";
import type { Migration } from "kysely/migration";
import type { DialectName } from "../database.js";
import { withIdColumn } from "./id-column.js";

/** The daily bonus calendar of each user, and the quiz bank with its attempts. */
export function bonusQuizSchema(dialect: DialectName): Migration {
  const withId = withIdColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // The user is the primary key, so there is one row per user: a new claim has to overwrite
      // day and claimed_at, and no earlier claims are kept here.
      await db.schema
        .createTable("everyday_bonus")
        .addColumn("user_id", "bigint", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
        .addColumn("day", "integer", (col) => col.notNull())
        .addColumn("claimed_at", "text", (col) => col.notNull())
        .execute();

      // The prize must be above zero: 1 is accepted, 0 is refused.
      await withId(db.schema.createTable("quizzes"))
        .addColumn("code", "text", (col) => col.notNull().unique())
        .addColumn("title", "text", (col) => col.notNull())
        .addColumn("prize", "bigint", (col) => col.notNull())
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("active", "integer", (col) => col.notNull().defaultTo(1))
        .addCheckConstraint("quizzes_prize_positive", sql`prize > 0`)
        .execute();

      await withId(db.schema.createTable("quiz_questions"))
        .addColumn("quiz_id", "bigint", (col) => col.notNull().references("quizzes.id").onDelete("cascade"))
        .addColumn("title", "text", (col) => col.notNull())
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("quiz_questions_quiz").on("quiz_questions").column("quiz_id").execute();

      // An option counts as wrong unless correct is set, since the default is 0. The table doesn't
      // limit how many options of a question are marked correct.
      await withId(db.schema.createTable("quiz_options"))
        .addColumn("question_id", "bigint", (col) =>
          col.notNull().references("quiz_questions.id").onDelete("cascade"),
        )
        .addColumn("title", "text", (col) => col.notNull())
        .addColumn("correct", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("quiz_options_question").on("quiz_options").column("question_id").execute();

      // The chosen questions are kept as text in question_ids, without a foreign key, so deleting
      // a question neither removes nor alters attempts that name it. A new attempt starts at
      // position 0 with no continues and state "open"; opened_at, stopped_at and finished_at stay
      // null until they are set.
      await withId(db.schema.createTable("quiz_attempts"))
        .addColumn("user_id", "bigint", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("quiz_id", "bigint", (col) => col.notNull().references("quizzes.id").onDelete("cascade"))
        .addColumn("secret", "text", (col) => col.notNull())
        .addColumn("question_ids", "text", (col) => col.notNull())
        .addColumn("position", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("opened_at", "text")
        .addColumn("stopped_at", "text")
        .addColumn("continues", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("state", "text", (col) => col.notNull().defaultTo("open"))
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("finished_at", "text")
        .execute();
      // This index is not unique, so a user may have several attempts at one quiz, even in the
      // same state; a limit on that has to come from the code that inserts them.
      await db.schema
        .createIndex("quiz_attempts_user_quiz")
        .on("quiz_attempts")
        .columns(["user_id", "quiz_id", "state"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Options refer to questions and questions to quizzes, so this order never drops a table
      // that another still refers to.
      for (const table of ["quiz_attempts", "quiz_options", "quiz_questions", "quizzes", "everyday_bonus"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
