/*
 * Runs the operator's command-line commands against a bare database, without the HTTP app, once
 * per dialect. run passes its words to runCommand as a shell would and returns the printed text,
 * which the tests compare together with the rows the command changed. The withdrawal tests start
 * from pendingWithdrawal, which prepares a user, a pack and a skin before it files the request.
 * Prices are stored in hundredths of a gold and printed with two decimals.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { runCommand, UsageError } from "../src/admin/commands.js";
import { createWithdrawal } from "../src/domain/withdrawals.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await createTestDatabase(dialect);
  });
  afterEach(async () => t.close());

  // One fixed time serves the commands and the prepared rows, so nothing depends on the real
  // clock.
  const now = new Date("2025-06-01T12:00:00Z");
  const run = (...args: string[]) => runCommand(t.db, args, now, { publicUrl: "https://golda.example.com" });

  /** A user with a 250 G pack sent to withdrawal; returns the withdrawal's id and the inventory entry's. */
  async function pendingWithdrawal(email: string) {
    const userId = await createUser(t.db, email);
    // The avatar must be set first: the request below passes the same path, and the listing prints
    // it for the operator.
    await t.db
      .updateTable("users")
      .set({ avatar: `/storage/avatars/${userId}.png` })
      .where("id", "=", userId)
      .execute();
    const pack = await t.db
      .insertInto("shop_items")
      .values({ price: 25_000 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const entry = await t.db
      .insertInto("inventory")
      .values({ user_id: userId, item_id: pack.id, created_at: now.toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The option is taken out and the remaining words are joined by a space, so the skin is called
    // "M4 «Кобальт»".
    await run("add-skin", "--image=/assets/skins/m4-cobalt.png", "M4", "«Кобальт»");
    const skin = (await t.db.selectFrom("withdraw_skins").select("id").executeTakeFirstOrThrow()).id;
    // createWithdrawal is given a transaction and not the plain handle. With the ad check off, no
    // pending ad reward can hold the request back.
    const id = await t.db.transaction().execute((trx) =>
      createWithdrawal(trx, {
        userId,
        entryId: entry.id,
        skinId: skin,
        addPrice: 37,
        avatar: `/storage/avatars/${userId}.png`,
        now,
        adRewards: { check: false, eventKey: null, windowSeconds: 60, callbackAddresses: null },
      }),
    );
    return { id, userId, entryId: entry.id };
  }

  it("lists pending withdrawals with the listing price, the skin and the avatar, and completes one", async () => {
    const { id, userId, entryId } = await pendingWithdrawal("seller@example.com");
    const listed = await run("list-withdrawals");
    // The market price is the pack plus the extra: 25,000 + 37 hundredths = 250.37 G.
    expect(listed).toMatch(
      new RegExp(
        `#${id}\tпользователь ${userId} \\(Игрок \\d{4}\\)\tнабор 250\\.00 G\tцена на рынке 250\\.37 G`,
      ),
    );
    // The avatar is stored as a path, and the command puts publicUrl in front to make a link the
    // operator can open.
    expect(listed).toContain(`скин «M4 «Кобальт»»\thttps://golda.example.com/storage/avatars/${userId}.png`);

    expect(await run("complete-withdrawal", String(id))).toBe(
      `Заявка #${id} выполнена: 250.00 G выведено пользователю ${userId}`,
    );
    expect(await run("list-withdrawals")).toBe("Нет заявок, ожидающих вывода");
    const user = await t.db
      .selectFrom("users")
      .select("withdrawn_total")
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    // The user is credited with the pack's 25,000, not with the listing price of 25,037.
    expect(user.withdrawn_total).toBe(25_000);
    const entry = await t.db
      .selectFrom("inventory")
      .select("status")
      .where("id", "=", entryId)
      .executeTakeFirstOrThrow();
    expect(entry.status).toBe(2);
    // A completed withdrawal is final: rejecting it fails and can't send the pack back a second
    // time.
    await expect(run("reject-withdrawal", String(id), "поздно")).rejects.toMatchObject({
      message: expect.stringContaining("не ожидает вывода"),
    });
    // The withdrawal's own line is followed by its events, indented by four spaces, in the order
    // they happened.
    expect(await run("user-withdrawals", String(userId))).toMatch(
      /completed .*\n {4}\S+\trequested\n {4}\S+\tcompleted$/,
    );
  });

  it("rejects a withdrawal with a reason and the pack goes back", async () => {
    const { id, userId, entryId } = await pendingWithdrawal("rejected@example.com");
    // A reason may be several words without quotes; they are joined by spaces, as the listing
    // below shows.
    expect(await run("reject-withdrawal", String(id), "цена", "не", "та")).toBe(
      `Заявка #${id} отклонена, набор вернулся в инвентарь пользователя ${userId}`,
    );
    const entry = await t.db
      .selectFrom("inventory")
      .select("status")
      .where("id", "=", entryId)
      .executeTakeFirstOrThrow();
    // Status 0 puts the entry back in the inventory, in contrast to 2 after a completed
    // withdrawal.
    expect(entry.status).toBe(0);
    expect(await run("list-withdrawals", "rejected")).toContain("причина: цена не та");
    expect(await run("user-withdrawals", String(userId))).toContain("\trejected\tцена не та");
  });

  it("creates, lists and disables promo codes; refuses a code that is a user's referral code", async () => {
    // The code is stored in capitals and the amount may have a decimal comma: "12,5" becomes 12.50
    // G.
    expect(await run("add-promo", "spring", "12,5", "3")).toBe(
      "Промокод SPRING создан: 12.50 G, активаций 3",
    );
    expect(await run("list-promos")).toBe("SPRING\t12.50 G\tактиваций 0 из 3");
    // Codes are compared after capitalising, so "Spring" collides with SPRING.
    await expect(run("add-promo", "Spring", "1", "1")).rejects.toMatchObject({
      message: expect.stringContaining("уже есть"),
    });
    const userId = await createUser(t.db, "ref@example.com");
    const { ref_code } = await t.db
      .selectFrom("users")
      .select("ref_code")
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    // Users type both kinds of code into the same field, so a promo code equal to a referral code
    // would be ambiguous.
    await expect(run("add-promo", ref_code, "1", "1")).rejects.toMatchObject({
      message: expect.stringContaining("уже есть"),
    });
    expect(await run("disable-promo", "spring")).toBe("Промокод SPRING выключен");
    expect(await run("list-promos")).toContain("\tвыключен");
  });

  it("adds, lists and removes skins", async () => {
    expect(await run("add-skin", "AWM", "«Полночь»")).toMatch(/^Скин \d+ добавлен: «AWM «Полночь»»$/);
    // The id is the first tab-separated column; the list has one row here.
    const id = (await run("list-skins")).split("\t")[0]!;
    expect(await run("list-skins")).toBe(`${id}\tAWM «Полночь»\tбез картинки`);
    expect(await run("remove-skin", id)).toBe(`Скин ${id} убран из списка для вывода`);
    expect(await run("list-skins")).toBe("Скинов для вывода нет");
  });

  // In order: an id that isn't a number, a missing reason, an unknown status, an unreadable
  // amount, zero activations, a missing name, an image address of a refused kind and an id that
  // doesn't exist.
  it.each([
    [["complete-withdrawal", "x"]],
    [["reject-withdrawal", "1"]],
    [["list-withdrawals", "lost"]],
    [["add-promo", "CODE", "free", "1"]],
    [["add-promo", "CODE", "1", "0"]],
    [["add-skin"]],
    [["add-skin", "--image=javascript:alert(1)", "AK"]],
    [["remove-skin", "999"]],
  ])("explains a wrong command line %j", async (args) => {
    // The class matters: UsageError marks a mistake in the command line, while another error would
    // mean the command itself broke.
    await expect(run(...args)).rejects.toBeInstanceOf(UsageError);
  });
});
