import type { Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database, Partner, PartnerOffer } from "../schema.js";

const activePartners = precompiled((db) =>
  db.selectFrom("partners").selectAll().where("active", "=", 1).orderBy("sort").orderBy("id"),
);

export function listActivePartners(db: Kysely<Database>): Promise<Partner[]> {
  return activePartners(db);
}

// The offers and, per offer, whether `partner` has a standing credit of it for the user: one statement.
const offersWithDone = precompiled((db, partnerId: number, userId: number, partner: string) =>
  db
    .selectFrom("partner_offers")
    .selectAll("partner_offers")
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom("partner_credits")
              .select("partner_credits.id")
              .where("partner_credits.user_id", "=", userId)
              .where("partner_credits.partner", "=", partner)
              .where("partner_credits.status", "=", "credited")
              .whereRef("partner_credits.offer_id", "=", "partner_offers.offer_id"),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as("done"),
    )
    .where("partner_offers.partner_id", "=", partnerId)
    .where("partner_offers.active", "=", 1)
    .orderBy("partner_offers.sort")
    .orderBy("partner_offers.id"),
);

/**
 * A partner's active offers in their order, each with whether `partner` (the one whose postbacks report them)
 * has credited the user for it and the credit stands.
 */
export async function listActiveOffersFor(
  db: Kysely<Database>,
  partnerId: number,
  userId: number,
  partner: string,
): Promise<Array<{ offer: PartnerOffer; done: boolean }>> {
  return (await offersWithDone(db, partnerId, userId, partner)).map(({ done, ...offer }) => ({
    offer,
    done: Number(done) === 1,
  }));
}

/** A partner's active offers (or surveys) in their order. */
export function listActiveOffers(db: Kysely<Database>, partnerId: number): Promise<PartnerOffer[]> {
  // Looks only at the offers' own flag; whether the partner itself is active is up to the caller.
  return db
    .selectFrom("partner_offers")
    .selectAll()
    .where("partner_id", "=", partnerId)
    .where("active", "=", 1)
    .orderBy("sort")
    .orderBy("id")
    .execute();
}

/**
 * Takes the row's id, not the partner's offer_id.
 */
export function findActiveOffer(db: Kysely<Database>, id: number): Promise<PartnerOffer | undefined> {
  return db
    .selectFrom("partner_offers")
    .selectAll()
    .where("id", "=", id)
    .where("active", "=", 1)
    .executeTakeFirst();
}

/** Creates the partner or changes what it pays at most; it is listed again if it was removed. */
export async function upsertPartner(
  db: Kysely<Database>,
  id: number,
  golds: number,
  sort: number,
): Promise<void> {
  // An existing id has golds and sort overwritten and active set to 1, so this also undoes
  // setPartnerActive with false.
  await db
    .insertInto("partners")
    .values({ id, golds, sort })
    .onConflict((oc) => oc.column("id").doUpdateSet({ golds, sort, active: 1 }))
    .execute();
}

export async function setPartnerActive(db: Kysely<Database>, id: number, active: boolean): Promise<boolean> {
  // The present state is not tested, so true means that the partner exists, even if its flag
  // already had this value; deactivateOffer returns false in that case.
  const result = await db
    .updateTable("partners")
    .set({ active: active ? 1 : 0 })
    .where("id", "=", id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertOffer(
  db: Kysely<Database>,
  values: {
    partner_id: number;
    offer_id: string;
    name: string;
    logo?: string;
    url?: string;
    price: number;
    sort: number;
  },
): Promise<PartnerOffer> {
  return db.insertInto("partner_offers").values(values).returningAll().executeTakeFirstOrThrow();
}

export async function deactivateOffer(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db
    .updateTable("partner_offers")
    .set({ active: 0 })
    .where("id", "=", id)
    .where("active", "=", 1)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
