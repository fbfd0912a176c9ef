import { type Kysely, sql } from "kysely";
import type { DialectName } from "./database.js";
import { pendingMigrations } from "./migrate.js";
import type { Database } from "./schema.js";

/** The longest the readiness check waits for the database's answer. */
export const READINESS_TIMEOUT_MS = 2000;

/**
 * Whether the database can serve: it answers a query in time and holds every migration of this build. Returns
 * null, or what is wrong: a Russian text to answer with (no detail of the database in it) and the error behind
 * it, for the log. Migrations are looked up until they are all there: they are never taken back while the
 * server runs.
 */
export function databaseReadiness(
  db: Kysely<Database>,
  dialect: DialectName,
  timeoutMs = READINESS_TIMEOUT_MS,
): () => Promise<{ problem: string; error?: unknown } | null> {
  let migrated = false;
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), timeoutMs);
    });
    try {
      const answer = await Promise.race([sql`select 1`.execute(db), late]);
      if (answer === "late") return { problem: `База данных не ответила за ${timeoutMs} мс` };
      if (!migrated) {
        const pending = await pendingMigrations(db, dialect);
        if (pending.length > 0)
          return { problem: `Не применены миграции базы данных: ${pending.join(", ")}` };
        migrated = true;
      }
      return null;
    } catch (error) {
      return { problem: "База данных не отвечает", error };
    } finally {
      clearTimeout(timer);
    }
  };
}
