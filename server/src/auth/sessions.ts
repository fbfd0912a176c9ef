import { hash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { type DataVersion, UntilChanged } from "../db/data-version.js";
import { deleteSession, findSessionUser, insertSession, touchSession } from "../db/repositories/sessions.js";
import type { Database, User } from "../db/schema.js";
import type { Transact } from "../db/transact.js";
import type { ClientInfo } from "../domain/users.js";

/** Session tokens are 32 random bytes (base64url, 43 characters); only their SHA-256 is stored. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** last_used_at is refreshed at most this often, so a busy session does not write on every request. */
const TOUCH_INTERVAL_MS = 10 * 60_000;

export function hashToken(token: string): string {
  // The one-shot form: every authenticated request hashes its token, and a Hash object per request costs more.
  return hash("sha256", token, "hex");
}

/** A new session token: 32 random bytes, base64url. */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  client?: ClientInfo,
): Promise<string> {
  const token = newSessionToken();
  await insertSession(db, hashToken(token), userId, now.toISOString(), client);
  return token;
}

export type SessionRow = User & { last_used_at: string };

/** Sessions and their users as last read, kept until anything in the database changes (never past a logout). */
export type SessionCache = UntilChanged<string, SessionRow | undefined>;

export function sessionCache(version: DataVersion | null): SessionCache {
  return new UntilChanged(version);
}

/**
 * The user of a session token as the cache holds it, when answering needs no database work (the session was
 * used recently, so it is neither idle nor due for its touch); otherwise undefined, and `userOfToken` decides.
 */
export function knownUserOfToken(token: string, now: Date, cache: SessionCache): User | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const row = cache.peek(hashToken(token));
  if (!row || now.getTime() - Date.parse(row.last_used_at) > TOUCH_INTERVAL_MS) return undefined;
  const { last_used_at: _, ...user } = row;
  return user;
}

/**
 * The user of a session token, or null when the token is unknown, ended or idle for too long. The session is read
 * on `db`; forgetting an idle one and the touch are writes, made through `transact`.
 */
export async function userOfToken(
  db: Kysely<Database>,
  transact: Transact,
  token: string,
  now: Date,
  idleDays: number,
  cache?: SessionCache,
): Promise<User | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  const read = () => findSessionUser(db, tokenHash);
  // Unknown tokens are not kept: guessing cannot fill the cache.
  const row = await (cache ? cache.get(tokenHash, read, (found) => found !== undefined) : read());
  if (!row) return null;
  const idleMs = now.getTime() - Date.parse(row.last_used_at);
  if (idleMs > idleDays * 86_400_000) {
    await transact((trx) => deleteSession(trx, tokenHash));
    return null;
  }
  if (idleMs > TOUCH_INTERVAL_MS) await transact((trx) => touchSession(trx, tokenHash, now.toISOString()));
  const { last_used_at: _, ...user } = row;
  return user;
}

export function endSession(db: Kysely<Database>, token: string): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return Promise.resolve(false);
  return deleteSession(db, hashToken(token));
}
