/*
 * Calls the repository functions directly, on a new database with two users for each test and each
 * dialect. A race is replayed in sequence: the first write succeeds, then a second one is made
 * with the values read before it. A refused write reports false, null, undefined or 0, depending
 * on the function, and many tests then read the row to see that the first writer's values stayed.
 * Times are passed in as arguments, so no clock is involved. Where several conditions guard one
 * write, the input is built so that just the tested one can refuse.
 */
import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  confirmAdTicket,
  findAdTicket,
  insertAdTicket,
  useAdTicket,
  voidAdTicket,
} from "../src/db/repositories/ad-tickets.js";
import { addWrongAttempt, consumeCode, insertCode, latestUnusedCode } from "../src/db/repositories/codes.js";
import { findLastClaim, recordClaim } from "../src/db/repositories/everyday-bonus.js";
import { closeRun, findOpenRun, insertRun } from "../src/db/repositories/flappy.js";
import { takeLease } from "../src/db/repositories/leases.js";
import { claimMessage, insertMessage } from "../src/db/repositories/messages.js";
import { insertMission, insertMissionReward } from "../src/db/repositories/missions.js";
import {
  findPartnerCredit,
  insertPartnerCredit,
  markCreditReversed,
  type NewPartnerCredit,
} from "../src/db/repositories/partner-credits.js";
import {
  findPromoCode,
  insertActivation,
  insertPromoCode,
  setPromoActive,
  takeActivation,
} from "../src/db/repositories/promo.js";
import { advanceAttempt, findAttempt, insertAttempt, markWon } from "../src/db/repositories/quiz.js";
import { referrerOf, setReferrer } from "../src/db/repositories/referrals.js";
import { insertInventoryEntry, insertItem } from "../src/db/repositories/shop.js";
import {
  findLatestRecord,
  insertOpenRecord,
  type StepChange,
  stepRecord,
} from "../src/db/repositories/step-games.js";
import {
  closePendingWithdrawal,
  findWithdrawal,
  holdPendingSince,
  insertSkin,
  insertWithdrawal,
  moveInventoryEntry,
} from "../src/db/repositories/withdrawals.js";
import type { Database } from "../src/db/schema.js";
import { createTestDatabase, createUser, type TestDatabase } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";

/**
 * Every conditional write that stops a double claim, step, activation, withdrawal move, postback or ad ticket's
 * use, tested where it can fail on any database: the second writer acts on what it read before the first one
 * wrote (a stale read), as two requests at once would on PostgreSQL. On SQLite the requests' units run one
 * after another, so only a test like these notices a guard that lost its condition.
 */

const T0 = "2025-06-01T12:00:00.000Z";
/**
 * The times share one ISO format in UTC, so they sort as text in time order. They differ so that a
 * stored time tells which of two writers wrote it.
 */
const T1 = "2025-06-01T12:00:10.000Z";
const T2 = "2025-06-01T12:00:20.000Z";
const LATER = "2025-06-02T12:00:00.000Z";

