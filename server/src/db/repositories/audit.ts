/*
 * Appends to the audit log and reads it back in pages. The list and the count share one filter
 * builder, so a total matches the rows being paged through.
 */
import type { Kysely } from "kysely";
import type { AuditEntry, Database } from "../schema.js";

export type NewAuditEntry = Omit<AuditEntry, "id">;

export async function insertAuditEntry(db: Kysely<Database>, entry: NewAuditEntry): Promise<void> {
  await db.insertInto("audit_log").values(entry).execute();
}

export interface AuditFilter {
  targetType?: string;
  targetId?: string;
  operatorEmail?: string;
}

/**
 * Conditions that are set combine with AND; an empty filter selects the whole log. Kysely builders
 * are immutable, so each `where` result must be assigned back.
 */
function filtered(db: Kysely<Database>, filter: AuditFilter) {
  let query = db.selectFrom("audit_log");
  if (filter.targetType !== undefined) query = query.where("target_type", "=", filter.targetType);
  if (filter.targetId !== undefined) query = query.where("target_id", "=", filter.targetId);
  if (filter.operatorEmail !== undefined) query = query.where("operator_email", "=", filter.operatorEmail);
  return query;
}

/** Entries newest first, `limit` after skipping `offset`. */
export function listAuditEntries(
  db: Kysely<Database>,
  filter: AuditFilter,
  offset: number,
  limit: number,
): Promise<AuditEntry[]> {
  return filtered(db, filter).selectAll().orderBy("id", "desc").limit(limit).offset(offset).execute();
}

export async function countAuditEntries(db: Kysely<Database>, filter: AuditFilter): Promise<number> {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string by default, hence the conversion.
  return Number(row.n);
}
