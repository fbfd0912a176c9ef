import { type Kysely, sql } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database } from "../schema.js";
import { cooldownOpenAt } from "./cooldowns.js";

/** What the games hub is decided from, read in one statement. */
export interface GamesHubRow {
  /** When each of the three games opens again (null: never cooled down). */
  pazzle_open_at: string | null;
  scratcher_open_at: string | null;
  flappy_open_at: string | null;
  /** The user's last daily bonus claim (nulls before the first). */
  bonus_day: number | null;
  bonus_claimed_at: string | null;
  /** 1 when some active quiz is not cooling down for the user at `now`. */
  quiz_open: number;
  /** 1 when some active mission has not been rewarded to the user. */
  mission_open: number;
}

export interface GamesHubKeys {
  pazzle: string;
  scratcher: string;
  flappy: string;
  /** A quiz's cool-down key is this prefix and the quiz's id. */
  quizPrefix: string;
}

const hubRow = precompiled(
  (db, userId: number, now: string, pazzle: string, scratcher: string, flappy: string, quizPrefix: string) =>
    db.selectNoFrom((eb) => {
      const openAt = (game: string, name: string) => cooldownOpenAt(eb, userId, game).as(name);
      return [
        openAt(pazzle, "pazzle_open_at"),
        openAt(scratcher, "scratcher_open_at"),
        openAt(flappy, "flappy_open_at"),
        eb.selectFrom("everyday_bonus").select("day").where("user_id", "=", userId).as("bonus_day"),
        eb
          .selectFrom("everyday_bonus")
          .select("claimed_at")
          .where("user_id", "=", userId)
          .as("bonus_claimed_at"),
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom("quizzes")
                .select("quizzes.id")
                .where("quizzes.active", "=", 1)
                .where((inner) =>
                  inner.not(
                    inner.exists(
                      inner
                        .selectFrom("cooldowns")
                        .select("cooldowns.open_at")
                        .where("cooldowns.user_id", "=", userId)
                        .where(
                          "cooldowns.game",
                          "=",
                          sql<string>`cast(${quizPrefix} as text) || cast(${sql.ref("quizzes.id")} as text)`,
                        )
                        .where("cooldowns.open_at", ">", now),
                    ),
                  ),
                ),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as("quiz_open"),
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom("missions")
                .select("missions.id")
                .where("missions.active", "=", 1)
                .where((inner) =>
                  inner.not(
                    inner.exists(
                      inner
                        .selectFrom("mission_rewards")
                        .select("mission_rewards.mission_id")
                        .whereRef("mission_rewards.mission_id", "=", "missions.id")
                        .where("mission_rewards.user_id", "=", userId),
                    ),
                  ),
                ),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as("mission_open"),
      ];
    }),
);

/**
 * The games hub's facts about the user: the games' cool-downs, the last daily bonus claim, and whether a quiz
 * (one not cooling down at `now`, an ISO time compared as the cool-downs store theirs) and a mission are open.
 */
export async function findGamesHubRow(
  db: Kysely<Database>,
  userId: number,
  now: string,
  keys: GamesHubKeys,
): Promise<GamesHubRow> {
  const [row] = await hubRow(db, userId, now, keys.pazzle, keys.scratcher, keys.flappy, keys.quizPrefix);
  if (row === undefined) throw new Error("the games hub's statement returned no row");
  return {
    pazzle_open_at: row.pazzle_open_at ?? null,
    scratcher_open_at: row.scratcher_open_at ?? null,
    flappy_open_at: row.flappy_open_at ?? null,
    bonus_day: row.bonus_day === null || row.bonus_day === undefined ? null : Number(row.bonus_day),
    bonus_claimed_at: row.bonus_claimed_at ?? null,
    quiz_open: Number(row.quiz_open),
    mission_open: Number(row.mission_open),
  };
}
