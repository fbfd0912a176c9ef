// Many signed-in players at once, for the write benchmarks: users, their sessions (a token each, stored as the
// server stores it: its SHA-256), and what each path needs to pay them once (an open puzzle at its last piece, a
// scratch-card game at its last round, an open flying-game run, a promo code for everyone). Written straight into
// the server's database as another connection would (the server sees the commits), every balance equal to its
// history's sum; either SQLite (better-sqlite3 on the file) or PostgreSQL (pg), through one small interface.
import { createHash, randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import path from "node:path";
import { ROOT } from "./paths.mjs";

const serverRequire = createRequire(path.join(ROOT, "server", "package.json"));

/** { query(text, values) → rows, close() } on the SQLite file, with the server's settings for a writer. */
export function sqliteDatabase(file, synchronous = "FULL") {
  const SQLite = serverRequire("better-sqlite3");
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma("busy_timeout = 5000");
  return {
    dialect: "sqlite",
    raw: db,
    query: async (text, values = []) => {
      const statement = db.prepare(text);
      if (statement.reader) return statement.all(values);
      statement.run(values);
      return [];
    },
    close: async () => db.close(),
  };
}

/** The same on PostgreSQL, one connection; `?` placeholders become `$n`. */
export async function postgresDatabase(url) {
  const pg = serverRequire("pg");
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    dialect: "postgres",
    raw: client,
    query: async (text, values = []) => {
      let n = 0;
      return (
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          values,
        )
      ).rows;
    },
    close: () => client.end(),
  };
}

const CHUNK = 500;

/** Inserts rows in chunks of multi-row statements; returns what `returning` gave, in order of the chunks. */
async function insertMany(db, table, columns, rows, returning = "") {
  const out = [];
  for (let start = 0; start < rows.length; start += CHUNK) {
    const chunk = rows.slice(start, start + CHUNK);
    const values = chunk.map(() => `(${columns.map(() => "?").join(", ")})`).join(", ");
    const text = `insert into ${table} (${columns.join(", ")}) values ${values}${returning ? ` returning ${returning}` : ""}`;
    out.push(...(await db.query(text, chunk.flat())));
  }
  return out;
}

/**
 * `count` new players named `${prefix}-<n>`, each signed in (a session), with `balance` hundredths of gold from
 * one history line. Returns [{ id, token }].
 */
export async function createPlayers(db, count, { prefix, balance = 0 }) {
  const now = new Date().toISOString();
  const users = Array.from({ length: count }, (_, i) => [
    `${prefix}-${i}@bench.example.com`,
    `Игрок ${i}`,
    `${prefix}${i}`.toUpperCase().slice(0, 20),
    now,
    balance,
    balance,
  ]);
  const created = await insertMany(
    db,
    "users",
    ["email", "name", "ref_code", "created_at", "balance", "earned_total"],
    users,
    "id, email",
  );
  const idOf = new Map(created.map((row) => [row.email, Number(row.id)]));
  const players = users.map(([email]) => ({
    id: idOf.get(email),
    token: randomBytes(32).toString("base64url"),
  }));
  await insertMany(
    db,
    "sessions",
    ["token_hash", "user_id", "created_at", "last_used_at"],
    players.map((p) => [createHash("sha256").update(p.token).digest("hex"), p.id, now, now]),
  );
  if (balance > 0) {
    await insertMany(
      db,
      "ledger",
      ["user_id", "amount", "type", "balance_after", "created_at", "ref"],
      players.map((p) => [p.id, balance, 2, balance, now, "bench"]),
    );
  }
  return players;
}

/** A record of `game` ("pazzle", "scratcher") per player one step before its last, its last step long ago. */
export async function openStepGames(db, players, game, stepsBeforeLast) {
  const long = new Date(Date.now() - 3_600_000).toISOString();
  const rows = await insertMany(
    db,
    "game_records",
    ["user_id", "game", "type", "step", "created_at", "stepped_at"],
    players.map((p) => [p.id, game, game === "pazzle" ? 1 : 0, stepsBeforeLast, long, long]),
    "id, user_id",
  );
  const recordOf = new Map(rows.map((row) => [Number(row.user_id), Number(row.id)]));
  return players.map((p) => ({ ...p, record: recordOf.get(p.id) }));
}

/** An open flying-game run per player, started long enough ago to have earned what the bench reports. */
export async function openFlappyRuns(db, players, limitCoins = 20) {
  const started = new Date(Date.now() - 3_600_000).toISOString();
  await insertMany(
    db,
    "flappy_runs",
    ["user_id", "started_at", "limit_coins"],
    players.map((p) => [p.id, started, limitCoins]),
  );
}

/** A promo code every player may enter once, with activations enough for all. */
export async function createPromoCode(db, code, amount = 100) {
  await db.query("insert into promo_codes (code, amount, max_activations, created_at) values (?, ?, ?, ?)", [
    code,
    amount,
    100_000_000,
    new Date().toISOString(),
  ]);
}
