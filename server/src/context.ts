import type { Kysely } from "kysely";
import type { SignInServices } from "./auth/sign-in.js";
import type { Config } from "./config.js";
import type { DialectName } from "./db/database.js";
import type { Database } from "./db/schema.js";

/** What every route module is given by the app. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: DialectName;
  now: () => Date;
  signIn: SignInServices;
}

export interface RouteOptions {
  ctx: AppContext;
}
