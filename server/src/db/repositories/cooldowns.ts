import type { ExpressionBuilder, Kysely } from "kysely";
import { precompiled } from "../precompiled.js";
import type { Database } from "../schema.js";

/**
 * When the user's cool-down `game` ends, as a subquery of another read (null when none was started): the read
 * paths that show a game with its cool-down take both in one statement.
 */
export function cooldownOpenAt(eb: ExpressionBuilder<Database, never>, userId: number, game: string) {
  return eb
    .selectFrom("cooldowns")
    .select("cooldowns.open_at")
    .where("cooldowns.user_id", "=", userId)
    .where("cooldowns.game", "=", game);
}

// The games' checks and prizes run these, so they are compiled once.
const openAt = precompiled((db, userId: number, game: string) =>
  db.selectFrom("cooldowns").select("open_at").where("user_id", "=", userId).where("game", "=", game),
);
const setOpenAt = precompiled((db, userId: number, game: string, at: string) =>
  db
    .insertInto("cooldowns")
    .values({ user_id: userId, game, open_at: at })
    .onConflict((oc) => oc.columns(["user_id", "game"]).doUpdateSet({ open_at: at })),
);

/** When the user may play `game` again; null when no cool-down was ever started. */
export async function findOpenAt(db: Kysely<Database>, userId: number, game: string): Promise<string | null> {
  const [row] = await openAt(db, userId, game);
  return row?.open_at ?? null;
}

/** Every cool-down of the user, by game. */
export async function listOpenAt(db: Kysely<Database>, userId: number): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom("cooldowns")
    .select(["game", "open_at"])
    .where("user_id", "=", userId)
    .execute();
  return new Map(rows.map((row) => [row.game, row.open_at]));
}

/** Sets when the user may play `game` again (replacing an earlier time). */
export async function upsertOpenAt(
  db: Kysely<Database>,
  userId: number,
  game: string,
  openAt: string,
): Promise<void> {
  await setOpenAt(db, userId, game, openAt);
}
