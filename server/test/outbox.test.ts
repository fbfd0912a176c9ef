/*
 * Follows push messages from the change that causes them to the request OneSignal receives.
 * Withdrawals and partner credits put rows into the messages table in the same transaction as the
 * change itself; runOnce then sends the due ones and records the outcome on the row. Most tests
 * call runOnce by hand and move the app's clock, so retries and expiry are checked without
 * waiting. A fake OneSignal, new for each test, gives the answers a case asks for and keeps the
 * requests.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { completeWithdrawal, rejectWithdrawal } from "../src/domain/withdrawals.js";
import { describeEachDialect } from "./support/databases.js";
import {
  FAKE_ONESIGNAL_APP_ID,
  FAKE_ONESIGNAL_KEY,
  type FakeOneSignal,
  type OneSignalReply,
  startFakeOneSignal,
} from "./support/fake-onesignal.js";
import { partnerSenders } from "./support/partner-postbacks.js";
import { call, type Player, player } from "./support/players.js";
import { createTestApp, type TestApp } from "./support/test-app.js";
import { eventually } from "./support/waiting.js";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describeEachDialect((dialect) => {
  let oneSignal: FakeOneSignal;
  const apps: TestApp[] = [];
  beforeEach(async () => {
    oneSignal = await startFakeOneSignal();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test starts with none. Closing
    // in reverse takes down an instance that was started on another's database before the one it
    // depends on.
    for (const app of apps.splice(0).reverse()) await app.close();
    await oneSignal.close();
  });

  /** An instance sending to the fake OneSignal; it looks for due messages only when told, unless `pollMs`. */
  const start = async (options: { on?: TestApp; pollMs?: number; push?: boolean } = {}) => {
    // Ten minutes between polls is longer than a test lasts, so by default nothing is sent behind
    // the test's back and the counts from runOnce are exact.
    const app = await createTestApp(dialect, {
      env: {
        OUTBOX_POLL_MS: String(options.pollMs ?? 600_000),
        ...(options.push === false
          ? {}
          : {
              ONESIGNAL_APP_ID: FAKE_ONESIGNAL_APP_ID,
              ONESIGNAL_API_KEY: FAKE_ONESIGNAL_KEY,
              ONESIGNAL_API_URL: oneSignal.url,
            }),
      },
      on: options.on,
    });
    apps.push(app);
    return app;
  };

  /** A player with a 100 G pack sent to withdrawal; the withdrawal's id. */
  const pendingWithdrawal = async (t: TestApp, email: string): Promise<{ who: Player; id: number }> => {
    // The player gets exactly the price of the pack, which leaves nothing over after the purchase.
    const who = await player(t, email, 100);
    const items = (await call(t, who, "GET", "/api/shop/items")).json().items as Array<{
      id: number;
      price: number;
    }>;
    // The order matters: the purchase makes the inventory entry, and the withdrawal needs that
    // entry's id, a skin's id and the avatar.
    await call(t, who, "POST", `/api/shop/buy/${items.find((item) => item.price === 100)!.id}`);
    const entry = (await call(t, who, "GET", "/api/user/inventory")).json().items[0].id as number;
    const skin = (await call(t, who, "GET", "/api/withdraw/items")).json().items[0].id as number;
    // A withdrawal needs the avatar the operator finds the listing by.
    await t.app.ctx.db
      .updateTable("users")
      .set({ avatar: `/storage/avatars/${who.id}.png` })
      .where("id", "=", who.id)
      .execute();
    // Checked here so that a refused withdrawal stops the test at its cause and not later at a
    // missing message.
    expect(
      (
        await call(t, who, "POST", "/api/withdraw/create", { addPrice: 0.5, id: entry, item_id: skin })
      ).json(),
    ).toEqual({
      success: true,
    });
    // The answer carries no id, so it is read from the table. The player is new and has a single
    // withdrawal, so the user id is enough to find it.
    const row = await t.app.ctx.db
      .selectFrom("withdrawals")
      .select("id")
      .where("user_id", "=", who.id)
      .executeTakeFirstOrThrow();
    return { who, id: row.id };
  };
  // The amount is in gold and sent as text, as partners send it; the same transaction id sent
  // twice is answered as a duplicate.
  const cpxCredit = (t: TestApp, userId: number, transactionId: string, amount = "1.5") =>
    t.request(partnerSenders.cpx!({ userId, transactionId, amount }));
  const messages = (t: TestApp) => t.app.ctx.db.selectFrom("messages").selectAll().orderBy("id").execute();
  const bodies = () => oneSignal.requests.map((request) => request.body.contents?.ru);

  it("announces a completed and a rejected withdrawal and a partner's credit to the user's external id, once each", async () => {
    const t = await start();
    const done = await pendingWithdrawal(t, "done@example.com");
    const refused = await pendingWithdrawal(t, "refused@example.com");
    await t.app.ctx.transact((trx) => completeWithdrawal(trx, done.id, t.clock.now()));
    await t.app.ctx.transact((trx) =>
      rejectWithdrawal(trx, refused.id, "Скин не найден на рынке, выставьте его  ещё раз", t.clock.now()),
    );
    expect((await cpxCredit(t, done.who.id, "cpx-7")).json()).toEqual({ status: "credited" });
    // The duplicate must queue no second message: with the two withdrawals and one credit, the run
    // below finds 3 and not 4.
    expect((await cpxCredit(t, done.who.id, "cpx-7")).json()).toEqual({ status: "duplicate" });

    expect(await t.app.outbox!.runOnce()).toBe(3);
    // The secret key goes in the Authorization header under the scheme "Key", and is absent from
    // the body checked next.
    expect(
      oneSignal.requests.map((request) => [request.method, request.path, request.authorization]),
    ).toEqual(Array(3).fill(["POST", "/notifications?c=push", `Key ${FAKE_ONESIGNAL_KEY}`]));
    const [first, second, third] = oneSignal.requests.map((request) => request.body);
    // toEqual allows no further fields, so a field added to the request has to be added here too.
    // The user is addressed by the player's id as text, and the English texts repeat the Russian
    // ones.
    expect(first).toEqual({
      app_id: FAKE_ONESIGNAL_APP_ID,
      target_channel: "push",
      include_aliases: { external_id: [String(done.who.id)] },
      headings: { en: "Вывод выполнен", ru: "Вывод выполнен" },
      contents: { en: "Голда выведена: 100.0 G", ru: "Голда выведена: 100.0 G" },
      idempotency_key: expect.stringMatching(UUID),
    });
    expect(second?.include_aliases).toEqual({ external_id: [String(refused.who.id)] });
    // The requests follow the order in which the changes were made. The double space in the
    // operator's reason is sent as one, and the sentence about the returned pack follows the
    // reason after a full stop.
    expect(bodies()).toEqual([
      "Голда выведена: 100.0 G",
      "Вывод 100.0 G отклонён: Скин не найден на рынке, выставьте его ещё раз. Набор вернулся в инвентарь",
      "Начислено 1.5 G за опрос CPX Research",
    ]);
    expect(third?.headings?.ru).toBe("Начисление голды");
    // Three messages have three keys. A shared key would make OneSignal take the later ones for
    // repeats and drop them.
    expect(new Set(oneSignal.requests.map((request) => request.body.idempotency_key)).size).toBe(3);
    expect((await messages(t)).map((row) => [row.status, row.attempts])).toEqual(Array(3).fill(["sent", 1]));
    // Sent rows are not due again, so a second run finds nothing and makes no request.
    expect(await t.app.outbox!.runOnce()).toBe(0);
    expect(oneSignal.requests).toHaveLength(3);
  });

  it("announces nothing of a change that rolled back, alone or beside others in one commit", async () => {
    const t = await start();
    const kept = await pendingWithdrawal(t, "kept@example.com");
    const undone = await pendingWithdrawal(t, "undone@example.com");
    const alone = await pendingWithdrawal(t, "alone@example.com");

    // This one uses a plain database transaction with nothing beside it; the pair below goes
    // through transact.
    await expect(
      t.app.ctx.db.transaction().execute(async (trx) => {
        await completeWithdrawal(trx, alone.id, t.clock.now());
        throw new Error("the operator's connection dropped");
      }),
    ).rejects.toThrow("dropped");
    // Sent together, the two share a commit on SQLite: the failed one is undone alone, its message with it.
    const [good, bad] = await Promise.allSettled([
      t.app.ctx.transact((trx) => completeWithdrawal(trx, kept.id, t.clock.now())),
      t.app.ctx.transact(async (trx) => {
        await rejectWithdrawal(trx, undone.id, "нет", t.clock.now());
        throw new Error("a rule broke after the rejection");
      }),
    ]);
    expect([good.status, bad.status]).toEqual(["fulfilled", "rejected"]);

    // Three changes were tried and one was kept, so one message is due.
    expect(await t.app.outbox!.runOnce()).toBe(1);
    expect(bodies()).toEqual(["Голда выведена: 100.0 G"]);
    expect(oneSignal.requests[0]?.body.include_aliases?.external_id).toEqual([String(kept.who.id)]);
    // Looking at the table as well shows that the undone messages were never stored, and not
    // merely left unsent. The key is made of the withdrawal's id and its outcome.
    expect((await messages(t)).map((row) => row.key)).toEqual([`withdrawal:${kept.id}:completed`]);
  });

  it("tries again after a 429 (as long as OneSignal asks) and a 500, with the same idempotency key", async () => {
    const t = await start();
    const replies: OneSignalReply[] = [
      { status: 429, body: { errors: ["API rate limit exceeded"] }, headers: { "retry-after": "30" } },
      { status: 500, body: { errors: ["Internal server error"] } },
      { status: 200 },
    ];
    // Each request takes the next reply from the list; once it is used up, further requests
    // succeed.
    oneSignal.answer(() => replies.shift() ?? { status: 200 });
    const who = await player(t, "patient@example.com");
    await cpxCredit(t, who.id, "cpx-retry", "2.25");

    // runOnce counts the messages it handled, not those delivered: the 429 gives 1 as well.
    expect(await t.app.outbox!.runOnce()).toBe(1);
    const [waiting] = await messages(t);
    expect(waiting).toMatchObject({
      status: "pending",
      attempts: 1,
      last_error: expect.stringContaining("429"),
    });
    // The wait is the 30 seconds from retry-after, and not the 5 seconds a first failure would
    // otherwise get.
    expect(Date.parse(waiting!.next_attempt_at) - t.clock.now().getTime()).toBe(30_000);
    // One millisecond short of the time the message is not due; at exactly 30,000 it is. The limit
    // itself counts as due.
    t.clock.advance(29_999);
    expect(await t.app.outbox!.runOnce()).toBe(0);
    t.clock.advance(1);
    expect(await t.app.outbox!.runOnce()).toBe(1);
    const [again] = await messages(t);
    expect(again).toMatchObject({
      status: "pending",
      attempts: 2,
      last_error: expect.stringContaining("500"),
    });
    // The second failure waits 10 s (5 s, doubling with each try).
    expect(Date.parse(again!.next_attempt_at) - t.clock.now().getTime()).toBe(10_000);
    t.clock.advance(10_000);
    expect(await t.app.outbox!.runOnce()).toBe(1);

    // Attempts counts the failed tries too: the 429, the 500 and the one that went through.
    expect((await messages(t))[0]).toMatchObject({ status: "sent", attempts: 3 });
    expect(bodies()).toEqual(Array(3).fill("Начислено 2.25 G за опрос CPX Research"));
    // Every try repeats the same key. If a failed answer had hidden a delivery, OneSignal could
    // still recognise the repeat.
    expect(new Set(oneSignal.requests.map((request) => request.body.idempotency_key)).size).toBe(1);
    expect(oneSignal.delivered()).toHaveLength(1);
  });

  // Three ways to give up. A 400 will not get better by repeating. A 200 whose body reports errors
  // is no delivery in spite of its status. An answer that may be temporary, here 503, is retried
  // until the message is a day old.
  it.each<[string, OneSignalReply | "unreachable for a day", string]>([
    [
      "a malformed request",
      { status: 400, body: { errors: ["Message Notifications must have English language content"] } },
      "400",
    ],
    [
      "a user with no subscribed device",
      { status: 200, body: { id: "", errors: ["All included players are not subscribed"] } },
      "not delivered",
    ],
    ["a day without an answer", "unreachable for a day", "expired"],
  ])("drops a message for good on %s", async (_case, reply, error) => {
    const t = await start();
    oneSignal.answer(() => (reply === "unreachable for a day" ? { status: 503 } : reply));
    const who = await player(t, "never@example.com");
    await cpxCredit(t, who.id, "cpx-drop");
    if (reply === "unreachable for a day") {
      // Runs at 0, 6, 12, 18 and 24 hours, with the clock at 30 hours afterwards, so the run after
      // the loop is well past the day.
      for (let tries = 0; tries < 5; tries++) {
        await t.app.outbox!.runOnce();
        t.clock.advance(6 * 3_600_000);
      }
    }
    // For the other two cases this is the first run, and a single try must be enough to drop the
    // message.
    await t.app.outbox!.runOnce();
    const [row] = await messages(t);
    expect(row).toMatchObject({ status: "dropped", last_error: expect.stringContaining(error) });
    const requests = oneSignal.requests.length;
    // An hour is there to let any planned retry fall due. A dropped message must stay dropped:
    // nothing is handled and no request is made.
    t.clock.advance(3_600_000);
    expect(await t.app.outbox!.runOnce()).toBe(0);
    expect(oneSignal.requests).toHaveLength(requests);
  });

  it("sends each message once when two instances send from one database", async () => {
    // Both instances poll every 15 ms here, so they look for the same rows at nearly the same
    // time, and the test never calls runOnce.
    const first = await start({ pollMs: 15 });
    const second = await start({ on: first, pollMs: 15 });
    // Delays of 0 to 4 ms vary how the two senders overlap, so that one often looks for work while
    // the other waits for an answer.
    oneSignal.answer(() => ({ status: 200, delayMs: Math.floor(Math.random() * 5) }));
    const who = await player(first, "busy@example.com");
    const count = 40;
    // Odd numbers go to the first instance and even ones to the second. Either may send any
    // message, since both read one table.
    for (let i = 0; i < count; i++) await cpxCredit(i % 2 ? first : second, who.id, `cpx-${i}`, "0.5");

    const sent = async () => (await messages(first)).filter((row) => row.status === "sent").length;
    await eventually(async () => (await sent()) === count, `all ${count} messages to be sent`);
    const keys = oneSignal.requests.map((request) => request.body.idempotency_key);
    // The two checks belong together: 40 requests with 40 different keys means that no message was
    // left out and none was sent twice.
    expect(keys).toHaveLength(count);
    expect(new Set(keys).size).toBe(count);
    // Attempts of 1 on every row shows that no row was taken a second time, even if the request
    // count alone looked right.
    expect(new Set((await messages(first)).map((row) => row.attempts))).toEqual(new Set([1]));
  });

  it("puts the pushes into the dev outbox in demo mode without a key, readable as JSON and as a page", async () => {
    // Without the OneSignal settings the app still runs its outbox, but the pushes end up in the
    // dev list.
    const t = await start({ push: false });
    const refused = await pendingWithdrawal(t, "demo@example.com");
    // The reason contains markup so that the page below has something to escape.
    await t.app.ctx.transact((trx) => rejectWithdrawal(trx, refused.id, "<b>цена</b> не та", t.clock.now()));
    await cpxCredit(t, refused.who.id, "cpx-demo");
    expect(await t.app.outbox!.runOnce()).toBe(2);
    expect(oneSignal.requests).toEqual([]);

    const pushes = (await t.request({ method: "GET", url: "/dev/outbox?kind=push" })).json();
    // The newest entry comes first: the credit was made after the rejection, so it leads although
    // both were handled in one run.
    expect(pushes).toEqual([
      {
        kind: "push",
        to: String(refused.who.id),
        subject: "Начисление голды",
        text: "Начислено 1.5 G за опрос CPX Research",
        created_at: t.clock.now().toISOString(),
      },
      expect.objectContaining({ kind: "push", subject: "Вывод отклонён" }),
    ]);
    const all = (await t.request({ method: "GET", url: "/dev/outbox" })).json() as Array<{ kind: string }>;
    // Without the kind filter mails are listed as well; the one here is older than both pushes and
    // so comes last.
    expect(all.map((entry) => entry.kind)).toEqual(["push", "push", "mail"]);
    expect(t.printed).toContain(
      `[outbox] push для пользователя ${refused.who.id}: «Начислено 1.5 G за опрос CPX Research»`,
    );

    // The Accept header is of the kind a browser sends when it opens a page, with text/html first,
    // and it alone decides that the answer is a page.
    const page = await t.request({
      method: "GET",
      url: "/dev/outbox",
      headers: { accept: "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8" },
    });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(page.body).toContain("Исходящие: письма и пуши");
    expect(page.body).toContain("Начислено 1.5 G за опрос CPX Research");
    // The reason was typed by a person and ends up in HTML, so its angle brackets must come out as
    // character references. The next check makes sure that the raw tag is not there as well.
    expect(page.body).toContain("&#60;b&#62;цена&#60;/b&#62; не та");
    expect(page.body).not.toContain("<b>цена");
    expect(page.body).toContain("demo@example.com");
    // JSON is the default when anything is accepted. In the last case HTML is named first but with
    // a weight of 0.5 against the implied 1 for JSON, so the weights decide and not the order.
    for (const accept of ["*/*", "application/json", "text/html;q=0.5, application/json"]) {
      const data = await t.request({ method: "GET", url: "/dev/outbox", headers: { accept } });
      expect(data.headers["content-type"]).toContain("application/json");
    }
  });
});
