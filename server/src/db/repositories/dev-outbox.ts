import type { Kysely } from "kysely";
import type { Database, DevOutboxKind } from "../schema.js";

export interface OutboxEntry {
  kind: DevOutboxKind;
  /** An e-mail address, or the user's external id (their id in decimal) for a push. */
  to: string;
  /** A mail's subject, or a push's title. */
  subject: string;
  text: string;
  created_at: string;
}

export async function addOutboxMail(
  db: Kysely<Database>,
  mail: { to: string; subject: string; text: string },
  at: string,
): Promise<void> {
  await addOutboxEntry(db, "mail", mail, at);
}

export async function addOutboxPush(
  db: Kysely<Database>,
  push: { to: string; subject: string; text: string },
  at: string,
): Promise<void> {
  await addOutboxEntry(db, "push", push, at);
}

async function addOutboxEntry(
  db: Kysely<Database>,
  kind: DevOutboxKind,
  entry: { to: string; subject: string; text: string },
  at: string,
): Promise<void> {
  await db
    .insertInto("dev_outbox")
    .values({ kind, recipient: entry.to, subject: entry.subject, body: entry.text, created_at: at })
    .execute();
}

/** The newest entries first, of one kind or of both. */
export async function listOutbox(
  db: Kysely<Database>,
  limit: number,
  kind?: DevOutboxKind,
): Promise<OutboxEntry[]> {
  let query = db
    .selectFrom("dev_outbox")
    .select(["kind", "recipient", "subject", "body", "created_at"])
    .orderBy("id", "desc")
    .limit(limit);
  if (kind) query = query.where("kind", "=", kind);
  const rows = await query.execute();
  return rows.map((row) => ({
    kind: row.kind,
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    created_at: row.created_at,
  }));
}
