import { ConfigError, loadConfig } from "../config.js";
import { openDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { AppError } from "../errors.js";
import { runCommand, UsageError } from "./commands.js";

/** The operator's command line; works on the database the server's settings name. */
async function main(): Promise<number> {
  // npm runs workspace scripts inside server/; relative paths (DATA_DIR) mean where the operator typed the command.
  const config = loadConfig(process.env, process.env.INIT_CWD ?? process.cwd());
  const { db, dialect } = openDatabase(config);
  try {
    await migrateToLatest(db, dialect);
    console.log(await runCommand(db, process.argv.slice(2), new Date(), { publicUrl: config.publicUrl }));
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError || error instanceof AppError || error instanceof ConfigError) {
      console.error(error.message);
    } else {
      console.error(error);
    }
    process.exit(1);
  },
);
