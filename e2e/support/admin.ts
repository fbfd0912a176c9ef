import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { ROOT, type TestServer } from "./server";

const run = promisify(execFile);
const CLI = path.join(ROOT, "server", "dist", "admin", "cli.js");

/** Runs the operator's command line (`npm run admin -w server -- …`) on the database of `server`; its output. */
export async function admin(server: TestServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [CLI, ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: "development",
      DATA_DIR: server.dataDir,
      DATABASE_URL: "",
      PUBLIC_URL: server.url,
      LOG_LEVEL: "warn",
    },
  });
  return stdout.trim();
}
