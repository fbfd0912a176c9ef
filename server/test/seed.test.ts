/*
 * Checks the rest of the demo seed on each dialect: the packs, the demo player with a history, and
 * the quizzes with their questions and options. Overlapping runs are used on purpose, since two
 * starts at once must leave the same rows as one.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_QUIZZES } from "../src/db/seed/quizzes.js";
import { DEMO_EMAIL, DEMO_PACKS, seedDemo } from "../src/db/seed/seed.js";
import { balanceAndHistory, createTestDatabase, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  it("seeds the packs and a demo user whose history sums to 1500 G, once", async () => {
    const now = new Date("2025-06-01T12:00:00Z");
    const results = await Promise.all([seedDemo(t.db, now), seedDemo(t.db, now)]);
    // Exactly one run reports that it seeded. Either may win, so the results are sorted before
    // comparing.
    expect(results.sort()).toEqual([false, true]);
    expect(await seedDemo(t.db, now)).toBe(false);

    const packs = await t.db.selectFrom("shop_items").select("price").orderBy("sort").execute();
    // Rows hold hundredths and the constants gold: 10,000 is compared as 100.
    expect(packs.map((p) => p.price / 100)).toEqual(DEMO_PACKS);
    const demo = await t.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const state = await balanceAndHistory(t.db, demo.id);
    // 150,000 hundredths are the 1500 G. Earned is 10,000 higher, because spending lowers the
    // balance but not what was earned.
    expect(state).toMatchObject({ balance: 150_000, historySum: 150_000, earned: 160_000 });
    expect(new Set(state.rows.map((row) => row.type)).size).toBeGreaterThanOrEqual(7);
    expect(await t.db.selectFrom("inventory").selectAll().execute()).toHaveLength(1);
  });

  it("puts the demo quizzes into the bank once, also into a database seeded before they existed", async () => {
    const now = new Date("2025-06-01T12:00:00Z");
    await seedDemo(t.db, now);
    // The other quizzes stay, so the two runs below must add just the missing one, and only once
    // between them.
    await t.db.deleteFrom("quizzes").where("code", "=", DEMO_QUIZZES[1]!.code).execute();
    await Promise.all([seedDemo(t.db, now), seedDemo(t.db, now)]);

    const quizzes = await t.db.selectFrom("quizzes").select(["id", "title"]).orderBy("sort").execute();
    expect(quizzes.map((quiz) => quiz.title)).toEqual(DEMO_QUIZZES.map((quiz) => quiz.title));
    for (const [index, quiz] of quizzes.entries()) {
      const questions = await t.db
        .selectFrom("quiz_questions")
        .select("id")
        .where("quiz_id", "=", quiz.id)
        .execute();
      // The index fits because the titles were just found equal in the same order.
      expect(questions).toHaveLength(DEMO_QUIZZES[index]!.questions.length);
      const rights = await t.db
        .selectFrom("quiz_options")
        .select("question_id")
        .where("correct", "=", 1)
        .where(
          "question_id",
          "in",
          questions.map((q) => q.id),
        )
        .execute();
      // Totals are compared: a quiz with five questions needs five options marked correct.
      expect(rights).toHaveLength(questions.length);
    }
  });
});
