/*
 * Sends partner postbacks to a test app and checks the reply together with what reached the user's
 * balance, the history and partner_credits. partnerSenders builds a request in each partner's own
 * format, so one scenario runs for every partner and database dialect. The first suite uses one
 * default app per test for credits, replays, refusals and reversals. The other two let a test
 * build its own app, because there the environment decides the outcome: production mode, credit
 * caps and allowed source addresses.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_POSTBACK_SECRETS } from "../src/config.js";
import { HistoryType } from "../src/db/history-types.js";
import { balanceAndHistory } from "./support/database-only.js";
import { describeEachDialect } from "./support/databases.js";
import { partnerSenders, reversingPartners } from "./support/partner-postbacks.js";
import { credit, player } from "./support/players.js";
import { createTestApp, PRODUCTION_ENV, type TestApp } from "./support/test-app.js";

/**
 * The parameterised tests take their partners from this list, so a sender added to partnerSenders
 * is covered by them without further changes.
 */
const partners = Object.keys(partnerSenders);

describeEachDialect((dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(dialect);
  });
  afterEach(async () => t.close());

  const playerId = async (email: string) => (await player(t, email)).id;
  // Returns the balance next to the sum of the history rows, so a test can notice one being
  // changed without the other.
  const state = (userId: number) => balanceAndHistory(t.app.ctx.db, userId);
  const credits = (partner: string) =>
    t.app.ctx.db.selectFrom("partner_credits").selectAll().where("partner", "=", partner).execute();

  it.each(partners)(
    "%s: a valid postback credits the amount in hundredths once, with its transaction id",
    async (partner) => {
      const userId = await playerId(`${partner}@example.com`);
      const answer = await t.request(
        partnerSenders[partner]!({ userId, transactionId: "tx-1", amount: "12.34" }),
      );
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: "credited" });

      const after = await state(userId);
      // Golds arrive as decimal text and are stored as whole hundredths: "12.34" becomes 1234. The
      // balance, the history sum and the earned total must all move by that amount.
      expect(after).toMatchObject({ balance: 1234, historySum: 1234, earned: 1234 });
      // The history type is the same for all partners, whatever its name suggests; the partner is
      // told apart by the prefix of ref, as in cpx:tx-1.
      expect(after.rows).toEqual([
        expect.objectContaining({ amount: 1234, type: HistoryType.lootablyOffer, ref: `${partner}:tx-1` }),
      ]);
      const tasks = await t.app.ctx.db
        .selectFrom("users")
        .select("missions_completed")
        .where("id", "=", userId)
        .executeTakeFirstOrThrow();
      expect(tasks.missions_completed).toBe(1);

      // A repeat is answered as a duplicate instead of an error, and the balance stays at 1234.
      const repeat = await t.request(
        partnerSenders[partner]!({ userId, transactionId: "tx-1", amount: "12.34" }),
      );
      expect(repeat.json()).toEqual({ status: "duplicate" });
      expect((await state(userId)).balance).toBe(1234);
    },
  );

  it.each(partners)("%s: twenty replays sent at once credit once", async (partner) => {
    const userId = await playerId(`burst-${partner}@example.com`);
    // The request is built once and sent twenty times, so the copies are identical down to the
    // signature and compete for the same transaction id.
    const request = partnerSenders[partner]!({ userId, transactionId: "tx-burst", amount: "5" });
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.request(request)));
    const statuses = answers.map((answer) => answer.json().status);
    // One credited and nineteen duplicates account for all twenty answers, so none of the losers
    // of the race may end in a server error.
    expect(statuses.filter((s) => s === "credited")).toHaveLength(1);
    expect(statuses.filter((s) => s === "duplicate")).toHaveLength(19);
    expect(await state(userId)).toMatchObject({ balance: 500, historySum: 500 });
    expect(await credits(partner)).toHaveLength(1);
  });

  // Each partner is paired with seven cases. A case names the fields it changes in an otherwise
  // valid postback and the status expected: 403 when the signature does not hold, 400 when the
  // signed content is unacceptable.
  it.each(
    partners.flatMap(
      (partner) =>
        [
          [partner, "a forged signature", { secret: "guessed-secret" }, 403],
          [partner, "an unknown user", { userId: 987_654 }, 400],
          [partner, "a user id that is not ours", { userId: "abc" }, 400],
          [partner, "a malformed amount", { amount: "12,5" }, 400],
          [partner, "a negative amount", { amount: "-3" }, 400],
          [partner, "more precision than hundredths", { amount: "1.234" }, 400],
          [partner, "a zero amount", { amount: "0" }, 400],
        ] as const,
    ),
  )("%s: %s is refused and credits nothing", async (partner, _case, change, status) => {
    const userId = await playerId(`refused-${partner}@example.com`);
    // The change is spread last so that it replaces the valid default. Apart from the forged case
    // the secret is left alone, so those requests fail on their content.
    const answer = await t.request(
      partnerSenders[partner]!({ userId, transactionId: "tx-bad", amount: "10", ...change }),
    );
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
    expect(await state(userId)).toMatchObject({ balance: 0, historySum: 0 });
    // A refused postback leaves no row behind, so its transaction id is not used up.
    expect(await credits(partner)).toEqual([]);
  });

  // Runs only for the partners listed in reversingPartners, since the scenario needs a sender that
  // can express a reversal.
  it.each(reversingPartners)(
    "%s: a reversal takes the whole credit back once, into a debt when it was spent, and says so",
    async (partner) => {
      const userId = await playerId(`reversal-${partner}@example.com`);
      const send = partnerSenders[partner]!;
      await t.request(send({ userId, transactionId: "tx-r", amount: "30" }));
      // The user spent part of it meanwhile: 30.00 credited, 20.00 spent, 10.00 left.
      await credit(t, userId, -2000, HistoryType.purchase);

      // Five identical reversals race, as the replays did above: one may take the money back and
      // the other four must be recognised as repeats.
      const reversals = await Promise.all(
        Array.from({ length: 5 }, () =>
          t.request(send({ userId, transactionId: "tx-r", amount: "30", reversal: true })),
        ),
      );
      // Which of the five wins is not predictable, so the statuses are sorted before comparing;
      // "duplicate" sorts ahead of "reversed".
      expect(reversals.map((r) => r.json().status).sort()).toEqual([
        "duplicate",
        "duplicate",
        "duplicate",
        "duplicate",
        "reversed",
      ]);
      const after = await state(userId);
      // In hundredths: 3000 credited, less 2000 spent, leaves 1000; taking back the full 3000
      // gives -2000. The reversal is not limited to what is left. Earned returns to 0 because the
      // purchase never lowered it.
      expect(after).toMatchObject({ balance: -2000, historySum: -2000, earned: 0 });
      // The original row stays and the reversal is appended as a row of its own, with a ref ending
      // in :reversal and a link to the id of the row it cancels. The note mentions the debt.
      expect(after.rows.at(-1)).toMatchObject({
        amount: -3000,
        type: HistoryType.lootablyOffer,
        ref: `${partner}:tx-r:reversal`,
        reverses: after.rows[0]!.id,
        note: expect.stringContaining("ушёл в минус"),
      });
      // The credit and its reversal share one partner_credits row, which changes status and
      // records how much was taken back.
      expect(await credits(partner)).toEqual([
        expect.objectContaining({ status: "reversed", amount: 3000, reversed_amount: 3000 }),
      ]);

      // A credit that comes again after its reversal pays nothing.
      const late = await t.request(send({ userId, transactionId: "tx-r", amount: "30" }));
      expect(late.json()).toEqual({ status: "duplicate" });
      expect((await state(userId)).balance).toBe(-2000);
    },
  );

  it.each(reversingPartners)(
    "%s: a reversal that comes before its credit is kept; the credit is recorded and pays nothing",
    async (partner) => {
      const userId = await playerId(`early-${partner}@example.com`);
      const send = partnerSenders[partner]!;
      // No credit with this transaction id exists yet, but the reversal must still be remembered;
      // otherwise the credit arriving next would be paid out.
      const early = await t.request(send({ userId, transactionId: "tx-e", amount: "7", reversal: true }));
      expect(early.json()).toEqual({ status: "reversed" });
      const late = await t.request(send({ userId, transactionId: "tx-e", amount: "7" }));
      // The late credit gets "reversed", not "duplicate" as after a completed credit and reversal:
      // this is the first time the credit itself is seen.
      expect(late.json()).toEqual({ status: "reversed" });
      expect(await state(userId)).toMatchObject({ balance: 0, historySum: 0, earned: 0 });
      // Both amounts read 700 although no gold ever moved, so this row alone does not prove that
      // the user was paid.
      expect(await credits(partner)).toEqual([
        expect.objectContaining({ status: "reversed", amount: 700, reversed_amount: 700 }),
      ]);
    },
  );

  // Uniqueness covers the partner and the transaction id together. If the id alone were the key,
  // the second postback would be a duplicate and the balance 100 instead of 100 + 200 = 300.
  it("one transaction id of two partners is two credits", async () => {
    const userId = await playerId("two@example.com");
    await t.request(partnerSenders.lootably!({ userId, transactionId: "same", amount: "1" }));
    await t.request(partnerSenders.cpx!({ userId, transactionId: "same", amount: "2" }));
    expect((await state(userId)).balance).toBe(300);
  });
});

