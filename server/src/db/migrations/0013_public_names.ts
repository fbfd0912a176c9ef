import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

/** The users table as this migration reads and writes it. */
interface Tables {
  users: { id: number; email: string | null; name: string };
}

/**
 * The name an e-mail account was given before: the address's part before the "@", as the old rule cleaned it.
 * Kept here as it was, so the migration recognises exactly those names whatever the rule becomes.
 */
function nameFromAddress(email: string): string | null {
  const name = (email.split("@")[0] ?? "")
    .replace(/[\p{Cc}\p{Cf}]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  return name ? Array.from(name).slice(0, 40).join("").trim() : null;
}

const BATCH = 500;

/**
 * E-mail accounts were named after their address, which the leaderboard and the header show to everyone. Every
 * stored user whose name is still the one taken from the address becomes "Игрок" and a number, as new e-mail
 * accounts are named; a name a provider gave or the operator set stays. The old names are not brought back.
 */
export const publicNamesSchema: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as unknown as Kysely<Tables>;
    let after = 0;
    for (;;) {
      const users = await db
        .selectFrom("users")
        .select(["id", "email", "name"])
        .where("email", "is not", null)
        .where("id", ">", after)
        .orderBy("id")
        .limit(BATCH)
        .execute();
      if (users.length === 0) return;
      for (const user of users) {
        after = Number(user.id);
        if (user.email === null || user.name !== nameFromAddress(user.email)) continue;
        await db
          .updateTable("users")
          .set({ name: `Игрок ${randomInt(1000, 10000)}` })
          .where("id", "=", user.id)
          .where("name", "=", user.name)
          .execute();
      }
    }
  },
  async down() {
    // The names taken from the addresses are what this migration exists to remove.
  },
};
