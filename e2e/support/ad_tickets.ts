import path from "node:path";
import Database from "better-sqlite3";
import type { TestServer } from "./server";

export interface TicketRow {
  kind: string;
  used: boolean;
  confirmed: boolean;
  /** Never confirmed in time: what it paid was taken back. */
  voided: boolean;
}

/**
 * The ad tickets of the player signed in as `email`, oldest first, read from the server's own database: what
 * each was for, whether a reward used it and whether the ad network's callback confirmed it.
 */
export function adTicketsOf(server: TestServer, email: string): TicketRow[] {
  const db = new Database(path.join(server.dataDir, "golda.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `select ad_tickets.kind, ad_tickets.used_at, ad_tickets.confirmed_at, ad_tickets.voided_at from ad_tickets
         join users on users.id = ad_tickets.user_id
         where users.email = ? order by ad_tickets.created_at, ad_tickets.rowid`,
      )
      .all(email) as Array<{
      kind: string;
      used_at: string | null;
      confirmed_at: string | null;
      voided_at: string | null;
    }>;
    return rows.map((row) => ({
      kind: row.kind,
      used: row.used_at !== null,
      confirmed: row.confirmed_at !== null,
      voided: row.voided_at !== null,
    }));
  } finally {
    db.close();
  }
}