// There is no beforeEach here: each test must assign t itself before it ends, because afterEach
// closes whatever app t holds.
describeEachDialect((dialect) => {
  let t: TestApp;
  afterEach(async () => t.close());

  it.each(partners)("%s: in production without its secret, postbacks are refused", async (partner) => {
    t = await createTestApp(dialect, { env: PRODUCTION_ENV });
    // No player is created for this request. The expected 503 sets a partner that is not
    // configured apart from a bad signature (403) and bad content (400).
    const answer = await t.request(partnerSenders[partner]!({ userId: 1, transactionId: "tx", amount: "1" }));
    expect(answer.statusCode).toBe(503);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it("in production, Pollfish's developer-mode and InBrain's test callbacks pay nothing", async () => {
    // Secrets and source addresses are configured for both partners, so the requests below get
    // past the 503 case above and the outcome depends on the test flags alone.
    t = await createTestApp(dialect, {
      env: {
        ...PRODUCTION_ENV,
        POLLFISH_SECRET_KEY: "live-pollfish",
        POLLFISH_POSTBACK_ADDRESSES: "127.0.0.1",
        INBRAIN_CALLBACK_SECRET: "live-inbrain",
        INBRAIN_POSTBACK_ADDRESSES: "127.0.0.1",
      },
    });
    const db = t.app.ctx.db;
    const user = await db
      .insertInto("users")
      .values({ name: "Игрок", ref_code: "TESTCODE", created_at: new Date().toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    const pollfish = partnerSenders.pollfish!({
      userId: user.id,
      transactionId: "p1",
      amount: "3",
      secret: "live-pollfish",
    });
    // The flag is appended to a finished request, leaving the rest as in a postback that would
    // pay. The expected answer is "ignored", not a refusal.
    const debug = await t.request({ ...pollfish, url: `${pollfish.url}&debug=true` });
    expect(debug.json()).toEqual({ status: "ignored" });
    const inbrain = partnerSenders.inbrain!({
      userId: user.id,
      transactionId: "i1",
      amount: "3",
      secret: "live-inbrain",
    });
    // InBrain carries its flag in the body, so the payload is copied with IsTest added and the
    // other fields stay as signed.
    const test = await t.request({ ...inbrain, payload: { ...(inbrain.payload as object), IsTest: true } });
    expect(test.json()).toEqual({ status: "ignored" });
    expect((await balanceAndHistory(db, user.id)).balance).toBe(0);
  });
});

describeEachDialect((dialect) => {
  let t: TestApp;
  afterEach(async () => t.close());
  const md5 = (text: string) => createHash("md5").update(text).digest("hex");

  it("refuses every forged postback and moves nothing", async () => {
    // The cap is given in golds, not hundredths: the case below asks for 50.01, just one hundredth
    // above it.
    t = await createTestApp(dialect, { env: { CPX_MAX_CREDIT: "50" } });
    const db = t.app.ctx.db;
    const victim = await player(t, "victim@example.com");
    const user = await player(t, "forger@example.com");
    const refCode = (
      await db.selectFrom("users").select("ref_code").where("id", "=", victim.id).executeTakeFirstOrThrow()
    ).ref_code;
    // A real Lootably credit, whose hash leaves the transaction id out.
    const real = partnerSenders.lootably!({ userId: user.id, transactionId: "real-1", amount: "20" });
    expect((await t.request(real)).json()).toEqual({ status: "credited" });

    // Each entry holds a description, the request and the expected status. The request type is
    // borrowed from a sender's return type, so handwritten requests must fit the same shape.
    const forged: Array<[string, ReturnType<(typeof partnerSenders)["cpx"]>, number]> = [
      [
        // The user's survey link hash is MD5(user id + "-" + secret): the signature of a transaction "<user id>".
        "the survey link's hash as the signature of a transaction named by the user's id",
        {
          method: "GET",
          url: `/postback/cpx?${new URLSearchParams({
            status: "1",
            trans_id: String(user.id),
            user_id: String(user.id),
            amount_local: "40",
            hash: md5(`${user.id}-${DEMO_POSTBACK_SECRETS.cpx}`),
          })}`,
        },
        403,
      ],
      [
        "a referral code as the transaction id",
        partnerSenders.cpx!({ userId: user.id, transactionId: refCode, amount: "5" }),
        403,
      ],
      [
        "a new transaction id on an old Lootably hash",
        { ...real, url: String(real.url).replace("transactionID=real-1", "transactionID=real-2") },
        403,
      ],
      [
        "an amount over the partner's cap",
        partnerSenders.cpx!({ userId: user.id, transactionId: "big", amount: "50.01" }),
        400,
      ],
      [
        "a source outside the partner's addresses",
        {
          ...partnerSenders.offerwall!({ userId: user.id, transactionId: "far", amount: "5" }),
          remoteAddress: "203.0.113.9",
        },
        403,
      ],
    ];
    // The requests run one after another against the same app, so anything a forged one managed to
    // change would still be visible in the checks after the loop.
    for (const [name, request, status] of forged) {
      const answer = await t.request(request);
      // The name is compared along with the status so that a failure shows which entry of the list
      // broke.
      expect([name, answer.statusCode]).toEqual([name, status]);
      expect(answer.json().error).toEqual(expect.any(String));
    }
    // Only the genuine credit of 20.00 counts: 2000 hundredths for its user and nothing for the
    // player whose referral code was borrowed.
    expect(await balanceAndHistory(db, user.id)).toMatchObject({ balance: 2000, historySum: 2000 });
    expect(await balanceAndHistory(db, victim.id)).toMatchObject({ balance: 0, historySum: 0 });
    expect(await db.selectFrom("partner_credits").select("transaction_id").execute()).toEqual([
      { transaction_id: "real-1" },
    ]);
  });

  it("behind a proxy, reads the partner's address from X-Forwarded-For", async () => {
    // The forwarded header is believed because the connection comes from the address named in
    // TRUST_PROXY. The partner's list is comma-separated and may mix IPv4 and IPv6.
    t = await createTestApp(dialect, {
      env: { TRUST_PROXY: "127.0.0.1", CPX_POSTBACK_ADDRESSES: "188.40.3.73, 2a01:4f8:d0a:30ff::2" },
    });
    const user = await player(t, "proxied@example.com");
    // Only the forwarded address and the transaction id vary, so a different status can be put
    // down to the source.
    const send = (transactionId: string, from: string) =>
      t.request({
        ...partnerSenders.cpx!({ userId: user.id, transactionId, amount: "3" }),
        headers: { "x-forwarded-for": from },
      });
    expect((await send("from-cpx", "188.40.3.73")).json()).toEqual({ status: "credited" });
    expect((await send("from-cpx-v6", "2a01:4f8:d0a:30ff::2")).json()).toEqual({ status: "credited" });
    const outside = await send("from-elsewhere", "198.51.100.7");
    expect(outside.statusCode).toBe(403);
    // Without the proxy's word the socket's own address counts: this machine is not CPX.
    expect(
      (await t.request(partnerSenders.cpx!({ userId: user.id, transactionId: "direct", amount: "3" })))
        .statusCode,
    ).toBe(403);
    // Two accepted postbacks of 3.00 make 600; the two refused ones add nothing.
    expect((await balanceAndHistory(t.app.ctx.db, user.id)).balance).toBe(600);
  });

  it("production needs each configured partner's addresses, and takes CPX's published ones by default", async () => {
    // A secret without an address list stops the app from being created, and the error names the
    // missing variable. This call never yields an app, so t is assigned only by the next one.
    await expect(
      createTestApp(dialect, { env: { ...PRODUCTION_ENV, LOOTABLY_POSTBACK_SECRET: "live" } }),
    ).rejects.toThrow(/LOOTABLY_POSTBACK_ADDRESSES/);
    t = await createTestApp(dialect, { env: { ...PRODUCTION_ENV, CPX_SECURE_HASH: "live-cpx" } });
    // CPX gets only its secret here, yet the app starts and its rule already contains an address.
    expect(t.app.ctx.config.postbackRules.cpx.addresses?.text).toContain("188.40.3.73");
  });
});
