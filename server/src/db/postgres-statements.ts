import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** PostgreSQL's codes for a prepared statement that no longer fits the schema, or that the session lost. */
const STALE_STATEMENT = new Set(["0A000", "26000"]);

/**
 * The pool as Kysely uses it, with every statement that has parameters sent as a named prepared statement: each
 * connection parses and plans it once and then only binds it (node-postgres prepares a name once per connection),
 * the server side of compiling a query once. The first `maxNames` distinct statements get names (the server's
 * queries are a few hundred texts; statements beyond run as before). When the schema has changed under a prepared
 * statement (another instance migrated while this one serves), the statement is sent again unnamed and every
 * name is renewed, so each connection prepares it anew.
 */
export function withNamedStatements(pool: pg.Pool, maxNames = 500): PostgresPool {
  const names = new Map<string, number>();
  let generation = 0;
  const nameOf = (text: string): string | undefined => {
    let id = names.get(text);
    if (id === undefined) {
      if (names.size >= maxNames) return undefined;
      id = names.size + 1;
      names.set(text, id);
    }
    return `k${generation}_${id}`;
  };

  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapper = wrappers.get(client);
    if (wrapper === undefined) {
      const query = async (sql: string, parameters: ReadonlyArray<unknown>) => {
        const name = parameters.length > 0 ? nameOf(sql) : undefined;
        if (name === undefined) return client.query(sql, parameters as unknown[]);
        try {
          return await client.query({ name, text: sql, values: parameters as unknown[] });
        } catch (error) {
          if (!STALE_STATEMENT.has((error as { code?: string }).code ?? "")) throw error;
          generation++;
          return client.query(sql, parameters as unknown[]);
        }
      };
      wrapper = {
        // A cursor (a streamed query) goes through as it is.
        query: ((sql: unknown, parameters?: ReadonlyArray<unknown>) =>
          typeof sql === "string"
            ? query(sql, parameters ?? [])
            : client.query(sql as never)) as unknown as PostgresPoolClient["query"],
        release: (destroy?: boolean) => client.release(destroy),
      };
      wrappers.set(client, wrapper);
    }
    return wrapper;
  };

  return {
    Client: (pool as unknown as { Client?: PostgresPool["Client"] }).Client,
    options: pool.options,
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}
