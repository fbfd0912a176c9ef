#!/usr/bin/env node
// The writes that move money, from many signed-in players at once, against the real server on SQLite (WAL,
// synchronous=FULL): pack purchases at 50 and 200 connections, and every reward path at 200 — the daily bonus,
// an own mission, one promo code entered by everyone at once (the hot code), the puzzle's paying piece, the
// scratch cards' paying round, the flying game's reward and a partner's postback — each request a real payment
// (a new player, mission or transaction each time). Beside them the baseline: the purchase as a plain
// better-sqlite3 transaction on the same file with the same synchronous setting, one commit per purchase, one
// after the other — the rate a server that commits each write on its own cannot pass. Measured in the same run.
//
// Rewards after a rewarded ad need its ticket (AD_REWARD_CHECK); here the check is off (AD_REWARD_CHECK=off), so
// that a request is the reward alone: a ticket is a write of its own, issued before the ad is shown.
//
//   node bench/server-writes.mjs [filter]    BENCH_SECONDS (default 5); `filter` keeps the paths whose name
//                                            contains it
import { createHash } from "node:crypto";
import path from "node:path";
import { ensureServerBuilt } from "./common/builds.mjs";
import { fmt, percentile } from "./common/figures.mjs";
import { paidLoad } from "./common/load.mjs";
import {
  createPlayers,
  createPromoCode,
  openFlappyRuns,
  openStepGames,
  sqliteDatabase,
} from "./common/players.mjs";
import { startServer } from "./common/server.mjs";
import { verdict } from "./common/verdict.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const filter = process.argv[2] ?? "";
const TARGET_P99_MS = 30;
const SYNCHRONOUS = "FULL";
const RICH = 100_000_000_00; // hundredths of gold: enough that nobody runs out during the run
const BUYERS = 200;
/** Players for the paths that pay a player once: more than the fastest path can reach in a run. */
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 120_000);
const PURCHASE_TYPE = 5;
const HOT_CODE = "BENCHHOT";
const POSTBACK_SECRET = "bench-offerwall-secret";

