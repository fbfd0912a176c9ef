/*
 * Runs the real server as a child process, kills it while a push is under way, and starts another
 * on the same database. The test commits the credit through its own connection before any server
 * runs, so the message can only come from the outbox table. The fake OneSignal records every
 * request and tells delivered messages apart by their key, which shows two requests but one
 * delivery.
 */
import { expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { applyPostback } from "../src/domain/postbacks/credit.js";
import { createUser } from "./support/database-only.js";
import { describeEachDialect, freshDatabase } from "./support/databases.js";
import { FAKE_ONESIGNAL_APP_ID, FAKE_ONESIGNAL_KEY, startFakeOneSignal } from "./support/fake-onesignal.js";
import { type ServerProcess, startServerProcess } from "./support/server-process.js";
import { eventually } from "./support/waiting.js";

describeEachDialect((dialect) => {
  it("sends a committed message once after the sender was killed between the commit and the send", async () => {
    const oneSignal = await startFakeOneSignal();
    const fresh = await freshDatabase(dialect);
    const { db } = openDatabase(fresh.target);
    // A claim of one second lets the second server take over the dead one's message soon after its
    // start; a long claim would keep the message locked past the waits below.
    const env = {
      ONESIGNAL_APP_ID: FAKE_ONESIGNAL_APP_ID,
      ONESIGNAL_API_KEY: FAKE_ONESIGNAL_KEY,
      ONESIGNAL_API_URL: oneSignal.url,
      OUTBOX_POLL_MS: "50",
      OUTBOX_CLAIM_SECONDS: "1",
    };
    let server: ServerProcess | null = null;
    try {
      await migrateToLatest(db, dialect);
      const userId = await createUser(db, "killed@example.com");
      // The change commits (here: a partner's credit); its message waits in the outbox.
      await db.transaction().execute((trx) =>
        applyPostback(
          trx,
          {
            kind: "credit",
            partner: "inbrain",
            transactionId: "ib-1",
            userId,
            amount: 300,
            offerId: null,
            signature: "inbrain-signature-ib-1",
          },
          { now: new Date(), source: "127.0.0.1", cap: 100_000 },
        ),
      );

      // The first sender takes it and dies before OneSignal has answered.
      oneSignal.answer(() => "hang");
      server = await startServerProcess(fresh.target, env);
      // The kill must wait until the request has arrived. Killed earlier, the server might not
      // have tried at all, and the case would not be tested.
      await oneSignal.until(() => oneSignal.requests.length === 1, "the first try");
      await server.kill();
      oneSignal.answer(() => ({ status: 200 }));

      server = await startServerProcess(fresh.target, env);
      await oneSignal.until(() => oneSignal.delivered().length === 1, "the try after the restart");
      const status = async () =>
        (await db.selectFrom("messages").select("status").executeTakeFirstOrThrow()).status;
      // The reply reaches the server before it records the result, so the row may lag behind the
      // delivery and has to be polled.
      await eventually(async () => (await status()) === "sent", "the message to be recorded as sent");
      const message = await db.selectFrom("messages").selectAll().executeTakeFirstOrThrow();
      // Two requests went out but attempts is 1: the try cut off by the kill left no count behind.
      expect(message).toMatchObject({ status: "sent", attempts: 1, user_id: userId });
      expect(oneSignal.requests.map((request) => request.body.contents?.ru)).toEqual(
        Array(2).fill("Начислено 3.0 G за опрос InBrain"),
      );
      // Both tries carry the message's one key: OneSignal delivers it once.
      expect(oneSignal.requests.map((request) => request.body.idempotency_key)).toEqual(
        Array(2).fill(message.send_key),
      );
      expect(oneSignal.delivered()).toEqual([message.send_key]);
    } finally {
      // The server goes first, since it still uses the database and the fake OneSignal that are
      // taken down after it.
      await server?.kill();
      await db.destroy();
      await fresh.drop();
      await oneSignal.close();
    }
  }, 60_000);
});
