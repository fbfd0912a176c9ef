/*
 * Stores mails as rows of dev_outbox and reads them back newest first. Nothing is sent from here.
 * The columns recipient and body become `to` and `text` on the way out, the reverse of what
 * addOutboxMail does, so both mappings must change together.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

export async function addOutboxMail(
  db: Kysely<Database>,
  mail: { to: string; subject: string; text: string },
  at: string,
): Promise<void> {
  await db
    .insertInto("dev_outbox")
    .values({ recipient: mail.to, subject: mail.subject, body: mail.text, created_at: at })
    .execute();
}

export async function listOutbox(db: Kysely<Database>, limit: number): Promise<OutboxMail[]> {
  const rows = await db
    .selectFrom("dev_outbox")
    .select(["recipient", "subject", "body", "created_at"])
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    created_at: row.created_at,
  }));
}
