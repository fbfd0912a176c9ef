// A signed-in player with a past, for the read benchmarks: months of history of every kind (at least 200 rows),
// packs in the inventory, friends who entered the code and earned, cool-downs running, a mission and a partner's
// offer done, and a leaderboard full of other players. The rows are written straight into the running server's
// SQLite file, as another connection would (the server sees the commits through SQLite's data version), keeping
// every balance equal to its history's sum; the purchases go through the API.
import { createRequire } from "node:module";
import path from "node:path";
import { ROOT } from "./paths.mjs";
import { postJson } from "./server.mjs";

const SQLite = createRequire(path.join(ROOT, "server", "package.json"))("better-sqlite3");

/** History types as the server numbers them (server/src/domain/history-types.ts). */
const TYPES = [1, 4, 6, 7, 8, 10, 11, 2, 9, 1, 10, 11, 6, 4];
const DAY = 86_400_000;

export const HISTORY_ROWS = 240;
export const OTHER_PLAYERS = 120;
export const FRIENDS = 5;
export const PACKS = 4;

function openFile(file) {
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * Gives the user (signed in with `token` on the server at `base`, whose SQLite file is `file`) the past described
 * above. Returns what the routes need: { userId, partnerId, quizId }.
 */
export async function fillAccount(base, file, token) {
  const auth = { authorization: `Bearer ${token}` };
  const me = await postJson(`${base}/api/auth/me`, null, auth);
  const userId = me.user?.id;
  if (typeof userId !== "number") throw new Error(`no user id in /auth/me: ${JSON.stringify(me)}`);

  const db = openFile(file);
  try {
    const now = Date.now();
    const credit = db.prepare(
      "update users set balance = balance + ?, earned_total = earned_total + ? where id = ? returning balance",
    );
    const line = db.prepare(
      "insert into ledger (user_id, amount, type, balance_after, created_at, ref) values (?, ?, ?, ?, ?, ?)",
    );
    const pay = (id, amount, type, at, ref = null) => {
      const { balance } = credit.get(amount, type === 5 ? 0 : amount, id);
      line.run(id, amount, type, balance, new Date(at).toISOString(), ref);
    };
    db.transaction(() => {
      // The user's history: a row every ~18 hours over half a year, oldest first, of every kind.
      for (let i = 0; i < HISTORY_ROWS; i++) {
        const type = TYPES[i % TYPES.length];
        const at = now - (HISTORY_ROWS - i) * 0.75 * DAY;
        pay(userId, 50 + ((i * 37) % 900), type, at, `bench:${i}`);
      }
      // Other players for the leaderboard, each with the line of what they earned.
      const insertUser = db.prepare(
        "insert into users (email, name, ref_code, created_at, missions_completed, referred_by) values (?, ?, ?, ?, ?, ?) returning id",
      );
      const players = [];
      for (let i = 0; i < OTHER_PLAYERS + FRIENDS; i++) {
        const friend = i < FRIENDS;
        const { id } = insertUser.get(
          `bench-player-${i}@example.com`,
          `Игрок ${1000 + i}`,
          `BENCH${String(i).padStart(3, "0")}`,
          new Date(now - 100 * DAY).toISOString(),
          i % 40,
          friend ? userId : null,
        );
        players.push(id);
        pay(id, 1_000 + ((i * 7919) % 500_000), 7, now - (i % 90) * DAY);
        // What the friends earned paid the user a share.
        if (friend) pay(userId, 130 + i, 9, now - (i + 1) * DAY, `bench-share:${id}`);
      }
      // A cool-down running (the puzzle) and a quiz played recently.
      const quiz = db.prepare("select id from quizzes where active = 1 order by sort, id limit 1").get();
      const cooldown = db.prepare(
        "insert into cooldowns (user_id, game, open_at) values (?, ?, ?) on conflict (user_id, game) do update set open_at = excluded.open_at",
      );
      cooldown.run(userId, "pazzle", new Date(now + 2 * 3_600_000).toISOString());
      if (quiz) cooldown.run(userId, `quiz:${quiz.id}`, new Date(now + 600_000).toISOString());
      // One own mission done.
      const mission = db.prepare("select id from missions where active = 1 order by sort, id limit 1").get();
      if (mission) {
        db.prepare("insert into mission_rewards (user_id, mission_id, created_at) values (?, ?, ?)").run(
          userId,
          mission.id,
          new Date(now - 3 * DAY).toISOString(),
        );
      }
    })();

    // Packs bought the way the app buys them.
    const items = await (await fetch(`${base}/api/shop/items`, { headers: auth })).json();
    const cheapest = items.items.reduce((a, b) => (a.price <= b.price ? a : b));
    for (let i = 0; i < PACKS; i++) {
      const answer = await postJson(`${base}/api/shop/buy/${cheapest.id}`, null, auth);
      if (answer.success !== true) throw new Error(`purchase failed: ${JSON.stringify(answer)}`);
    }

    // Lootably's first offer done (its postback credited it).
    const partner = db
      .prepare(
        "select partner_id as id, offer_id from partner_offers where active = 1 and partner_id = 1 order by sort, id limit 1",
      )
      .get();
    if (partner) {
      db.transaction(() => {
        pay(userId, 12_000, 7, now - 2 * DAY, "lootably:bench-1");
        const { id: ledgerId } = db.prepare("select max(id) as id from ledger").get();
        db.prepare(
          "insert into partner_credits (partner, transaction_id, user_id, offer_id, amount, status, created_at, ledger_id) values ('lootably', 'bench-1', ?, ?, 12000, 'credited', ?, ?)",
        ).run(userId, partner.offer_id, new Date(now - 2 * DAY).toISOString(), ledgerId);
      })();
    }
    const quiz = db.prepare("select id from quizzes where active = 1 order by sort, id limit 1").get();
    const rows = db.prepare("select count(*) as n from ledger where user_id = ?").get(userId).n;
    return { userId, partnerId: partner?.id ?? 1, quizId: quiz?.id ?? 1, historyRows: rows };
  } finally {
    db.close();
  }
}
