/*
 * Stores the operators and their sessions, which are looked up by the hash of a token. A session
 * holds only the operator's id; email and role are joined in on each lookup, so a changed role
 * shows in sessions already open. Hashing the token is left to the caller.
 */
import type { Kysely } from "kysely";
import type { Database, Operator, OperatorRole } from "../schema.js";

export function findOperatorByEmail(db: Kysely<Database>, email: string): Promise<Operator | undefined> {
  return db.selectFrom("operators").selectAll().where("email", "=", email).executeTakeFirst();
}

export function findOperatorById(db: Kysely<Database>, id: number): Promise<Operator | undefined> {
  return db.selectFrom("operators").selectAll().where("id", "=", id).executeTakeFirst();
}

export function listOperators(db: Kysely<Database>): Promise<Operator[]> {
  return db.selectFrom("operators").selectAll().orderBy("id").execute();
}

/** Adds an operator, or gives an existing one the role; the operator as it now stands. */
export function upsertOperator(
  db: Kysely<Database>,
  email: string,
  role: OperatorRole,
  at: string,
): Promise<Operator> {
  // On a known email only the role is overwritten: id and `created_at` stay, so the operator's
  // sessions still point to the same row.
  return db
    .insertInto("operators")
    .values({ email, role, created_at: at })
    .onConflict((oc) => oc.column("email").doUpdateSet({ role }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Removes an operator and, with it, every session of theirs; the operator as it was, if there was one. */
export async function deleteOperator(db: Kysely<Database>, email: string): Promise<Operator | undefined> {
  // Read first, because the sessions are found by id and the caller gets the row back after it is
  // gone.
  const operator = await findOperatorByEmail(db, email);
  if (!operator) return undefined;
  // Sessions go before the operator they refer to. These are separate statements, so pass a
  // transaction as `db` when they must succeed or fail together.
  await db.deleteFrom("operator_sessions").where("operator_id", "=", operator.id).execute();
  await db.deleteFrom("operators").where("id", "=", operator.id).execute();
  return operator;
}

export async function insertOperatorSession(
  db: Kysely<Database>,
  values: { tokenHash: string; operatorId: number; at: string; expiresAt: string; address: string | null },
): Promise<void> {
  await db
    .insertInto("operator_sessions")
    .values({
      token_hash: values.tokenHash,
      operator_id: values.operatorId,
      created_at: values.at,
      expires_at: values.expiresAt,
      address: values.address,
    })
    .execute();
}

export function findOperatorSession(db: Kysely<Database>, tokenHash: string) {
  // Expiry is returned, not filtered on: a session past `expires_at` is still found, and the
  // caller has to compare the time.
  return db
    .selectFrom("operator_sessions")
    .innerJoin("operators", "operators.id", "operator_sessions.operator_id")
    .select([
      "operators.id",
      "operators.email",
      "operators.role",
      "operator_sessions.expires_at",
      "operator_sessions.token_hash",
    ])
    .where("operator_sessions.token_hash", "=", tokenHash)
    .executeTakeFirst();
}

export async function deleteOperatorSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom("operator_sessions").where("token_hash", "=", tokenHash).execute();
}
