/*
 * Keeps a log of users' sign-ins, adding one row per call and reading a user's latest rows back.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

export async function insertSignIn(
  db: Kysely<Database>,
  values: { userId: number; method: string; address: string | null; device: string | null; at: string },
): Promise<void> {
  await db
    .insertInto("sign_ins")
    .values({
      user_id: values.userId,
      method: values.method,
      address: values.address,
      device: values.device,
      created_at: values.at,
    })
    .execute();
}

export function listSignIns(db: Kysely<Database>, userId: number, limit: number) {
  // Ordering by id gives the latest inserted first, even when two rows share the same
  // `created_at`; `limit` then keeps the newest.
  return db
    .selectFrom("sign_ins")
    .select(["method", "address", "device", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}
