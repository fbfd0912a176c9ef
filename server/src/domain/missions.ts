import type { Kysely, Transaction } from "kysely";
import { HistoryType } from "../db/history-types.js";
import {
  addTasksCompleted,
  existsOpenMission,
  findActiveMission,
  insertMissionReward,
  listActiveMissions,
  listAllActiveMissions,
} from "../db/repositories/missions.js";
import type { Database } from "../db/schema.js";
import { AppError } from "../errors.js";
import { applyBalanceChange } from "./ledger.js";

export const MISSION_NOT_FOUND = "Задание не найдено";
export const MISSION_ALREADY_DONE = "Вы уже выполнили данное задание";

export interface MissionView {
  id: number;
  title: string;
  image: string;
  link: string;
  /** Hundredths of gold. */
  prize: number;
  done: boolean;
}

/** The service's missions in their order, "done" for the user, and what they pay together (hundredths). */
export async function missionsFor(
  db: Kysely<Database>,
  userId: number,
): Promise<{ missions: MissionView[]; sum: number }> {
  const rows = await listActiveMissions(db, userId);
  return {
    missions: rows.map((row) => ({
      id: row.id,
      title: row.title,
      image: row.image,
      link: row.link,
      prize: row.prize,
      done: row.rewarded,
    })),
    sum: rows.reduce((sum, row) => sum + row.prize, 0),
  };
}

/**
 * Pays a mission's prize to the user, once, inside the caller's transaction (history type 8, the mission kept
 * with the row). Returns the new balance in hundredths; refuses an unknown mission or a second reward.
 */
export async function rewardMission(
  trx: Transaction<Database>,
  userId: number,
  missionId: number,
  now: Date,
): Promise<number> {
  const mission = await findActiveMission(trx, missionId);
  if (!mission) throw AppError.refusal(MISSION_NOT_FOUND);
  if (!(await insertMissionReward(trx, userId, mission.id, now.toISOString()))) {
    throw AppError.refusal(MISSION_ALREADY_DONE);
  }
  const balance = await applyBalanceChange(trx, {
    userId,
    amount: mission.prize,
    type: HistoryType.ownMission,
    ref: `mission:${mission.id}`,
    at: now,
  });
  await addTasksCompleted(trx, userId, 1);
  return balance;
}

/** True when the user has at least one active mission not rewarded yet (the games hub's "missions"). */
export function hasOpenMissions(db: Kysely<Database>, userId: number): Promise<boolean> {
  return existsOpenMission(db, userId);
}

/** What an operator gives to add or change a mission. */
export interface MissionFields {
  title: string;
  /** A picture of the app's: "assets/Backgrounds/<image>.png". */
  image: string;
  link: string;
  /** Hundredths of gold. */
  prize: number;
}

/** The rules a mission's fields keep, however an operator writes them: what is wrong, or null. */
export function missionProblem(fields: MissionFields): string | null {
  if (!Number.isSafeInteger(fields.prize) || fields.prize <= 0)
    return "приз: ожидается положительная сумма в голде";
  if (!/^[a-z0-9_-]{1,40}$/.test(fields.image)) {
    return `картинка: имя из латинских букв, цифр, _ и -, получено «${fields.image}»`;
  }
  if (!isMissionLink(fields.link)) return `ссылка: ожидается адрес https://…, получено «${fields.link}»`;
  const title = fields.title.trim();
  if (!title) return "укажите название";
  if (title.length > 200 || /\p{Cc}/u.test(title))
    return "название: не длиннее 200 знаков, без управляющих символов";
  return null;
}

/** A link the app may open: http(s), or a Telegram link. */
export function isMissionLink(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" || url.protocol === "tg:";
  } catch {
    return false;
  }
}

/** The sort place after the last active mission. */
export async function nextMissionSort(db: Kysely<Database>): Promise<number> {
  const missions = await listAllActiveMissions(db);
  return Math.max(0, ...missions.map((m) => m.sort)) + 10;
}