ensureServerBuilt();
// SQLite in the fresh data folder, whatever DATABASE_URL the shell has.
const server = await startServer({
  DATABASE_URL: "",
  AD_REWARD_CHECK: "off",
  OFFERWALL_POSTBACK_SECRET: POSTBACK_SECRET,
});
const db = sqliteDatabase(path.join(server.dataDir, "golda.sqlite"), SYNCHRONOUS);
const results = [];
try {
  console.error(`server-writes: ${PLAYERS} players …`);
  const buyers = await createPlayers(db, BUYERS, { prefix: "b", balance: RICH });
  const players = await createPlayers(db, PLAYERS, { prefix: "p" });
  const puzzles = await openStepGames(db, players, "pazzle", 5);
  const scratchers = await openStepGames(db, players, "scratcher", 3);
  await openFlappyRuns(db, players);
  await createPromoCode(db, HOT_CODE);
  const [pack] = await db.query("select id from shop_items where active = 1 order by price limit 1");
  const missions = (await db.query("select id from missions where active = 1 order by id")).map(
    (row) => row.id,
  );

  /** Each path: its requests, one after another from a shared list, and how a paid answer reads. */
  const once = (list, build) => {
    let next = 0;
    return () => {
      const item = list[next++];
      if (item === undefined) throw new Error(`the bench ran out of players (${list.length})`);
      return build(item);
    };
  };
  const post = (url, token, body = null) => ({
    method: "POST",
    path: url,
    token,
    body: JSON.stringify(body),
  });
  const offerwall = (userId, transaction) => {
    const reward = "1.25";
    const signature = createHash("md5")
      .update(`${userId}${transaction}${reward}${POSTBACK_SECRET}`)
      .digest("hex");
    const query = new URLSearchParams({
      subId: String(userId),
      transId: transaction,
      reward,
      payout: "0.10",
      status: "1",
      signature,
    });
    return { method: "GET", path: `/postback/offerwall?${query}` };
  };
  const paths = [
    {
      name: "purchase",
      connections: [50, 200],
      next: (() => {
        let n = 0;
        return () => post(`/api/shop/buy/${pack.id}`, buyers[n++ % BUYERS].token);
      })(),
    },
    { name: "daily bonus", next: once(players, (p) => post("/api/bonus/everyday/get", p.token)) },
    {
      name: "own mission",
      next: once(
        players.flatMap((p) => missions.map((id) => ({ p, id }))),
        ({ p, id }) => post("/api/bonus/missions/reward", p.token, { id }),
      ),
    },
    {
      name: "promo code, one hot code",
      next: once(players, (p) => post("/api/bonus/promocode", p.token, { code: HOT_CODE })),
    },
    {
      name: "puzzle, paying piece",
      next: once(puzzles, (p) => post(`/api/bonus/pazzle/${p.record}/update`, p.token)),
    },
    {
      name: "scratch cards, paying round",
      next: once(scratchers, (p) =>
        post(`/api/bonus/scratcher/${p.record}/update`, p.token, { count_ads: 0 }),
      ),
    },
    {
      name: "flying game reward",
      next: once(players, (p) =>
        post("/api/bonus/flappy/reward", p.token, { value: 0.2, score: 28, count_ads: 0 }),
      ),
    },
    { name: "partner postback", next: once(players, (p) => offerwall(p.id, `bench-${p.id}`)) },
  ].filter((p) => p.name.includes(filter));

  const paid = (body) => /"success":true|"status":"credited"/.test(body);
  const run = (p, connections, duration) =>
    paidLoad({ url: server.url, connections, duration, next: p.next, paid, label: p.name });
  for (const p of paths) {
    for (const connections of p.connections ?? [200]) {
      await run(p, connections, 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const result = await run(p, connections, seconds);
      results.push({
        name: p.name,
        connections,
        rate: result.requests.total / result.duration,
        p99: result.latency.p99,
      });
      console.error(
        `server-writes: ${p.name} at ${connections}: ${fmt(results.at(-1).rate)}/s, p99 ${result.latency.p99} ms`,
      );
    }
  }
  const books = await db.query(
    "select count(*) as n from users u where u.balance <> (select coalesce(sum(amount), 0) from ledger l where l.user_id = u.id)",
  );
  if (Number(books[0].n) !== 0) throw new Error(`${books[0].n} balances differ from their history`);
  await server.stopProcess();

  // The baseline on the same file: one plain transaction per purchase, each committed (and synced) on its own.
  const sqlite = db.raw;
  const findPack = sqlite.prepare("select * from shop_items where id = ? and active = 1");
  const debit = sqlite.prepare(
    "update users set balance = balance + ? where id = ? and balance >= ? returning balance",
  );
  const history = sqlite.prepare(
    "insert into ledger (user_id, amount, type, balance_after, created_at, ref) values (?, ?, ?, ?, ?, ?)",
  );
  const inventory = sqlite.prepare(
    "insert into inventory (user_id, item_id, created_at) values (?, ?, ?) returning id",
  );
  const buy = sqlite.transaction((userId, itemId) => {
    const item = findPack.get(itemId);
    const now = new Date().toISOString();
    const row = debit.get(-item.price, userId, item.price);
    if (!row) throw new Error("not enough balance");
    history.run(userId, -item.price, PURCHASE_TYPE, row.balance, now, `item:${item.id}`);
    inventory.get(userId, item.id, now);
  });
  const latencies = [];
  const started = performance.now();
  let direct = 0;
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now();
    buy.immediate(buyers[direct % BUYERS].id, pack.id);
    latencies.push(performance.now() - t);
    direct++;
  }
  const plain = direct / ((performance.now() - started) / 1000);
  latencies.sort((a, b) => a - b);

  console.log(
    `\nWrites that move money, SQLite (WAL, synchronous=${SYNCHRONOUS}), ${seconds} s each, AD_REWARD_CHECK=off\n`,
  );
  console.log(
    `  plain better-sqlite3 purchase transaction, one commit each: ${fmt(plain)}/s, p99 ${fmt(percentile(latencies, 99), 2)} ms`,
  );
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(28)} ${String(r.connections).padStart(3)} connections: ${fmt(r.rate).padStart(7)}/s, p99 ${String(r.p99).padStart(3)} ms, ${fmt(r.rate / plain, 2)}× the plain transaction`,
    );
  }
  console.log("");
  for (const r of results) {
    verdict({
      measure: `SQLite ${r.name}, ${r.connections} conn.`,
      ours: `${fmt(r.rate)}/s, p99 ${r.p99} ms`,
      baseline: `plain transaction ${fmt(plain)}/s`,
      ratio: `${fmt(r.rate / plain, 2)}×`,
      goal: `≥ 1.0×, p99 ≤ ${TARGET_P99_MS} ms`,
      met: r.rate >= plain && r.p99 <= TARGET_P99_MS,
    });
  }
} finally {
  await db.close().catch(() => {});
  await server.stop();
}
