import type { Kysely } from "kysely";
import { listOutbox, type OutboxEntry } from "../db/repositories/dev-outbox.js";
import type { Database, DevOutboxKind } from "../db/schema.js";

/** How many entries the demo's outbox shows: the newest. */
export const DEV_OUTBOX_SHOWN = 100;

/** The mails and pushes the demo "sent", newest first; of one kind when asked. */
export function readDevOutbox(db: Kysely<Database>, kind?: DevOutboxKind): Promise<OutboxEntry[]> {
  return listOutbox(db, DEV_OUTBOX_SHOWN, kind);
}
