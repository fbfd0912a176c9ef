/*
 * Drives the withdrawal of a bought pack through the HTTP API and checks both the replies and the
 * stored rows. A pack is bought, a skin is picked and a withdrawal is requested; it then ends by
 * the player's cancel, or by an operator's completion or rejection, which are called directly in a
 * transaction. The inventory entry's id links the steps: requests and cancels are addressed by it,
 * and the withdrawal rows and their events are found through it. The entry's status follows along:
 * 0 in the inventory, 1 while pending, 2 once completed.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { setAvatarPath } from "../src/db/repositories/account.js";
import { DEMO_SKINS } from "../src/db/seed/account.js";
import { completeWithdrawal, rejectWithdrawal, WithdrawTexts } from "../src/domain/withdrawals.js";
import { uploadedAvatarPath } from "../src/web/avatars.js";
import { describeEachDialect } from "./support/databases.js";
import { call, type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    // The app is built anew for every test, so the helpers below read `t` when called rather than
    // keeping a copy.
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  /** A player with an uploaded avatar who bought the 100 G pack; returns the player and the entry's id. */
  const owner = async (email: string, { avatar = true } = {}): Promise<{ who: Player; entryId: number }> => {
    const who = await player(t, email, 100);
    if (avatar) await setAvatarPath(t.app.ctx.db, who.id, uploadedAvatarPath(who.id));
    const items = (await call(t, who, "GET", "/api/shop/items")).json().items as Array<{
      id: number;
      price: number;
    }>;
    // The API states prices in whole units, so the pack is found by 100, while the withdrawal row
    // holds the same price as 10,000.
    const pack = items.find((item) => item.price === 100)!;
    expect((await call(t, who, "POST", `/api/shop/buy/${pack.id}`)).json().success).toBe(true);
    const inventory = (await call(t, who, "GET", "/api/user/inventory")).json();
    return { who, entryId: inventory.items[0].id };
  };
  const skins = async (who: Player) =>
    (await call(t, who, "GET", "/api/withdraw/items")).json().items as Array<{ id: number; name: string }>;
  // The body is left loosely typed so that tests can send values the endpoint must refuse.
  const create = (who: Player, body: Record<string, unknown>) =>
    call(t, who, "POST", "/api/withdraw/create", body);
  // The id is that of the inventory entry, not of the withdrawal row.
  const cancel = (who: Player, id: number) => call(t, who, "POST", "/api/withdraw/cancel", { id });
  const inventory = async (who: Player) => (await call(t, who, "GET", "/api/user/inventory")).json();
  // Oldest request first: callers take `[0]` for an entry's only request and `at(-1)` for its
  // latest.
  const withdrawalOf = (entryId: number) =>
    t.app.ctx.db
      .selectFrom("withdrawals")
      .selectAll()
      .where("inventory_id", "=", entryId)
      .orderBy("id")
      .execute();
  // Events carry only a withdrawal id, so the entry's withdrawals are looked up first. The events
  // of all its requests come back as one list in the order they were written.
  const eventsOf = async (entryId: number) => {
    const ids = (await withdrawalOf(entryId)).map((w) => w.id);
    const rows = await t.app.ctx.db.selectFrom("withdrawal_events").selectAll().orderBy("id").execute();
    return rows.filter((row) => ids.includes(row.withdrawal_id)).map((row) => [row.status, row.reason]);
  };

  it("withdraws a pack: pending at the listing price, cancelled back, requested again and completed", async () => {
    const { who, entryId } = await owner("withdraw@example.com");
    const list = await skins(who);
    expect(list.map((skin) => skin.name)).toEqual(DEMO_SKINS.map((skin) => skin.name));
    const skin = list.at(-1)!;

    // Amounts are stored in hundredths: 100 becomes 10,000, 0.05 becomes 5, and the listing price
    // is their sum, 10,005. The skin id goes as a string here and as a number in the second
    // request; both are accepted.
    expect((await create(who, { addPrice: 0.05, id: entryId, item_id: String(skin.id) })).json()).toEqual({
      success: true,
    });
    // A pending entry stays in the list, marked by status 1.
    expect(await inventory(who)).toEqual({
      items: [{ status: 1, id: entryId, item: { id: expect.any(Number), price: 100 } }],
      ref_code: true,
    });
    const [pending] = await withdrawalOf(entryId);
    expect(pending).toMatchObject({
      status: "pending",
      pack_price: 10_000,
      add_price: 5,
      listing_price: 10_005,
    });
    expect(pending?.skin_id).toBe(skin.id);

    const cancelled = (await cancel(who, entryId)).json();
    expect(cancelled).toEqual({
      success: true,
      item: { status: 0, id: entryId, item: { id: expect.any(Number), price: 100 } },
    });
    // 0.99 is the largest two-decimal addition below the refused 1. The request also shows that a
    // cancelled entry can be withdrawn again.
    expect((await create(who, { addPrice: 0.99, id: entryId, item_id: skin.id })).json().success).toBe(true);

    const second = (await withdrawalOf(entryId)).at(-1)!;
    await t.app.ctx.transact((trx) => completeWithdrawal(trx, second.id, t.clock.now()));
    // A completed entry is no longer listed, and only now does its price count in `allwithdraw`.
    expect((await inventory(who)).items).toEqual([]);
    expect((await call(t, who, "GET", "/api/user/info")).json().allwithdraw).toBe(100);
    expect((await cancel(who, entryId)).json()).toEqual({
      success: false,
      error: WithdrawTexts.alreadyWithdrawn,
    });
    // Both requests leave their trail, and the cancel refused after completion adds nothing to it.
    expect(await eventsOf(entryId)).toEqual([
      ["requested", null],
      ["cancelled", null],
      ["requested", null],
      ["completed", null],
    ]);
  });

  it("puts a rejected pack back into the inventory and keeps the reason", async () => {
    const { who, entryId } = await owner("rejected@example.com");
    const skin = (await skins(who))[0]!;
    await create(who, { addPrice: 0.5, id: entryId, item_id: String(skin.id) });
    const [withdrawal] = await withdrawalOf(entryId);
    await t.app.ctx.transact((trx) =>
      rejectWithdrawal(trx, withdrawal!.id, "аватар не совпадает", t.clock.now()),
    );
    expect((await inventory(who)).items).toEqual([expect.objectContaining({ id: entryId, status: 0 })]);
    expect((await withdrawalOf(entryId))[0]).toMatchObject({
      status: "rejected",
      reason: "аватар не совпадает",
    });
    // A rejected withdrawal does not count towards the total.
    expect((await call(t, who, "GET", "/api/user/info")).json().allwithdraw).toBe(0);
  });

  it.each([
    ["an addition of 0", { addPrice: 0 }, WithdrawTexts.badAddition],
    ["an addition of 1", { addPrice: 1 }, WithdrawTexts.badAddition],
    ["an addition with three decimals", { addPrice: 0.125 }, WithdrawTexts.badAddition],
    ["a negative addition", { addPrice: -0.5 }, WithdrawTexts.badAddition],
    ["an unknown skin", { item_id: "987654" }, WithdrawTexts.skinNotFound],
    ["an entry that does not exist", { id: 987_654 }, WithdrawTexts.entryNotFound],
  ])("refuses %s and changes nothing", async (_name, change, error) => {
    const { who, entryId } = await owner("refusals@example.com");
    const skin = (await skins(who))[0]!;
    // `change` is spread last, so it replaces one field of an otherwise valid body and the refusal
    // can only come from that field.
    const answer = await create(who, { addPrice: 0.3, id: entryId, item_id: String(skin.id), ...change });
    // A refusal is an ordinary 200 reply; the outcome is in `success`.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, error });
    expect((await inventory(who)).items).toEqual([expect.objectContaining({ status: 0 })]);
    expect(await withdrawalOf(entryId)).toEqual([]);
  });

  it("refuses a withdrawal before the avatar is uploaded, and takes it once it is", async () => {
    const { who, entryId } = await owner("no-avatar@example.com", { avatar: false });
    const body = { addPrice: 0.3, id: entryId, item_id: String((await skins(who))[0]!.id) };
    expect((await create(who, body)).json()).toEqual({
      success: false,
      error: "Сначала загрузите аватарку (шаг 1)",
    });
    expect((await inventory(who)).items).toEqual([expect.objectContaining({ status: 0 })]);
    expect(await withdrawalOf(entryId)).toEqual([]);

    // The same body is sent again, so the avatar is the only difference between the refusal and
    // the success.
    await setAvatarPath(t.app.ctx.db, who.id, uploadedAvatarPath(who.id));
    expect((await create(who, body)).json()).toEqual({ success: true });
    expect((await withdrawalOf(entryId))[0]?.avatar).toBe(uploadedAvatarPath(who.id));
  });

  it("keeps other users' entries out of reach and refuses a pending entry a second time", async () => {
    const { who, entryId } = await owner("mine@example.com");
    const stranger = await player(t, "stranger@example.com");
    // With an avatar of their own, the stranger is refused because of the entry's owner and not
    // for a missing avatar.
    await setAvatarPath(t.app.ctx.db, stranger.id, uploadedAvatarPath(stranger.id));
    const skin = (await skins(who))[0]!;
    const body = { addPrice: 0.1, id: entryId, item_id: String(skin.id) };

    // The text is the one given for an entry that does not exist, so the reply does not tell that
    // someone else has it.
    expect((await create(stranger, body)).json()).toEqual({
      success: false,
      error: WithdrawTexts.entryNotFound,
    });
    expect((await create(who, body)).json().success).toBe(true);
    expect((await create(who, body)).json()).toEqual({ success: false, error: WithdrawTexts.alreadyPending });
    expect((await cancel(stranger, entryId)).json()).toEqual({
      success: false,
      error: WithdrawTexts.entryNotFound,
    });
    expect((await inventory(who)).items).toEqual([expect.objectContaining({ status: 1 })]);
    expect(await withdrawalOf(entryId)).toHaveLength(1);
  });

  it("refuses to cancel an entry that is not on withdrawal", async () => {
    const { who, entryId } = await owner("idle@example.com");
    // An idle entry gets a different text from a completed one, which answers `alreadyWithdrawn`.
    expect((await cancel(who, entryId)).json()).toEqual({ success: false, error: WithdrawTexts.notPending });
  });

  it("lets one of many simultaneous requests for one entry through", async () => {
    const { who, entryId } = await owner("burst@example.com");
    const skin = (await skins(who))[0]!;
    // All ten requests are started before any reply is awaited, so they compete for the same
    // entry.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => create(who, { addPrice: 0.2, id: entryId, item_id: String(skin.id) })),
    );
    expect(answers.filter((a) => a.json().success === true)).toHaveLength(1);
    expect(await withdrawalOf(entryId)).toHaveLength(1);
  });

  it("leaves exactly one outcome when cancels race each other and an operator's completion", async () => {
    const { who, entryId } = await owner("race@example.com");
    const skin = (await skins(who))[0]!;
    await create(who, { addPrice: 0.2, id: entryId, item_id: String(skin.id) });
    const [withdrawal] = await withdrawalOf(entryId);

    // A losing cancel still answers, with `success: false`, whereas a losing completion rejects;
    // `allSettled` keeps that rejection from ending the test.
    const results = await Promise.allSettled([
      cancel(who, entryId).then((a) => a.json()),
      cancel(who, entryId).then((a) => a.json()),
      t.app.ctx.transact((trx) => completeWithdrawal(trx, withdrawal!.id, t.clock.now())),
    ]);
    const cancels = results.slice(0, 2).map((r) => (r as PromiseFulfilledResult<{ success: boolean }>).value);
    const completed = results[2]!.status === "fulfilled";
    // One successful cancel gives 1 + 0, a completion that came first gives 0 + 1. Two winners
    // would make 2.
    const wins = cancels.filter((c) => c.success).length + (completed ? 1 : 0);
    expect(wins).toBe(1);

    const [after] = await withdrawalOf(entryId);
    const entry = await t.app.ctx.db
      .selectFrom("inventory")
      .selectAll()
      .where("id", "=", entryId)
      .executeTakeFirstOrThrow();
    const info = (await call(t, who, "GET", "/api/user/info")).json();
    // Which side wins is not fixed, so the withdrawal, the entry and the total are checked against
    // the actual winner.
    if (completed) {
      expect(after?.status).toBe("completed");
      expect(entry.status).toBe(2);
      expect(info.allwithdraw).toBe(100);
    } else {
      expect(after?.status).toBe("cancelled");
      expect(entry.status).toBe(0);
      expect(info.allwithdraw).toBe(0);
    }
    // The request and the winning outcome make two events; the losers must leave none.
    expect((await eventsOf(entryId)).length).toBe(2);
  });
});
