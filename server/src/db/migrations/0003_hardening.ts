/*
 * Adds indexes to tables of the first migration. Both directions walk the one INDEXES list, so an
 * entry is created and dropped under the same name; editing the list doesn't change a database
 * where this migration has already run.
 */
import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

/** Indexes for the housekeeping purges (by age) and for counting every client's failed Telegram sign-ins. */
const INDEXES: Array<{ name: string; table: string; columns: string[] }> = [
  { name: "one_time_codes_created", table: "one_time_codes", columns: ["created_at"] },
  { name: "failed_logins_channel_created", table: "failed_logins", columns: ["channel", "created_at"] },
  { name: "failed_logins_created", table: "failed_logins", columns: ["created_at"] },
  { name: "dev_outbox_created", table: "dev_outbox", columns: ["created_at"] },
  { name: "sessions_last_used", table: "sessions", columns: ["last_used_at"] },
];

export const hardeningSchema: Migration = {
  // failed_logins gets two indexes because the one led by channel can't serve a search by
  // created_at alone.
  async up(db: Kysely<unknown>) {
    for (const index of INDEXES) {
      await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
    }
  },
  async down(db: Kysely<unknown>) {
    for (const index of INDEXES) await db.schema.dropIndex(index.name).ifExists().execute();
  },
};
