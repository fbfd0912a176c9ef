import type { Kysely } from "kysely";
import type { Config } from "../config.js";
import { findGamesHubRow } from "../db/repositories/games-hub.js";
import type { Database } from "../db/schema.js";
import { CooldownGame } from "./cooldowns.js";
import { calendarAt } from "./everyday-bonus.js";

/** Which of the ways to earn are open to the user now, as the games hub shows them. */
export interface GamesAvailability {
  pazzle: boolean;
  /**
   * False only while the last claim is younger than `openHours`; a user who never claimed gets
   * true.
   */
  everydaybonus: boolean;
  tests: boolean;
  missions: boolean;
  flappy: boolean;
  scratcher: boolean;
}

const KEYS = {
  pazzle: CooldownGame.pazzle,
  scratcher: CooldownGame.scratcher,
  flappy: CooldownGame.flappy,
  quizPrefix: CooldownGame.quizPrefix,
};

/** Everything the hub shows comes from one statement (the hub is asked every time the games page opens). */
export async function gamesAvailability(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  config: Pick<Config, "everydayBonus">,
): Promise<GamesAvailability> {
  const row = await findGamesHubRow(db, userId, now.toISOString(), KEYS);
  const open = (openAt: string | null) => openAt === null || Date.parse(openAt) <= now.getTime();
  const last =
    row.bonus_day === null || row.bonus_claimed_at === null
      ? undefined
      : { day: row.bonus_day, claimed_at: row.bonus_claimed_at };
  return {
    pazzle: open(row.pazzle_open_at),
    everydaybonus: calendarAt(last, now, config.everydayBonus).open !== null,
    tests: row.quiz_open === 1,
    missions: row.mission_open === 1,
    flappy: open(row.flappy_open_at),
    scratcher: open(row.scratcher_open_at),
  };
}
