import path from "node:path";
import { ConfigError, loadConfig } from "../config.js";
import { BackupError, backupSqlite } from "../db/backup.js";
import { openDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { AppError } from "../errors.js";
import { runCommand, UsageError } from "./commands.js";

/** The operator's command line; works on the database the server's settings name. */
async function main(): Promise<number> {
  // npm runs workspace scripts inside server/; relative paths (DATA_DIR) mean where the operator typed the command.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const config = loadConfig(process.env, cwd);
  const args = process.argv.slice(2);
  if (args[0] === "backup") {
    console.log(
      await backup(
        config.databaseUrl,
        config.dataDir,
        args[1] === undefined ? null : path.resolve(cwd, args[1]),
      ),
    );
    return 0;
  }
  const { db, dialect } = openDatabase(config);
  try {
    await migrateToLatest(db, dialect);
    console.log(await runCommand(db, args, new Date(), { publicUrl: config.publicUrl }));
    return 0;
  } finally {
    await db.destroy();
  }
}

/** `backup <file>`: an online copy of the SQLite database, checked; PostgreSQL has pg_dump for that. */
async function backup(databaseUrl: string | null, dataDir: string, target: string | null): Promise<string> {
  if (target === null) throw new UsageError("backup <файл>: укажите, куда записать копию");
  if (databaseUrl !== null) {
    throw new UsageError(
      'На PostgreSQL копию снимает pg_dump: pg_dump --format=custom --file=<файл> "$DATABASE_URL" (см. docs/DEPLOY.md)',
    );
  }
  const copy = await backupSqlite(dataDir, target);
  const megabytes = (copy.bytes / 1024 / 1024).toFixed(1);
  return `Копия снята и проверена: ${copy.file}, ${megabytes} МБ (${copy.bytes} байт); миграций ${copy.migrations}, пользователей ${copy.users}`;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (
      error instanceof UsageError ||
      error instanceof AppError ||
      error instanceof ConfigError ||
      error instanceof BackupError
    ) {
      console.error(error.message);
    } else {
      console.error(error);
    }
    process.exit(1);
  },
);
