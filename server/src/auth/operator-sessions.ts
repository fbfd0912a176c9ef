import type { Kysely } from "kysely";
import {
  deleteOperatorSession,
  findOperatorSession,
  insertOperatorSession,
} from "../db/repositories/operators.js";
import type { Database } from "../db/schema.js";
import type { SignedInOperator } from "../domain/operators.js";
import { hashToken, newSessionToken } from "./sessions.js";

/** The console session's cookie. Its path is the console's own, so it never travels with the app's API calls. */
export const CONSOLE_COOKIE = "koravine_console";
export const CONSOLE_COOKIE_PATH = "/console";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Opens a console session that ends `hours` after now; returns the token for the cookie. */
export async function createOperatorSession(
  db: Kysely<Database>,
  operatorId: number,
  now: Date,
  hours: number,
  address: string | null,
): Promise<string> {
  const token = newSessionToken();
  await insertOperatorSession(db, {
    tokenHash: hashToken(token),
    operatorId,
    at: now.toISOString(),
    expiresAt: new Date(now.getTime() + hours * 3_600_000).toISOString(),
    address,
  });
  return token;
}

/** The operator of a console token and the session's hash; null when unknown, ended or expired. */
export async function operatorOfToken(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<{ operator: SignedInOperator; tokenHash: string; expiresAt: string } | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = await findOperatorSession(db, hashToken(token));
  if (!row) return null;
  if (Date.parse(row.expires_at) <= now.getTime()) {
    await deleteOperatorSession(db, row.token_hash);
    return null;
  }
  return {
    operator: { id: row.id, email: row.email, role: row.role },
    tokenHash: row.token_hash,
    expiresAt: row.expires_at,
  };
}

export async function endOperatorSession(db: Kysely<Database>, token: string): Promise<void> {
  if (TOKEN_PATTERN.test(token)) await deleteOperatorSession(db, hashToken(token));
}