describeEachDialect((dialect) => {
  let t: TestDatabase;
  let db: Kysely<Database>;
  // Most tests act as the first user; the second one shows that a guard is tied to the user and
  // doesn't block everybody.
  let userId: number;
  let otherId: number;

  beforeEach(async () => {
    t = await createTestDatabase(dialect);
    db = t.db;
    userId = await createUser(db, "guards@example.com");
    otherId = await createUser(db, "other@example.com");
  });
  afterEach(async () => t.close());

  describe("claims", () => {
    it("a daily bonus claim made on a stale read of the last claim writes nothing", async () => {
      // Passing undefined says that no earlier claim was read, which is the state before a first
      // claim.
      expect(await recordClaim(db, userId, undefined, 1, T0)).toBe(true);
      // Two first claims read "no claim yet": the key lets one in.
      expect(await recordClaim(db, userId, undefined, 1, T1)).toBe(false);
      // Holds day 1 at T0. After the next line the stored claim is day 2 at T1, so this value is
      // stale when it is used again.
      const seen = await findLastClaim(db, userId);
      expect(await recordClaim(db, userId, seen, 2, T1)).toBe(true);
      // The second request read the claim of T0 too, and would take day 2 again.
      expect(await recordClaim(db, userId, seen, 2, T2)).toBe(false);
      // A run that started again at day 1 after a missed day: the day is the same, the time is not.
      const reset = { day: 2, claimed_at: T1 };
      // The stored claim is now day 1 at LATER. The stale value below also has day 1 but the time
      // T0, so a guard that compared the day alone would let it through.
      expect(await recordClaim(db, userId, reset, 1, LATER)).toBe(true);
      expect(await recordClaim(db, userId, { day: 1, claimed_at: T0 }, 2, LATER)).toBe(false);
      expect(await findLastClaim(db, userId)).toEqual({ day: 1, claimed_at: LATER });
    });

    it("a flying game's run is closed with its reward once", async () => {
      const runId = await insertRun(db, userId, T0, 20);
      const result = { closedAt: T1, score: 14, countAds: 1, reported: 10, paid: 10 };
      expect(await closeRun(db, runId, result)).toBe(true);
      // The second close brings another time and another payment, so the row read below shows
      // whether any of it got in.
      expect(await closeRun(db, runId, { ...result, closedAt: T2, paid: 20 })).toBe(false);
      const run = await db
        .selectFrom("flappy_runs")
        .selectAll()
        .where("id", "=", runId)
        .executeTakeFirstOrThrow();
      expect(run).toMatchObject({ closed_at: T1, paid: 10 });
      expect(await findOpenRun(db, userId)).toBeUndefined();
    });

    it("a mission pays its reward once per user", async () => {
      const mission = await insertMission(db, {
        title: "Канал",
        image: "mission_telegram",
        link: "https://t.me/koravine",
        prize: 50,
        sort: 1,
        created_at: T0,
      });
      expect(await insertMissionReward(db, userId, mission.id, T0)).toBe(true);
      expect(await insertMissionReward(db, userId, mission.id, T1)).toBe(false);
      // Another user gets the reward for the same mission, so the limit is on the pair of user and
      // mission.
      expect(await insertMissionReward(db, otherId, mission.id, T1)).toBe(true);
    });

    it("a quiz's win is taken once, and only from an open attempt", async () => {
      const attemptId = await newAttempt(db, userId);
      expect(await markWon(db, attemptId, T1)).toBe(true);
      expect(await markWon(db, attemptId, T2)).toBe(false);
      // The time of finishing is still T1, so the refused second call left the row untouched.
      expect(await findAttempt(db, attemptId)).toMatchObject({ state: "won", finished_at: T1 });
    });

    it("a sign-in code is used once, and not once its attempts are spent", async () => {
      const code = await newCode(db, "used@example.com");
      // The 5 is the limit of wrong attempts, passed by the caller. T1 is ten seconds after the
      // code was made and well before it expires, so this first use passes.
      expect(await consumeCode(db, code, 5, T1)).toBe(true);
      expect(await consumeCode(db, code, 5, T2)).toBe(false);

      const guessed = await newCode(db, "guessed@example.com");
      // Each call returns the count including its own miss, so the passes give 1, 2, 3, 4 and 5.
      // With the limit reached, the next call returns null instead of 6.
      for (let attempt = 1; attempt <= 5; attempt++)
        expect(await addWrongAttempt(db, guessed, 5)).toBe(attempt);
      // A guess and the right code that both read four misses: the fifth miss ends the code for both.
      expect(await addWrongAttempt(db, guessed, 5)).toBeNull();
      // At T1 the code has not expired, so the spent attempts are what refuses it.
      expect(await consumeCode(db, guessed, 5, T1)).toBe(false);

      const late = await newCode(db, "late@example.com");
      // This code has no misses, but LATER is a day on and the code expires at 12:10 on the first
      // day, so only the expiry can refuse it.
      expect(await consumeCode(db, late, 5, LATER)).toBe(false);
    });
  });

  describe("steps", () => {
    // Builds a step that a record opened at T0 accepts, so a test overrides just the field it is
    // about. The steppedBefore value is an inclusive cut-off: a record last stepped at T0 passes
    // with T0.
    const step = (id: number, overrides: Partial<StepChange> = {}): StepChange => ({
      id,
      userId,
      game: "pazzle",
      steps: 3,
      steppedBefore: T0,
      at: T1,
      adsWatched: 1,
      ...overrides,
    });

    it("a game moves one step from what two requests read at once", async () => {
      const record = await insertOpenRecord(db, { userId, game: "pazzle", type: 1, at: T0 });
      // Both read the record stepped at T0 and its time limit passed.
      expect(await stepRecord(db, step(record.id))).toBe(1);
      // The first step set stepped_at to T1, which is after the cut-off T0 that this request still
      // carries. The null means that nothing moved.
      expect(await stepRecord(db, step(record.id, { at: T2 }))).toBeNull();
      expect(await findLatestRecord(db, userId, "pazzle")).toMatchObject({
        step: 1,
        ads_watched: 1,
        stepped_at: T1,
      });
    });

    // The overrides are functions because the table is built before the setup has run; read
    // directly, otherId would still be undefined.
    it.each([
      ["another user's record", (): Partial<StepChange> => ({ userId: otherId })],
      ["another game's record", (): Partial<StepChange> => ({ game: "scratcher" })],
    ])("%s does not move", async (_case, overrides) => {
      const record = await insertOpenRecord(db, { userId, game: "pazzle", type: 1, at: T0 });
      expect(await stepRecord(db, step(record.id, overrides()))).toBeNull();
      expect(await findLatestRecord(db, userId, "pazzle")).toMatchObject({ step: 0 });
    });

    it("a finished game takes no further step", async () => {
      const record = await insertOpenRecord(db, { userId, game: "pazzle", type: 1, at: T0 });
      // With a total of 1 this step is also the last, so it marks the record finished at T1.
      expect(await stepRecord(db, step(record.id, { steps: 1 }))).toBe(1);
      // Read before the finishing step: its time limit had passed and it had one step to go.
      expect(await stepRecord(db, step(record.id, { steps: 2, steppedBefore: LATER, at: T2 }))).toBeNull();
      // The refused step had room for one more (step 1 of 2) and a cut-off later than T1, so the
      // finished mark alone stopped it.
      expect(await findLatestRecord(db, userId, "pazzle")).toMatchObject({ step: 1, finished_at: T1 });
    });

    it("a game stops at its last step even when it was not marked finished", async () => {
      const record = await insertOpenRecord(db, { userId, game: "pazzle", type: 1, at: T0 });
      // Puts the record at step 3 of 3 by hand without marking it finished. The late cut-off rules
      // out the time condition, which leaves the comparison of step with steps.
      await db.updateTable("game_records").set({ step: 3 }).where("id", "=", record.id).execute();
      expect(await stepRecord(db, step(record.id, { steppedBefore: LATER }))).toBeNull();
    });

    it("a second start of a game finds the one in progress instead of opening another", async () => {
      // The call returns the open record of this user and game if there is one, so both starts get
      // the same id and the table holds one row.
      const first = await insertOpenRecord(db, { userId, game: "scratcher", type: 2, at: T0 });
      const second = await insertOpenRecord(db, { userId, game: "scratcher", type: 2, at: T1 });
      expect(second.id).toBe(first.id);
      const rows = await db.selectFrom("game_records").select("id").where("user_id", "=", userId).execute();
      expect(rows).toHaveLength(1);
    });

    it("a quiz answer judged on a stale read of the attempt moves nothing", async () => {
      const attemptId = await newAttempt(db, userId);
      // The whole row as read is passed back to the update, which writes only if the stored
      // attempt still matches it. Here that means position 0, not stopped, no continues spent.
      const seen = (await findAttempt(db, attemptId))!;
      expect(await advanceAttempt(db, seen, { position: 1, opened_at: null })).toBe(true);
      // The second answer read position 0 as well.
      expect(await advanceAttempt(db, seen, { position: 1, opened_at: null })).toBe(false);

      // The row must be read again after each successful move, since the old copy no longer
      // matches.
      const moved = (await findAttempt(db, attemptId))!;
      expect(await advanceAttempt(db, moved, { stopped_at: T1 })).toBe(true);
      // A continue and a wrong answer that both read the question running.
      expect(await advanceAttempt(db, moved, { stopped_at: T2 })).toBe(false);

      const stopped = (await findAttempt(db, attemptId))!;
      // Spends the first continue and sets the question running. The stale copy that follows has
      // its stop cleared to match the row, so the only difference left is continues, 0 against 1.
      expect(await advanceAttempt(db, stopped, { stopped_at: null, continues: 1 })).toBe(true);
      // Two continues that both read none spent yet.
      expect(await advanceAttempt(db, { ...stopped, stopped_at: null }, { continues: 1 })).toBe(false);
      // A continue read before another one stopped the question again.
      await advanceAttempt(db, (await findAttempt(db, attemptId))!, { stopped_at: T2 });
      // A current row with just the stop time set back to T1, while the stored one is T2. Position
      // and continues match, so the update has to compare the stop time itself.
      const afterOne = { ...(await findAttempt(db, attemptId))!, stopped_at: T1 };
      expect(await advanceAttempt(db, afterOne, { stopped_at: null, continues: 2 })).toBe(false);

      await markWon(db, attemptId, T2);
      // Read after the win, so every value matches the stored row and only the state can refuse
      // the move.
      const won = (await findAttempt(db, attemptId))!;
      expect(await advanceAttempt(db, won, { position: 2 })).toBe(false);
      expect(await findAttempt(db, attemptId)).toMatchObject({ position: 1, continues: 1, stopped_at: T2 });
    });
  });

  describe("activations", () => {
    it("a promo code is activated once per user and no more often than it allows", async () => {
      const promo = (await insertPromoCode(db, {
        code: "SUMMER",
        amount: 100,
        max_activations: 1,
        created_at: T0,
      }))!;
      // Two separate guards: this one records the user's activation once per code, while
      // takeActivation counts against the code's maximum. Neither replaces the other.
      expect(await insertActivation(db, promo.id, userId, T0)).toBe(true);
      expect(await insertActivation(db, promo.id, userId, T1)).toBe(false);

      expect(await takeActivation(db, promo.id)).toBe(true);
      // The other user read one activation left too.
      expect(await takeActivation(db, promo.id)).toBe(false);
      // The count stays at the maximum of 1 and is not raised by the refused call.
      expect(await findPromoCode(db, "SUMMER")).toMatchObject({ activations: 1 });
    });

    it("a promo code the operator disabled gives no activation", async () => {
      const promo = (await insertPromoCode(db, {
        code: "OFF",
        amount: 100,
        max_activations: 5,
        created_at: T0,
      }))!;
      await setPromoActive(db, "OFF", false);
      // None of the five activations is used, so the refusal comes from the code being disabled.
      // The condition sits in the write itself, so it also holds for a request that read the code
      // while it was active.
      expect(await takeActivation(db, promo.id)).toBe(false);
      expect(await findPromoCode(db, "OFF")).toMatchObject({ activations: 0 });
    });

    it("a referral code is taken once: the first referrer stays", async () => {
      const third = await createUser(db, "third@example.com");
      // A referrer is written only while the user has none, so the later call with a third user
      // can't replace the first one.
      expect(await setReferrer(db, userId, otherId)).toBe(true);
      expect(await setReferrer(db, userId, third)).toBe(false);
      expect(await referrerOf(db, userId)).toBe(otherId);
    });
  });

  describe("withdrawal moves", () => {
    // Brings an entry into the state a withdrawal starts from: created with status 0, moved to 1,
    // then joined by a pending withdrawal. The listing price is the sum of the other two: 1000 +
    // 100 = 1100.
    async function pendingWithdrawal() {
      const item = await insertItem(db, 1000, 1);
      const inventoryId = await insertInventoryEntry(db, userId, item.id, T0);
      const skin = await insertSkin(db, "M4 «Кобальт»", null, 1);
      expect(await moveInventoryEntry(db, inventoryId, 0, 1)).toBe(true);
      const id = await insertWithdrawal(db, {
        inventory_id: inventoryId,
        user_id: userId,
        skin_id: skin.id,
        pack_price: 1000,
        add_price: 100,
        listing_price: 1100,
        avatar: "avatars/1.png",
        created_at: T0,
      });
      return { id, inventoryId };
    }

    it("an inventory entry moves once from the status both requests read", async () => {
      const { inventoryId } = await pendingWithdrawal();
      // A second withdrawal of the same entry read it in the inventory as well.
      expect(await moveInventoryEntry(db, inventoryId, 0, 1)).toBe(false);
      // The entry goes from 0 to 1 in the helper and back to 0 here. The move from 1 to 2 that
      // follows expects a status the entry no longer has, so it changes nothing.
      expect(await moveInventoryEntry(db, inventoryId, 1, 0)).toBe(true);
      expect(await moveInventoryEntry(db, inventoryId, 1, 2)).toBe(false);
      const entry = await db
        .selectFrom("inventory")
        .select("status")
        .where("id", "=", inventoryId)
        .executeTakeFirst();
      expect(entry?.status).toBe(0);
    });

    it("a user's cancel and an operator's decision meeting on one withdrawal: one outcome wins", async () => {
      const { id, inventoryId } = await pendingWithdrawal();
      // The cancel finds the withdrawal by its inventory entry and the decision by its own id, yet
      // both need it to be pending. The first gets the row back, the second undefined.
      expect(await closePendingWithdrawal(db, { inventoryId }, "cancelled", null, T1)).toMatchObject({ id });
      expect(await closePendingWithdrawal(db, { id }, "completed", null, T2)).toBeUndefined();
      expect(await findWithdrawal(db, id)).toMatchObject({ status: "cancelled", updated_at: T1 });
    });

    it("a held withdrawal is not completed by a decision made without looking", async () => {
      const { id } = await pendingWithdrawal();
      // Returns how many withdrawals were put on hold. This one was created at exactly T0, so the
      // start of the period is inclusive.
      expect(await holdPendingSince(db, userId, T0, "начисление отменено")).toBe(1);
      // A hold leaves the status at pending, so the status check alone would let this through. The
      // unheldOnly option makes the close pass over held withdrawals.
      expect(
        await closePendingWithdrawal(db, { id }, "completed", null, T1, { unheldOnly: true }),
      ).toBeUndefined();
      expect(await findWithdrawal(db, id)).toMatchObject({ status: "pending" });
      // A second hold of the same withdrawal keeps the first reason.
      expect(await holdPendingSince(db, userId, T0, "ещё раз")).toBe(0);
      expect(await findWithdrawal(db, id)).toMatchObject({ hold_reason: "начисление отменено" });
    });
  });

  describe("postbacks", () => {
    // Builds the first report of one credited transaction; a test overrides what a repeated or
    // different report would change.
    const credit = (overrides: Partial<NewPartnerCredit> = {}): NewPartnerCredit => ({
      partner: "lootably",
      transactionId: "tx-1",
      userId,
      offerId: "offer-1",
      amount: 500,
      status: "credited",
      at: T0,
      source: "127.0.0.1",
      signature: "sig-1",
      ledgerId: null,
      ...overrides,
    });

    it("a partner's transaction is recorded once, however often it is reported", async () => {
      expect(await insertPartnerCredit(db, credit())).toBe(true);
      // The repeat has a new amount, time and signature and is still refused, so none of these
      // makes it a new transaction.
      expect(await insertPartnerCredit(db, credit({ amount: 900, at: T1, signature: "sig-2" }))).toBe(false);
      // The same transaction id from another partner is accepted: the pair of partner and id has
      // to be unique, not the id alone.
      expect(await insertPartnerCredit(db, credit({ partner: "cpx" }))).toBe(true);
      expect(await findPartnerCredit(db, "lootably", "tx-1")).toMatchObject({ amount: 500, created_at: T0 });
    });

    it("a credit is reversed once: the second reversal read it credited too", async () => {
      await insertPartnerCredit(db, credit());
      const row = (await findPartnerCredit(db, "lootably", "tx-1"))!;
      expect(await markCreditReversed(db, row.id, T1)).toBe(true);
      expect(await markCreditReversed(db, row.id, T2)).toBe(false);
      // No amount is passed to the reversal, so the reversed 500 comes from the credit's own
      // amount.
      expect(await findPartnerCredit(db, "lootably", "tx-1")).toMatchObject({
        status: "reversed",
        reversed_at: T1,
        reversed_amount: 500,
      });
    });
  });

  describe("ad tickets", () => {
    // Builds a use that fits the ticket made below. The type is taken from the function's own
    // second parameter, so the two can't drift apart.
    const use = (overrides: Partial<Parameters<typeof useAdTicket>[1]> = {}) => ({
      id: "ticket-1",
      userId,
      kind: "pazzle",
      backs: "ledger:1",
      at: T1,
      ...overrides,
    });

    beforeEach(async () => {
      await insertAdTicket(db, { id: "ticket-1", userId, kind: "pazzle", at: T0 });
    });

    it("a ticket backs one reward: the second use read it unused too", async () => {
      expect(await useAdTicket(db, use())).toBe(true);
      // This use names another ledger entry. The row has to keep the first one, or the reward it
      // backs would lose its ticket.
      expect(await useAdTicket(db, use({ backs: "ledger:2", at: T2 }))).toBe(false);
      expect(await findAdTicket(db, "ticket-1")).toMatchObject({ used_at: T1, backs: "ledger:1" });
    });

    it.each([
      ["another user's ticket", () => ({ userId: otherId })],
      ["a ticket for another reward", () => ({ kind: "everyday" })],
    ])("%s is not used", async (_case, overrides) => {
      expect(await useAdTicket(db, use(overrides()))).toBe(false);
      // After the refusal the ticket is still unused, so its owner can use it for the right
      // reward.
      expect(await findAdTicket(db, "ticket-1")).toMatchObject({ used_at: null });
    });

    it("a voided ticket backs nothing", async () => {
      // The ticket has to be used first, because an unused one can't be voided.
      await useAdTicket(db, use());
      expect(await voidAdTicket(db, "ticket-1", T2)).toBe(true);
      // Clears the use by hand. Otherwise the ticket would be refused as already used, and the
      // test would not show that the void alone is enough.
      await db.updateTable("ad_tickets").set({ used_at: null }).where("id", "=", "ticket-1").execute();
      expect(await useAdTicket(db, use({ at: LATER }))).toBe(false);
    });

    it("the network's confirmation counts once, and a confirmed ticket is never voided", async () => {
      await useAdTicket(db, use());
      expect(await confirmAdTicket(db, "ticket-1", "event-1", T1)).toBe(true);
      expect(await confirmAdTicket(db, "ticket-1", "event-2", T2)).toBe(false);
      // The reconciliation read the ticket unconfirmed before the callback came.
      expect(await voidAdTicket(db, "ticket-1", LATER)).toBe(false);
      // Keeps the first event and no void time: once confirmed, the ticket takes neither a second
      // confirmation nor a void.
      expect(await findAdTicket(db, "ticket-1")).toMatchObject({ event_id: "event-1", voided_at: null });
    });

    it("a ticket is voided once, and never before its reward used it", async () => {
      // Nothing has used the ticket yet, so there is no reward to take back and the void is
      // refused.
      expect(await voidAdTicket(db, "ticket-1", T1)).toBe(false);
      await useAdTicket(db, use());
      expect(await voidAdTicket(db, "ticket-1", T2)).toBe(true);
      expect(await voidAdTicket(db, "ticket-1", LATER)).toBe(false);
      expect(await findAdTicket(db, "ticket-1")).toMatchObject({ voided_at: T2 });
    });
  });

  describe("instances", () => {
    it("a due message is claimed by one instance until its claim lapses", async () => {
      await insertMessage(db, { key: "k", userId, title: "Голда", body: "Зачислено", sendKey: "s", at: T0 });
      const [message] = await db.selectFrom("messages").select("id").execute();
      // The last two arguments are the current time and the end of the claim. Instance a holds the
      // message from T0 to T1, so b gets undefined at T0.
      expect(await claimMessage(db, message!.id, "a", T0, T1)).toMatchObject({ claimed_by: "a" });
      expect(await claimMessage(db, message!.id, "b", T0, T2)).toBeUndefined();
      // The claim counts as lapsed at exactly T1, not only after it.
      expect(await claimMessage(db, message!.id, "b", T1, T2)).toMatchObject({ claimed_by: "b" });
    });

    it("a lease is held by one instance until it lapses", async () => {
      // The first call creates the lease, as no row for this name was inserted before. The times
      // work as in a message claim: b is refused at T0 and gets the lease at T1, the moment it
      // runs out.
      expect(await takeLease(db, "telegram-polling", "a", T0, T1)).toMatchObject({ holder: "a" });
      expect(await takeLease(db, "telegram-polling", "b", T0, T2)).toBeUndefined();
      expect(await takeLease(db, "telegram-polling", "b", T1, T2)).toMatchObject({ holder: "b" });
    });
  });
});

/**
 * Creates a quiz and an open attempt at position 0 for tests that call the quiz functions without
 * the routes. The question list is stored as JSON text, and no question rows are made for its two
 * ids.
 */
async function newAttempt(db: Kysely<Database>, userId: number): Promise<number> {
  const quiz = await db
    .insertInto("quizzes")
    .values({ code: `quiz-${userId}`, title: "Викторина", prize: 100 })
    .returning("id")
    .executeTakeFirstOrThrow();
  return insertAttempt(db, {
    user_id: userId,
    quiz_id: quiz.id,
    secret: "secret",
    question_ids: JSON.stringify([1, 2]),
    created_at: T0,
  });
}

/**
 * Stores an unused code that expires ten minutes after T0, so T1 and T2 are in time and LATER is
 * not.
 */
async function newCode(db: Kysely<Database>, address: string): Promise<number> {
  await insertCode(db, {
    channel: "email",
    address,
    codeHash: `hash-${address}`,
    expiresAt: "2025-06-01T12:10:00.000Z",
    client: "127.0.0.1",
    createdAt: T0,
  });
  // The id is read back as the latest unused code of the address, so tests that make several codes
  // give each its own address.
  return (await latestUnusedCode(db, "email", address))!.id;
}
