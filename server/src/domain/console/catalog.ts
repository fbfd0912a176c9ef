/*
 * Reads and changes promo codes and missions for the operator console. The reads pair a row with
 * its activations or rewards. Each change runs on the caller's transaction and hands that same
 * transaction to recordAudit, so the change and its audit entry commit or roll back together. Bad
 * input and unknown ids surface as AppError before anything is written. Edits read the row on both
 * sides of the update, so the entry shows stored values rather than what was asked for.
 */
import type { Kysely, Transaction } from "kysely";
import {
  countMissionRewards,
  findMission,
  insertMission,
  listAllMissions,
  listMissionRewards,
  setMissionActive,
  updateMission,
} from "../../db/repositories/missions.js";
import {
  findPromoById,
  listPromoActivations,
  listPromoCodes,
  setPromoActive,
  updatePromoCode,
} from "../../db/repositories/promo.js";
import type { Database, Mission, PromoCode } from "../../db/schema.js";
import { AppError } from "../../errors.js";
import { recordAudit } from "../audit.js";
import { type MissionFields, missionProblem, nextMissionSort } from "../missions.js";
import type { SignedInOperator } from "../operators.js";
import { createPromoCode } from "../promo.js";

/**
 * The messages operators see. belowUsed is a function because its text carries the number of
 * activations already made.
 */
export const CatalogTexts = {
  promoNotFound: "Промокод не найден",
  missionNotFound: "Задание не найдено",
  badAmount: "Сумма: больше нуля",
  badActivations: "Активаций: хотя бы одна",
  belowUsed: (used: number) => `Активаций не может быть меньше уже сделанных (${used})`,
} as const;

/**
 * Caps the rewards list of a mission as well as the activations list of a promo code.
 */
export const ACTIVATIONS_LIMIT = 200;

/**
 * The form a promo code takes in audit entries. The stored flag is a number, and only 1 reads as
 * active. The id is left out because the entry's target carries it.
 */
function promoView(promo: PromoCode) {
  return {
    code: promo.code,
    amount: promo.amount,
    max_activations: promo.max_activations,
    activations: promo.activations,
    active: promo.active === 1,
  };
}

/**
 * The audit form of a mission, with the same flag conversion. A new editable field has to be added
 * here too, or edits to it will not show in the audit entry.
 */
function missionView(mission: Mission) {
  return {
    title: mission.title,
    image: mission.image,
    link: mission.link,
    prize: mission.prize,
    sort: mission.sort,
    active: mission.active === 1,
  };
}

/**
 * Passed through unchanged, so callers can take the list from the same module as the operations on
 * it.
 */
export { listPromoCodes };

function checkPromoNumbers(amount: number, maxActivations: number): void {
  // isSafeInteger turns away NaN, infinities, fractions and integers too large to be exact, so 0.5
  // gets the same message as 0.
  if (!Number.isSafeInteger(amount) || amount <= 0) throw AppError.badRequest(CatalogTexts.badAmount);
  if (!Number.isSafeInteger(maxActivations) || maxActivations < 1)
    throw AppError.badRequest(CatalogTexts.badActivations);
}

/**
 * Turns a missing row into a 404, so callers can use the result without a null check. Given a
 * transaction, it also sees that transaction's own earlier writes.
 */
async function existingPromo(db: Kysely<Database>, id: number): Promise<PromoCode> {
  const promo = await findPromoById(db, id);
  if (!promo) throw new AppError(404, CatalogTexts.promoNotFound);
  return promo;
}

export async function promoActivations(db: Kysely<Database>, id: number) {
  // The lookup comes first, so an unknown id ends in a 404 before activations are queried.
  const promo = await existingPromo(db, id);
  return { promo, activations: await listPromoActivations(db, id, ACTIVATIONS_LIMIT) };
}

/** Creates a promo code by the rules of the operator's command line, with its audit line. */
export async function createPromoAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  code: string,
  amount: number,
  maxActivations: number,
  now: Date,
): Promise<PromoCode> {
  // Runs ahead of createPromoCode, so a bad number is refused before any write.
  checkPromoNumbers(amount, maxActivations);
  const promo = await createPromoCode(trx, code, amount, maxActivations, now);
  await recordAudit(
    trx,
    operator,
    { action: "promo.create", target: { type: "promo", id: promo.id }, after: promoView(promo) },
    now,
  );
  return promo;
}

