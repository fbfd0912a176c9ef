/*
 * Checks the polling lease with real server processes, since a killed process is what has to be
 * survived. Two servers share one database and one fake Bot API; the test reads the lease row
 * through its own connection to learn which of them polls, kills that one and waits for the other
 * to take over. Both servers use the real clock, so the waits here take real time.
 */
import { expect, it } from "vitest";
import { POLLING_LEASE } from "../src/bot/polling.js";
import { openDatabase } from "../src/db/database.js";
import { describeEachDialect, freshDatabase } from "./support/databases.js";
import { FAKE_BOT_TOKEN, privateMessage, startFakeBotApi } from "./support/fake-bot-api.js";
import { type ServerProcess, startServerProcess } from "./support/server-process.js";
import { eventually } from "./support/waiting.js";

const PLAYER = { id: 42_000_100, first_name: "Кира" };

describeEachDialect((dialect) => {
  it("polls from one instance at a time, and another takes over when the poller's process is killed", async () => {
    const telegram = await startFakeBotApi();
    const fresh = await freshDatabase(dialect);
    const { db } = openDatabase(fresh.target);
    const env = {
      DEMO: "1",
      TELEGRAM_BOT_TOKEN: FAKE_BOT_TOKEN,
      TELEGRAM_API_ROOT: telegram.url,
      TELEGRAM_UPDATES: "polling",
      TELEGRAM_LEASE_SECONDS: "2",
    };
    const servers: ServerProcess[] = [];
    try {
      // The first migrates the database; the second starts on it.
      servers.push(await startServerProcess(fresh.target, env));
      servers.push(await startServerProcess(fresh.target, env));
      // The process id of the current poller, taken from the second colon-separated part of
      // `holder`. A missing or expired lease gives null, so a dead holder's row stops counting
      // once its time is up.
      const holderPid = async () => {
        const lease = await db
          .selectFrom("leases")
          .selectAll()
          .where("name", "=", POLLING_LEASE)
          .executeTakeFirst();
        return lease && Date.parse(lease.expires_at) > Date.now() ? Number(lease.holder.split(":")[1]) : null;
      };
      await telegram.until(() => telegram.openPolls === 1, "a long poll");

      telegram.queue(privateMessage("/start 1", PLAYER));
      await telegram.until(() => telegram.sentMessages().length === 1, "the first code");
      const pid = await holderPid();
      const holder = servers.find((server) => server.child.pid === pid)!;
      const other = servers.find((server) => server !== holder)!;
      expect(holder).toBeDefined();

      // SIGKILL leaves the process no chance to give up its lease, so the takeover has to wait for
      // the 2-second lease to expire.
      await holder.kill();
      // The dead holder's lease lapses, and the other instance takes it and polls.
      await eventually(
        async () => (await holderPid()) === other.child.pid,
        "the other instance to take over",
      );
      await telegram.until(() => telegram.openPolls === 1, "the survivor's long poll");

      // A different Telegram user, so the spacing between one user's codes cannot hold this answer
      // back.
      telegram.queue(privateMessage("/start", { ...PLAYER, id: PLAYER.id + 1, first_name: "Лев" }));
      await telegram.until(() => telegram.sentMessages().length === 2, "a code from the survivor");
      const code = /<code>(\d{6})<\/code>/.exec(telegram.sentMessages()[1]!.text)?.[1];
      // Only the survivor's address still answers.
      const answer = await fetch(`${other.url}/api/auth/tg`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ code }),
      });
      expect(((await answer.json()) as { data: { user: { name: string } } }).data.user.name).toBe("Лев");
      // Never two pollers at once, and every update answered once.
      expect(telegram.mostOpenPolls).toBe(1);
      expect(telegram.sentMessages().map((message) => message.chat_id)).toEqual([PLAYER.id, PLAYER.id + 1]);
    } finally {
      // Killing the holder a second time is harmless: `kill` skips the signal for a process that
      // has ended. The servers go first because they use both the database and the fake.
      for (const server of servers) await server.kill();
      await db.destroy();
      await fresh.drop();
      await telegram.close();
    }
  }, 60_000);
});
