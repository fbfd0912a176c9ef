import type { Kysely, Transaction } from "kysely";
import {
  type AuditFilter,
  countAuditEntries,
  insertAuditEntry,
  listAuditEntries,
} from "../db/repositories/audit.js";
import type { AuditEntry, Database } from "../db/schema.js";

/** What an operator did, on what, and what it changed. */
export interface AuditRecord {
  action: string;
  target: { type: string; id: number | string };
  before?: unknown;
  after?: unknown;
}

/**
 * Writes the audit line of an operator's action. Called inside the action's own transaction, so the line and
 * the change are committed together or not at all.
 */
export async function recordAudit(
  trx: Transaction<Database>,
  /** Who acted: the operator of the console session (see domain/operators.ts). */
  operator: { id: number; email: string },
  record: AuditRecord,
  at: Date,
): Promise<void> {
  await insertAuditEntry(trx, {
    operator_id: operator.id,
    operator_email: operator.email,
    action: record.action,
    target_type: record.target.type,
    target_id: String(record.target.id),
    before: record.before === undefined ? null : JSON.stringify(record.before),
    after: record.after === undefined ? null : JSON.stringify(record.after),
    created_at: at.toISOString(),
  });
}

export const AUDIT_PAGE_SIZE = 50;

/** One page of the log, newest first, with the before and after read back from JSON. */
export async function auditPage(db: Kysely<Database>, filter: AuditFilter, page: number) {
  const total = await countAuditEntries(db, filter);
  const rows = await listAuditEntries(db, filter, (page - 1) * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE);
  return {
    total,
    page,
    pages: Math.max(1, Math.ceil(total / AUDIT_PAGE_SIZE)),
    items: rows.map(auditView),
  };
}

export function auditView(row: AuditEntry) {
  return {
    id: row.id,
    operator: row.operator_email,
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
    created_at: row.created_at,
  };
}