export async function editPromoAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  amount: number,
  maxActivations: number,
  now: Date,
): Promise<void> {
  checkPromoNumbers(amount, maxActivations);
  const before = await existingPromo(trx, id);
  // A falsy result is taken to mean the new limit is below the activations made. The row is read
  // again because that count may have moved since the first read: with 7 used and a new limit of
  // 5, the refusal names 7. If the row is gone by then, the second lookup answers 404 instead.
  if (!(await updatePromoCode(trx, id, { amount, max_activations: maxActivations }))) {
    const current = await existingPromo(trx, id);
    throw AppError.refusal(CatalogTexts.belowUsed(current.activations));
  }
  // Read after the update, so the entry also carries the activation count as it stands now.
  const after = await existingPromo(trx, id);
  await recordAudit(
    trx,
    operator,
    {
      action: "promo.edit",
      target: { type: "promo", id },
      before: promoView(before),
      after: promoView(after),
    },
    now,
  );
}

export async function setPromoActiveAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  active: boolean,
  now: Date,
): Promise<void> {
  // Besides checking the id, this supplies the code, which setPromoActive takes in place of an id.
  const before = await existingPromo(trx, id);
  await setPromoActive(trx, before.code, active);
  // Written even when the flag already had the requested value; before and after are then equal.
  await recordAudit(
    trx,
    operator,
    {
      action: active ? "promo.enable" : "promo.disable",
      target: { type: "promo", id },
      before: { active: before.active === 1 },
      after: { active },
    },
    now,
  );
}

/** Every mission with how many users it rewarded. */
export async function listMissionsWithRewards(db: Kysely<Database>) {
  const [missions, rewards] = await Promise.all([listAllMissions(db), countMissionRewards(db)]);
  // A mission with no entry in the rewards map counts as 0.
  return missions.map((mission) => ({ mission, rewarded: rewards.get(mission.id) ?? 0 }));
}

async function existingMission(db: Kysely<Database>, id: number): Promise<Mission> {
  const mission = await findMission(db, id);
  if (!mission) throw new AppError(404, CatalogTexts.missionNotFound);
  return mission;
}

export async function missionRewards(db: Kysely<Database>, id: number) {
  const mission = await existingMission(db, id);
  return { mission, rewards: await listMissionRewards(db, id, ACTIVATIONS_LIMIT) };
}

/**
 * Returns a trimmed copy and leaves its argument untouched, so callers must store the result and
 * not what they passed in.
 */
function checkMission(fields: MissionFields): MissionFields {
  // Trimming comes before missionProblem, so a title of spaces is judged as an empty one.
  const cleaned = { ...fields, title: fields.title.trim(), link: fields.link.trim() };
  const problem = missionProblem(cleaned);
  // Only the first letter is raised, to let the problem text stand as a sentence of its own.
  if (problem !== null) throw AppError.badRequest(problem.charAt(0).toUpperCase() + problem.slice(1));
  return cleaned;
}

/** Adds a mission by the rules of the operator's command line, with its audit line. */
export async function createMissionAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  fields: MissionFields,
  now: Date,
): Promise<Mission> {
  const checked = checkMission(fields);
  // The sort position is read inside the same transaction and placed after the spread, so it wins
  // over anything the fields carry.
  const mission = await insertMission(trx, {
    ...checked,
    sort: await nextMissionSort(trx),
    created_at: now.toISOString(),
  });
  await recordAudit(
    trx,
    operator,
    { action: "mission.create", target: { type: "mission", id: mission.id }, after: missionView(mission) },
    now,
  );
  return mission;
}

export async function editMissionAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  fields: MissionFields & { sort?: number },
  now: Date,
): Promise<void> {
  // Needed before the update both for the audit entry and for the sort value to fall back on.
  const before = await existingMission(trx, id);
  const checked = checkMission(fields);
  // An omitted sort keeps the stored position. The fallback uses ??, so an explicit 0 is kept as
  // 0.
  await updateMission(trx, id, { ...checked, sort: fields.sort ?? before.sort });
  const after = await existingMission(trx, id);
  await recordAudit(
    trx,
    operator,
    {
      action: "mission.edit",
      target: { type: "mission", id },
      before: missionView(before),
      after: missionView(after),
    },
    now,
  );
}

export async function setMissionActiveAs(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  active: boolean,
  now: Date,
): Promise<void> {
  const before = await existingMission(trx, id);
  await setMissionActive(trx, id, active);
  await recordAudit(
    trx,
    operator,
    {
      action: active ? "mission.enable" : "mission.disable",
      target: { type: "mission", id },
      before: { active: before.active === 1 },
      after: { active },
    },
    now,
  );
}
