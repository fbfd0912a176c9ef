import type { CreateTableBuilder } from "kysely";
import type { DialectName } from "../database.js";

/**
 * Adds the auto-incrementing "id" primary key: SQLite needs exactly "integer primary key" for a row id,
 * PostgreSQL gets bigserial.
 */
export function withIdColumn(dialect: DialectName) {
  return <T extends string>(table: CreateTableBuilder<T, never>) =>
    dialect === "postgres"
      ? table.addColumn("id", "bigserial", (col) => col.primaryKey())
      : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}
