/*
 * Follows withdrawal requests through the moderator's queue to each outcome: completed, rejected,
 * cancelled by the user, or held after a reversed credit. The pendingWithdrawal helper supplies a
 * user with a waiting request, a console call decides it, and the tests compare three records that
 * must agree: the console's answer, the player's totals and inventory, and the audit log. A
 * request can be decided once, so later or simultaneous attempts are answered with 409 and a text
 * that says what happened first.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { applyPostback } from "../src/domain/postbacks/credit.js";
import { describeEachDialect } from "./support/databases.js";
import { consoleGet, consolePost, signInOperator, type TestOperator } from "./support/operators.js";
import { call } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";
import { pendingWithdrawal } from "./support/withdrawals.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let moderator: TestOperator;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    moderator = await signInOperator(t, "moderator@example.com", "moderator");
  });
  afterEach(async () => t.close());

  // Reads the audit entries of one withdrawal, newest first. An empty list is a result in its own
  // right: several tests use it to show that a refused action was not logged.
  const auditOf = async (id: number) =>
    (await consoleGet(t, moderator, `/console/api/audit?target_type=withdrawal&target_id=${id}`)).json()
      .items;

  it("lists the pending withdrawals oldest first with the avatar, the listing price, the skin and the user", async () => {
    const first = await pendingWithdrawal(t, "first@example.com");
    // Puts a minute between the requests so that the oldest-first order rests on different times.
    t.clock.advance(60_000);
    const second = await pendingWithdrawal(t, "second@example.com");
    const queue = (await consoleGet(t, moderator, "/console/api/withdrawals")).json();
    expect(queue.items.map((item: { id: number }) => item.id)).toEqual([first.id, second.id]);
    // The listing price is the pack price plus the extra: 10,000 + 7 = 10,007.
    expect(queue.items[0]).toMatchObject({
      status: "pending",
      pack_price: 10_000,
      add_price: 7,
      listing_price: 10_007,
      avatar: `/storage/avatars/${first.who.id}.png`,
      avatar_uploaded: true,
      skin: { name: expect.any(String), image: expect.stringMatching(/^\/assets\/skins\//) },
      user: { id: first.who.id, name: expect.any(String), blocked: false },
    });
    // The queue carries the server's own time, which here equals the test clock exactly.
    expect(queue.now).toBe(t.clock.now().toISOString());
    expect(queue.reasons.length).toBeGreaterThan(2);
  });

  it("completes one: «Выведено голды» rises, the timeline and the audit log say who did it", async () => {
    const { who, id } = await pendingWithdrawal(t, "done@example.com");
    const answer = await consolePost(t, moderator, `/console/api/withdrawals/${id}/complete`);
    expect(answer.json()).toEqual({ success: true });
    // The pack price of 10,000 hundredths appears to the player as 100.
    expect((await call(t, who, "GET", "/api/user/info")).json().allwithdraw).toBe(100);

    const detail = (await consoleGet(t, moderator, `/console/api/withdrawals/${id}`)).json();
    expect(detail.item.status).toBe("completed");
    // The timeline runs from oldest to newest, the reverse of the audit log.
    expect(detail.events.map((e: { status: string }) => e.status)).toEqual(["requested", "completed"]);
    // The entry stores the user and the price as well as the old status, so it can be understood
    // without the withdrawal itself.
    expect(await auditOf(id)).toEqual([
      expect.objectContaining({
        operator: "moderator@example.com",
        action: "withdrawal.complete",
        before: { status: "pending", user_id: who.id, pack_price: 10_000 },
        after: { status: "completed" },
        created_at: t.clock.now().toISOString(),
      }),
    ]);
  });

  it("rejects one with a reason: the pack goes back to the inventory", async () => {
    const { who, id } = await pendingWithdrawal(t, "back@example.com");
    const answer = await consolePost(t, moderator, `/console/api/withdrawals/${id}/reject`, {
      reason: "Предмет не найден на рынке",
    });
    expect(answer.json()).toEqual({ success: true });
    // Status 0 is what an inventory entry has once its pack is back with the player.
    expect((await call(t, who, "GET", "/api/user/inventory")).json().items[0].status).toBe(0);
    expect((await auditOf(id))[0]).toMatchObject({
      action: "withdrawal.reject",
      after: { status: "rejected", reason: "Предмет не найден на рынке" },
    });
    // This withdrawal is already rejected, yet the answer is 400 and not 409: the missing reason
    // is noticed before the state is looked at.
    const empty = await consolePost(t, moderator, `/console/api/withdrawals/${id}/reject`, { reason: "" });
    expect(empty.statusCode).toBe(400);
  });

  it("gives exactly one outcome when two moderators complete and reject one withdrawal at once", async () => {
    const other = await signInOperator(t, "other@example.com", "moderator");
    // Which request wins is not fixed, so the race is run five times with a new user each time,
    // and the checks below accept either winner.
    for (let round = 0; round < 5; round++) {
      const { who, id } = await pendingWithdrawal(t, `race${round}@example.com`);
      // Both requests are started before either is awaited, which lets them overlap.
      const [completed, rejected] = await Promise.all([
        consolePost(t, moderator, `/console/api/withdrawals/${id}/complete`),
        consolePost(t, other, `/console/api/withdrawals/${id}/reject`, { reason: "Выставлен другой скин" }),
      ]);
      const answers = [completed, rejected];
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
      // The previous check found exactly one success among two answers, so a loser must exist and
      // the non-null assertion holds.
      const loser = answers.find((a) => a.statusCode !== 200)!;
      expect(loser.statusCode).toBe(409);
      const winner = completed.statusCode === 200 ? "moderator@example.com" : "other@example.com";
      // The loser is told who decided and how. After a completion the text ends with date and time
      // in the form 01.06.2025 12:00; after a rejection it ends with the winner's reason in
      // quotes. Backslashes are doubled because the pattern is built from a string.
      expect(loser.json().error).toMatch(
        completed.statusCode === 200
          ? new RegExp(
              `^Заявку уже выполнил оператор ${winner} \\(\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d\\)$`,
            )
          : new RegExp(`^Заявку уже отклонил оператор ${winner} .*«Выставлен другой скин»$`),
      );
      // The losing request must leave no audit line, so the only entry belongs to the winner.
      const audit = await auditOf(id);
      expect(audit).toHaveLength(1);
      expect(audit[0].operator).toBe(winner);
      const info = (await call(t, who, "GET", "/api/user/info")).json();
      const inventory = (await call(t, who, "GET", "/api/user/inventory")).json().items;
      // The player's side must show one outcome whole: either 100 withdrawn and an empty
      // inventory, or nothing withdrawn and the pack back with status 0.
      if (completed.statusCode === 200) {
        expect(info.allwithdraw).toBe(100);
        expect(inventory).toEqual([]);
      } else {
        expect(info.allwithdraw).toBe(0);
        expect(inventory[0].status).toBe(0);
      }
    }
  });

  it("tells the operator when the user cancelled first", async () => {
    const { who, id } = await pendingWithdrawal(t, "cancel@example.com");
    // The player cancels by the id of the inventory entry, while the console addresses the
    // withdrawal by its own id.
    const entry = (await call(t, who, "GET", "/api/user/inventory")).json().items[0].id;
    expect((await call(t, who, "POST", "/api/withdraw/cancel", { id: entry })).json().success).toBe(true);
    const answer = await consolePost(t, moderator, `/console/api/withdrawals/${id}/complete`);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toMatch(/^Пользователь отменил заявку/);
    // The log stays empty because the user's cancellation is not an operator's action and the late
    // completion was refused.
    expect(await auditOf(id)).toEqual([]);
  });

  it("marks a withdrawal held after a charged-back credit, and completes it only when the operator confirms", async () => {
    // Both kinds use the same transaction id, which is how the reversal finds its credit. The
    // amount of 10,000 equals the pack price.
    const postback = (kind: "credit" | "reversal", userId: number) =>
      t.app.ctx.db.transaction().execute((trx) =>
        applyPostback(
          trx,
          {
            kind,
            partner: "lootably",
            transactionId: "cb-1",
            userId,
            amount: 10_000,
            offerId: null,
            signature: `s-${kind}`,
          },
          { now: t.clock.now(), source: "203.0.113.7", cap: 1_000_000 },
        ),
      );
    // The callback funds the user with a partner credit that can be reversed later. The order
    // matters: credit, then request, then reversal, so the gold is already tied up in the
    // withdrawal when the credit is taken back.
    const { who, id } = await pendingWithdrawal(t, "held@example.com", (userId) =>
      postback("credit", userId),
    );
    await postback("reversal", who.id);
    const [item] = (await consoleGet(t, moderator, "/console/api/withdrawals")).json().items;
    expect(item.hold_reason).toMatch(/^Начисление отменено после заявки/);

    // A hold does not close the request. Without confirmation it answers 409, logs nothing and
    // leaves the withdrawal undecided, so the same call with confirm_hold can still complete it.
    const plain = await consolePost(t, moderator, `/console/api/withdrawals/${id}/complete`);
    expect(plain.statusCode).toBe(409);
    expect(plain.json().error).toMatch(/^Заявка задержана: .*подтвердите вывод$/);
    expect(await auditOf(id)).toEqual([]);
    const confirmed = await consolePost(t, moderator, `/console/api/withdrawals/${id}/complete`, {
      confirm_hold: true,
    });
    expect(confirmed.statusCode).toBe(200);
    // The reason for the hold is kept in the entry's before state, so the log shows that the
    // operator completed a held request.
    expect((await auditOf(id))[0].before.hold_reason).toMatch(/^Начисление отменено/);
  });

  it("answers an unknown withdrawal with 404", async () => {
    // An unknown id gives 404 for the action as well as for the page, which keeps it apart from
    // the 409 of a request already decided.
    expect((await consolePost(t, moderator, "/console/api/withdrawals/424242/complete")).statusCode).toBe(
      404,
    );
    expect((await consoleGet(t, moderator, "/console/api/withdrawals/424242")).statusCode).toBe(404);
  });
});
