/*
 * Gathers, for one user and one moment, a yes or no per way to earn, by reading cool-downs first
 * and then combining them with the bonus calendar, quizzes and missions.
 */
import type { Kysely } from "kysely";
import type { Config } from "../config.js";
import type { Database } from "../db/schema.js";
import { CooldownGame, cooldownsLeftMs } from "./cooldowns.js";
import { everydayCalendar } from "./everyday-bonus.js";
import { hasOpenMissions } from "./missions.js";
import { anyQuizOpen } from "./quiz.js";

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

export async function gamesAvailability(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  config: Pick<Config, "everydayBonus">,
): Promise<GamesAvailability> {
  const cooling = await cooldownsLeftMs(db, userId, now);
  // The map holds only games with time left, so a missing key means never played or already
  // expired.
  const open = (game: string) => !cooling.has(game);
  // The cool-downs must be loaded before this step, because the quiz check takes the same map.
  const [calendar, tests, missions] = await Promise.all([
    everydayCalendar(db, userId, now, config.everydayBonus),
    anyQuizOpen(db, cooling),
    hasOpenMissions(db, userId),
  ]);
  return {
    pazzle: open(CooldownGame.pazzle),
    everydaybonus: calendar.open !== null,
    tests,
    missions,
    flappy: open(CooldownGame.flappy),
    scratcher: open(CooldownGame.scratcher),
  };
}
