import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { describe } from "vitest";
import type { DatabaseTarget, DialectName } from "../../src/db/database.js";

/** SQLite always; PostgreSQL too when DATABASE_URL names a server (scripts/with-postgres.sh starts one). */
export const dialects: DialectName[] = process.env.DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

/** Runs a block of tests once per dialect, as Kysely's own suite does. */
export function describeEachDialect(fn: (dialect: DialectName) => void): void {
  for (const dialect of dialects) describe(dialect, () => fn(dialect));
}

export interface FreshDatabase {
  target: DatabaseTarget;
  drop(): Promise<void>;
}

/** An empty database of its own: a temporary SQLite folder, or a new PostgreSQL database. */
export async function freshDatabase(dialect: DialectName): Promise<FreshDatabase> {
  if (dialect === "sqlite") {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "golda-test-"));
    return {
      target: { databaseUrl: null, dataDir },
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const adminUrl = process.env.DATABASE_URL;
  if (!adminUrl) throw new Error("DATABASE_URL is not set");
  const name = `golda_test_${randomBytes(6).toString("hex")}`;
  await withClient(adminUrl, (client) => client.query(`create database "${name}"`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    target: { databaseUrl: url.toString(), dataDir: ":memory:", databasePoolSize: 10 },
    drop: () => dropWhenIdle(adminUrl, name),
  };
}

/**
 * A closed pool has let go of its connections but they may still be saying goodbye; forcing the drop then makes
 * the server kill them, which surfaces as an uncaught error in the test process. Wait for them first.
 */
async function dropWhenIdle(adminUrl: string, name: string): Promise<void> {
  await withClient(adminUrl, async (client) => {
    for (let attempt = 0; attempt < 100; attempt++) {
      const { rows } = await client.query(
        "select count(*)::int as n from pg_stat_activity where datname = $1",
        [name],
      );
      if (rows[0].n === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.query(`drop database if exists "${name}" with (force)`);
  });
}

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}
