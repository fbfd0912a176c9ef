/*
 * Covers the console's work on a single user as a moderator: search, the user page, the ledger,
 * balance adjustments, blocking and ending sessions. Tests act through the console and then look
 * from both sides, at the user page with its audit entries and at what the player's own token
 * still gets from the app. Stored amounts are hundredths, while the console's amount field and the
 * player API use whole units. Each test has its own app and moderator, which the card and found
 * helpers read from shared variables.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { HistoryType } from "../src/db/history-types.js";
import { BLOCKED_TEXT } from "../src/domain/users.js";
import { describeEachDialect } from "./support/databases.js";
import { consoleGet, consolePost, signInOperator, type TestOperator } from "./support/operators.js";
import { call, credit, player } from "./support/players.js";
import { bearer, createTestApp, lastCodeFor, type TestApp } from "./support/test-app.js";

describeEachDialect((dialect) => {
  let t: TestApp;
  let moderator: TestOperator;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    moderator = await signInOperator(t, "moderator@example.com", "moderator");
  });
  afterEach(async () => t.close());

  // Fetches the user page afresh on each call, so a test must call it again after a change to see
  // new audit lines or sessions.
  const card = async (userId: number) =>
    (await consoleGet(t, moderator, `/console/api/users/${userId}`)).json();
  // Returns only the ids, in the order the console gives them. Encoding is needed because queries
  // below hold Cyrillic letters and a percent sign, which would otherwise be read as the start of
  // an escape.
  const found = async (q: string) =>
    (await consoleGet(t, moderator, `/console/api/users?q=${encodeURIComponent(q)}`))
      .json()
      .items.map((u: { id: number }) => u.id);

  it("finds a user by id, e-mail, Telegram id, name or referral code", async () => {
    const alice = await player(t, "alice.smith@example.com");
    const bob = await player(t, "bob@example.com");
    // The Telegram id and the name are written straight to the row. The name deliberately holds
    // both LIKE wildcards, the underscore and the percent sign.
    await t.app.ctx.db
      .updateTable("users")
      .set({ telegram_id: "777123", name: "Боб_100%" })
      .where("id", "=", bob.id)
      .execute();
    const { ref_code } = await t.app.ctx.db
      .selectFrom("users")
      .select("ref_code")
      .where("id", "=", alice.id)
      .executeTakeFirstOrThrow();
    // A short number may also occur in another user's fields, so this checks only that alice is
    // among the results; the longer queries below must match exactly one user.
    expect(await found(String(alice.id))).toContain(alice.id);
    expect(await found("ALICE.smith")).toEqual([alice.id]);
    expect(await found("777123")).toEqual([bob.id]);
    // Case must be ignored for Cyrillic too, which not every database does by default.
    expect(await found("боб_100%")).toEqual([bob.id]);
    // The LIKE characters in a query are taken as themselves.
    expect(await found("б_100%")).toEqual([bob.id]);
    // As a wildcard pattern this would match Боб_100%. Taken literally it matches nothing, since
    // no "б" in the name is followed directly by a percent sign.
    expect(await found("б%")).toEqual([]);
    expect(await found(ref_code.toLowerCase())).toEqual([alice.id]);
    expect(await found("nobody-here")).toEqual([]);
    // The query is a single space, which is refused as blank instead of listing everybody.
    const empty = await consoleGet(t, moderator, "/console/api/users?q=%20");
    expect(empty.statusCode).toBe(400);
  });

  it("shows a user's page: figures, sign-in methods and places, sessions, referrer and referrals, notes", async () => {
    const friend = await player(t, "friend@example.com");
    // The third argument is a starting balance in whole units: 12 is stored as 1200. Redeeming the
    // friend's referral code adds 60, which gives the 1260 expected below.
    const user = await player(t, "card@example.com", 12);
    const { ref_code } = await t.app.ctx.db
      .selectFrom("users")
      .select("ref_code")
      .where("id", "=", friend.id)
      .executeTakeFirstOrThrow();
    expect((await call(t, user, "POST", "/api/bonus/promocode", { code: ref_code })).json().success).toBe(
      true,
    );
    expect(
      (
        await consolePost(t, moderator, `/console/api/users/${user.id}/notes`, {
          text: "Писал в поддержку\nпро вывод",
        })
      ).statusCode,
    ).toBe(200);

    const page = await card(user.id);
    expect(page.user).toMatchObject({
      id: user.id,
      email: "card@example.com",
      balance: 1260,
      earned: 1260,
      withdrawn: 0,
      blocked: false,
      methods: [{ method: "email", value: "card@example.com" }],
      signup_address: "127.0.0.1",
    });
    expect(page.referrer).toMatchObject({ id: friend.id });
    // The link must be visible from both ends: the friend is the user's referrer, and the user is
    // the friend's only referral.
    expect((await card(friend.id)).referrals.map((r: { id: number }) => r.id)).toEqual([user.id]);
    expect(page.sessions).toHaveLength(1);
    expect(page.sessions[0]).toMatchObject({
      address: "127.0.0.1",
      id: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(page.sign_ins[0]).toMatchObject({ method: "email", address: "127.0.0.1" });
    // The note keeps its line break and is signed with the e-mail of the operator who wrote it.
    expect(page.notes).toEqual([
      expect.objectContaining({
        operator_email: "moderator@example.com",
        text: "Писал в поддержку\nпро вывод",
      }),
    ]);
    expect((await consoleGet(t, moderator, "/console/api/users/424242")).statusCode).toBe(404);
  });

  it("reads the ledger page by page with each line's reason and partner transaction id", async () => {
    const user = await player(t, "ledger@example.com");
    for (let i = 0; i < 27; i++) await credit(t, user.id, 100, HistoryType.ownMission);
    // This line needs a partner reference, so it calls applyBalanceChange directly, inside a
    // transaction as its first parameter requires.
    await t.app.ctx.db.transaction().execute(async (trx) => {
      const { applyBalanceChange } = await import("../src/domain/ledger.js");
      await applyBalanceChange(trx, {
        userId: user.id,
        amount: 500,
        type: HistoryType.lootablyOffer,
        ref: "lootably:tx-42",
        at: t.clock.now(),
      });
    });
    const first = (await consoleGet(t, moderator, `/console/api/users/${user.id}/ledger`)).json();
    // 27 credits and one partner line make 28; at 25 to a page that is two pages, with 3 lines
    // left for the second.
    expect(first).toMatchObject({ total: 28, page: 1, pages: 2 });
    expect(first.items).toHaveLength(25);
    // The newest line comes first, with the balance after it: 27 × 100 + 500 = 3200. The reference
    // is split at the colon into partner and transaction id.
    expect(first.items[0]).toMatchObject({
      type: 7,
      type_name: "Задание партнёра",
      amount: 500,
      balance_after: 3200,
      ref: "lootably:tx-42",
      partner: "lootably",
      transaction_id: "tx-42",
    });
    const second = (await consoleGet(t, moderator, `/console/api/users/${user.id}/ledger?page=2`)).json();
    expect(second.items).toHaveLength(3);
  });

  it("adjusts a balance through the ledger (type 12) with the reason, and the app's history shows it", async () => {
    const user = await player(t, "adjust@example.com", 5);
    const answer = await consolePost(t, moderator, `/console/api/users/${user.id}/adjust`, {
      amount: "2.5",
      reason: "Компенсация по обращению 17",
    });
    // The starting 5 is 500 hundredths, and "2.5" adds 250, which gives 750.
    expect(answer.json()).toEqual({ balance: 750 });
    const history = (await call(t, user, "GET", "/api/user/history")).json().items.data;
    expect(history[0]).toMatchObject({ type: 12, value: 2.5 });
    const ledger = (await consoleGet(t, moderator, `/console/api/users/${user.id}/ledger`)).json();
    // The reason is kept in the ledger line itself, behind the prefix "admin:", as well as in the
    // audit entry.
    expect(ledger.items[0]).toMatchObject({ type: 12, ref: "admin:Компенсация по обращению 17" });
    const audit = (await card(user.id)).audit;
    expect(audit[0]).toMatchObject({
      action: "user.adjust",
      before: { balance: 500 },
      after: { balance: 750, amount: 250, reason: "Компенсация по обращению 17" },
    });

    // A negative amount is a valid request, but 100 units are 10,000 hundredths against a balance
    // of 750. The state of the account refuses it, hence 409, while the malformed bodies below get
    // 400.
    const tooMuch = await consolePost(t, moderator, `/console/api/users/${user.id}/adjust`, {
      amount: "-100",
      reason: "списание",
    });
    expect(tooMuch.statusCode).toBe(409);
    expect(tooMuch.json().error).toBe("Недостаточно средств на балансе");
    // A zero amount, a blank reason, and an exponent form, which JavaScript would read as 1000 but
    // the console does not accept.
    for (const body of [
      { amount: "0", reason: "ноль" },
      { amount: "1", reason: " " },
      { amount: "1e3", reason: "x" },
    ]) {
      expect(
        (await consolePost(t, moderator, `/console/api/users/${user.id}/adjust`, body)).statusCode,
        JSON.stringify(body),
      ).toBe(400);
    }
    // Only the successful adjustment is logged; none of the four refused ones leaves an entry.
    expect((await card(user.id)).audit).toHaveLength(1);
  });

  it("blocks a user: the next request is refused on this instance and on another, sign-in too; unblock lets them in", async () => {
    const user = await player(t, "blocked@example.com");
    const other = await t.otherInstance();
    // Takes the app as an argument so that one token can be tried on both instances. Calling it on
    // each before the block matters: otherwise the refusals could come from a first lookup and
    // would not show that a remembered session is dropped.
    const me = (app: typeof other) =>
      app.inject({ method: "POST", url: "/api/auth/me", headers: bearer(user.token) });
    // Both instances have the session in memory.
    expect((await me(t.app)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(200);

    expect(
      (await consolePost(t, moderator, `/console/api/users/${user.id}/block`, { reason: "Накрутка" }))
        .statusCode,
    ).toBe(200);
    // The clock does not move between the block and these requests, so neither instance may go on
    // serving the session until some delay runs out.
    for (const app of [t.app, other]) {
      const refused = await me(app);
      expect(refused.statusCode).toBe(401);
      expect(refused.json().error).toBe(BLOCKED_TEXT);
      const info = await app.inject({ method: "GET", url: "/api/user/info", headers: bearer(user.token) });
      expect(info.statusCode).toBe(401);
    }
    t.clock.advance(61_000);
    // A blocked user can still ask for a code; the refusal comes at login, as 400 with the same
    // text that the live session got with 401.
    await t.request({ method: "POST", url: "/api/auth/code", payload: { email: "blocked@example.com" } });
    const code = await lastCodeFor(t.app, "blocked@example.com");
    const signIn = await t.request({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: "blocked@example.com", code },
    });
    expect(signIn.statusCode).toBe(400);
    expect(signIn.json().error).toBe(BLOCKED_TEXT);
    // Blocking a blocked user is a conflict and adds no audit line, which is why the log below has
    // two entries.
    expect(
      (await consolePost(t, moderator, `/console/api/users/${user.id}/block`, { reason: "ещё" })).statusCode,
    ).toBe(409);

    expect((await consolePost(t, moderator, `/console/api/users/${user.id}/unblock`)).statusCode).toBe(200);
    // The token issued before the block works again, so blocking suspends the session without
    // ending it.
    expect((await me(other)).statusCode).toBe(200);
    expect((await card(user.id)).audit.map((a: { action: string }) => a.action)).toEqual([
      "user.unblock",
      "user.block",
    ]);
  });

  it("ends one of the user's sessions", async () => {
    const user = await player(t, "sessions@example.com");
    // Sessions are named by the id shown on the user page, not by the player's token.
    const session = (await card(user.id)).sessions[0].id;
    expect(
      (await consolePost(t, moderator, `/console/api/users/${user.id}/sessions/end`, { session })).statusCode,
    ).toBe(200);
    expect((await call(t, user, "POST", "/api/auth/me")).statusCode).toBe(401);
    // Ending the same session twice gives 409, so a repeat is reported instead of passing as a
    // success.
    const again = await consolePost(t, moderator, `/console/api/users/${user.id}/sessions/end`, { session });
    expect(again.statusCode).toBe(409);
    expect((await card(user.id)).audit[0]).toMatchObject({ action: "user.session.end" });
  });
});
