/*
 * Runs the admin commands for missions, partners, offers and surveys against a test database, once
 * per dialect handed in by describeEachDialect. A command is an argument array given to
 * runCommand; its reply is Russian text, and its effect is then read back through the list
 * commands or through missionsFor and offersFor, which answer for one user. The database is opened
 * before a test and closed after it, so a test has to create the partner or mission it relies on.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { runCommand, UsageError } from "../src/admin/commands.js";
import { seedDemoEarning } from "../src/db/seed/earning.js";
import { missionsFor } from "../src/domain/missions.js";
import { offersFor } from "../src/domain/partners.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  it("adds, lists and removes missions", async () => {
    // The words after the link are joined with a space into one title, as a shell would split
    // them: "Поставь" and "лайк" come back as «Поставь лайк».
    const added = await runCommand(t.db, [
      "add-mission",
      "2.5",
      "mission_vk",
      "https://vk.com/koravine_so2",
      "Поставь",
      "лайк",
    ]);
    expect(added).toMatch(/^Задание \d+ добавлено: 2\.50 G, «Поставь лайк»$/);
    // The database assigns the id, so it is read out of the reply and reused for remove-mission.
    const id = /Задание (\d+)/.exec(added)![1]!;
    expect(await runCommand(t.db, ["list-missions"])).toContain("Поставь лайк");
    const user = await createUser(t.db, "p@example.com");
    // Prizes are held in hundredths of a G: the typed 2.5 is printed as 2.50 G and read back as
    // 250.
    expect((await missionsFor(t.db, user)).missions.map((m) => m.prize)).toEqual([250]);
    expect(await runCommand(t.db, ["remove-mission", id])).toBe(`Задание ${id} убрано`);
    expect(await runCommand(t.db, ["list-missions"])).toBe("Заданий нет");
  });

  it("manages partners, their offers and CPX surveys", async () => {
    expect(await runCommand(t.db, ["set-partner", "7", "300"])).toBe("Партнёр 7: до 300.00 G, порядок 70");
    const offer = await runCommand(t.db, [
      "add-offer",
      "7",
      "15",
      "quest-1",
      "https://cdn.example.com/q.png",
      "Квест",
    ]);
    expect(offer).toMatch(/^Задание партнёра \d+ добавлено: 15\.00 G, «Квест»$/);
    // A survey needs an existing partner, so this call is refused until set-partner creates
    // partner 3 below.
    await expect(runCommand(t.db, ["add-survey", "3", "https://x.example.com", "Опрос"])).rejects.toThrow(
      "Партнёра 3 нет",
    );
    await runCommand(t.db, ["set-partner", "3", "750"]);
    await runCommand(t.db, [
      "add-survey",
      "3",
      "https://offers.example.com/?u={user_id}",
      "Опрос",
      "о",
      "играх",
    ]);
    const user = await createUser(t.db, "p@example.com");
    // The {user_id} placeholder comes back unfilled, so a caller of offersFor receives the
    // template and not a finished link.
    expect((await offersFor(t.db, 3, user)).map(({ offer }) => offer.url)).toEqual([
      "https://offers.example.com/?u={user_id}",
    ]);
    expect(await runCommand(t.db, ["list-partners"])).toContain("Квест");
    expect(await runCommand(t.db, ["remove-partner", "7"])).toBe("Партнёр 7 убран из списка");
  });

  // One thing is wrong per row: a zero prize, a path as the picture name, a link that is not a web
  // address, a missing title, an unknown partner, an unknown mission id.
  it.each([
    [["add-mission", "0", "x", "https://a.ru", "Ноль"]],
    [["add-mission", "5", "../etc", "https://a.ru", "Картинка"]],
    [["add-mission", "5", "x", "javascript:alert(1)", "Ссылка"]],
    [["add-mission", "5", "x", "https://a.ru"]],
    [["add-offer", "9", "5", "o1", "https://a.ru/l.png", "Нет партнёра"]],
    [["remove-mission", "42"]],
  ])("refuses %j with a usage error", async (args) => {
    await expect(runCommand(t.db, args)).rejects.toBeInstanceOf(UsageError);
  });

  it("seeds the demo missions, partners, offers and surveys once", async () => {
    const now = new Date("2025-06-01T12:00:00Z");
    // Two seeding transactions start together, so the seed has to hold against a concurrent run
    // and not only a later one.
    const seeded = await Promise.all(
      [1, 2].map(() => t.db.transaction().execute((trx) => seedDemoEarning(trx, now))),
    );
    // Either transaction may win, hence the sort, which puts false before true. One true means
    // that exactly one run did the seeding.
    expect(seeded.sort()).toEqual([false, true]);
    expect(await t.db.transaction().execute((trx) => seedDemoEarning(trx, now))).toBe(false);
    const user = await createUser(t.db, "p@example.com");
    expect((await missionsFor(t.db, user)).missions).toHaveLength(4);
    expect(await offersFor(t.db, 3, user)).toHaveLength(3);
  });
});
