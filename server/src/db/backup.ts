import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { SQLITE_FILE } from "./database.js";

/** A backup taken and checked. */
export interface SqliteBackup {
  file: string;
  bytes: number;
  /** Migrations recorded in the copy, users it holds. */
  migrations: number;
  users: number;
}

/** Why a backup was not taken or did not pass its check; the message is for the operator. */
export class BackupError extends Error {}

/** All pages in one step of SQLite's backup: a read of one moment, which in WAL mode never holds up a writer. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the SQLite database in `dataDir` to `target` while the server may be writing to it, through SQLite's
 * online backup interface: the copy is the database as it was at one moment, every committed transaction up to it
 * and nothing of one that was not. The copy is written beside `target` first and checked there (SQLite's
 * integrity check, the migrations table, the users table) before it takes `target`'s name, so a failed backup never
 * leaves a file that looks like one. The copy is a single file (journal mode DELETE; the server switches a restored
 * one back to WAL when it opens it). An existing `target` is not overwritten.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<SqliteBackup> {
  const source = path.join(dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new BackupError(`Базы данных ${source} нет: проверьте DATA_DIR`);
  const file = path.resolve(target);
  if (fs.existsSync(file)) throw new BackupError(`Файл ${file} уже есть: выберите другое имя`);
  if (!fs.existsSync(path.dirname(file))) throw new BackupError(`Папки ${path.dirname(file)} нет`);

  const partial = `${file}.part-${process.pid}`;
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw new BackupError(`Копия не снята: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db.close();
  }

  try {
    const { migrations, users } = checkCopy(partial);
    fs.renameSync(partial, file);
    return { file, bytes: fs.statSync(file).size, migrations, users };
  } catch (error) {
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`])
      fs.rmSync(leftover, { force: true });
    throw error;
  }
}

/** Makes the copy one self-contained file (no write-ahead log beside it) and checks it. */
function checkCopy(file: string): { migrations: number; users: number } {
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    copy.pragma("journal_mode = DELETE");
    const integrity = copy.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") throw new BackupError(`Копия повреждена: ${String(integrity)}`);
    const count = (table: string) =>
      (copy.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    return { migrations: count("kysely_migration"), users: count("users") };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(
      `Копия не прошла проверку: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    copy.close();
  }
}
