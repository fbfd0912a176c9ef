import { type ChildProcess, spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DatabaseTarget } from "../../src/db/database.js";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process at once (SIGKILL), as a crash or a power cut would, and waits until it is gone. */
  kill(): Promise<void>;
  /** Asks the process to stop (SIGTERM), as an orchestrator would; resolves with its exit code once it is gone. */
  stop(): Promise<number | null>;
  /** What it printed so far. */
  output(): string;
}

/**
 * The server (its sources, through tsx) as a process of its own on 127.0.0.1, in demo mode on the database given,
 * with any other settings in `env`.
 */
export async function startServerProcess(
  target: DatabaseTarget,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: "0",
      LOG_LEVEL: "warn",
      // On PostgreSQL the folder only has to exist.
      DATA_DIR: target.dataDir === ":memory:" ? os.tmpdir() : target.dataDir,
      DATABASE_URL: target.databaseUrl ?? "",
      APP_DIST: path.join(SERVER_DIR, ".no-app"),
      CONSOLE_DIST: path.join(SERVER_DIR, ".no-console"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk;
      const match = /http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server exited:\n${output}`));
    });
  });
  return {
    url,
    child,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      return exited;
    },
    output: () => output,
  };
}
