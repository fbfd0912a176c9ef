import type { Kysely } from "kysely";
import type { SignInServices } from "./auth/sign-in.js";
import type { Config } from "./config.js";
import type { DataVersion } from "./db/data-version.js";
import type { DialectName } from "./db/database.js";
import type { Database } from "./db/schema.js";
import type { Transact } from "./db/transact.js";

/** What every route module is given by the app. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  /** Runs a unit of work that writes (balances, claims, game state) in its own transaction. */
  transact: Transact;
  dialect: DialectName;
  /** What read caches compare with (see db/data-version.ts); null where nothing may be cached. */
  dataVersion: DataVersion | null;
  now: () => Date;
  signIn: SignInServices;
}

export interface RouteOptions {
  ctx: AppContext;
}
