import type { Kysely } from "kysely";
import { isUniqueViolation } from "../database.js";
import { precompiled } from "../precompiled.js";
import type { Database, PromoCode } from "../schema.js";

// Every code entered runs these, so they are compiled once.
const promoByCode = precompiled((db, code: string) =>
  db.selectFrom("promo_codes").selectAll().where("code", "=", code),
);
const activation = precompiled((db, promoId: number, userId: number, at: string) =>
  db
    .insertInto("promo_activations")
    .values({ promo_id: promoId, user_id: userId, created_at: at })
    .onConflict((oc) => oc.columns(["promo_id", "user_id"]).doNothing())
    .returning("user_id"),
);
const oneActivation = precompiled((db, promoId: number) =>
  db
    .updateTable("promo_codes")
    .set((eb) => ({ activations: eb("activations", "+", 1) }))
    .where("id", "=", promoId)
    .where("active", "=", 1)
    .whereRef("activations", "<", "max_activations")
    .returning("id"),
);

export async function findPromoCode(db: Kysely<Database>, code: string): Promise<PromoCode | undefined> {
  return (await promoByCode(db, code))[0];
}

export function listPromoCodes(db: Kysely<Database>): Promise<PromoCode[]> {
  return db.selectFrom("promo_codes").selectAll().orderBy("id").execute();
}

/** Inserts a promo code; undefined when the code is taken. */
export async function insertPromoCode(
  db: Kysely<Database>,
  values: { code: string; amount: number; max_activations: number; created_at: string },
): Promise<PromoCode | undefined> {
  try {
    return await db.insertInto("promo_codes").values(values).returningAll().executeTakeFirstOrThrow();
  } catch (error) {
    // Only a taken code becomes undefined; other errors reach the caller. In PostgreSQL the failed
    // insert also aborts a surrounding transaction.
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

export async function setPromoActive(db: Kysely<Database>, code: string, active: boolean): Promise<boolean> {
  // Returns true for any existing code, even one already in the wanted state.
  const result = await db
    .updateTable("promo_codes")
    .set({ active: active ? 1 : 0 })
    .where("code", "=", code)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Records that the user activated the code; false when they already had. */
export async function insertActivation(
  db: Kysely<Database>,
  promoId: number,
  userId: number,
  at: string,
): Promise<boolean> {
  return (await activation(db, promoId, userId, at)).length > 0;
}

/** Takes one activation of an active code; false when none is left. */
export async function takeActivation(db: Kysely<Database>, promoId: number): Promise<boolean> {
  return (await oneActivation(db, promoId)).length > 0;
}

export function findPromoById(db: Kysely<Database>, id: number): Promise<PromoCode | undefined> {
  return db.selectFrom("promo_codes").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Changes a code's amount and its activations in all; false when fewer activations are asked for than were
 * already made (the table's check holds it too).
 */
export async function updatePromoCode(
  db: Kysely<Database>,
  id: number,
  values: { amount: number; max_activations: number },
): Promise<boolean> {
  const result = await db
    .updateTable("promo_codes")
    .set(values)
    .where("id", "=", id)
    .where("activations", "<=", values.max_activations)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listPromoActivations(db: Kysely<Database>, promoId: number, limit: number) {
  return db
    .selectFrom("promo_activations")
    .innerJoin("users", "users.id", "promo_activations.user_id")
    .select(["promo_activations.user_id", "users.name as user_name", "promo_activations.created_at"])
    .where("promo_activations.promo_id", "=", promoId)
    .orderBy("promo_activations.created_at", "desc")
    .limit(limit)
    .execute();
}
