import type { Kysely } from "kysely";
import type { CodeChannel, Database, OneTimeCode } from "../schema.js";

/**
 * Checks neither expiry nor attempts, so the code found may already be unusable; consumeCode is
 * what refuses it.
 */
export async function latestUnusedCode(
  db: Kysely<Database>,
  channel: CodeChannel,
  address: string,
): Promise<OneTimeCode | undefined> {
  return db
    .selectFrom("one_time_codes")
    .selectAll()
    .where("channel", "=", channel)
    .where("address", "=", address)
    .where("consumed_at", "is", null)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/**
 * Searches without an address, so the hash alone must identify the code within its channel. Expiry
 * is checked here but the attempts are not.
 */
export function liveCodeByHash(
  db: Kysely<Database>,
  channel: CodeChannel,
  codeHash: string,
  now: string,
): Promise<OneTimeCode | undefined> {
  return db
    .selectFrom("one_time_codes")
    .selectAll()
    .where("channel", "=", channel)
    .where("code_hash", "=", codeHash)
    .where("consumed_at", "is", null)
    .where("expires_at", ">", now)
    .executeTakeFirst();
}

/** Creation time of the newest code of an address, used or not; null when it never had one. */
export async function lastCodeCreatedAt(
  db: Kysely<Database>,
  channel: CodeChannel,
  address: string,
): Promise<string | null> {
  const row = await db
    .selectFrom("one_time_codes")
    .select((eb) => eb.fn.max("created_at").as("last"))
    .where("channel", "=", channel)
    .where("address", "=", address)
    .executeTakeFirst();
  return row?.last ?? null;
}

export interface CodeCounts {
  /** Creation time of the newest code for the address, if any since `since`. */
  lastForAddress: string | null;
  forAddress: number;
  forClient: number;
}

export async function countRecentCodes(
  db: Kysely<Database>,
  channel: CodeChannel,
  address: string,
  client: string,
  since: string,
): Promise<CodeCounts> {
  const byAddress = await db
    .selectFrom("one_time_codes")
    .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("created_at").as("last")])
    .where("channel", "=", channel)
    .where("address", "=", address)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  const byClient = await db
    .selectFrom("one_time_codes")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("channel", "=", channel)
    .where("client", "=", client)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  return {
    lastForAddress: byAddress.last ?? null,
    forAddress: Number(byAddress.count),
    forClient: Number(byClient.count),
  };
}

export async function insertCode(
  db: Kysely<Database>,
  values: {
    channel: CodeChannel;
    address: string;
    name?: string | null;
    codeHash: string;
    expiresAt: string;
    client: string | null;
    createdAt: string;
  },
): Promise<void> {
  await db
    .insertInto("one_time_codes")
    .values({
      channel: values.channel,
      address: values.address,
      name: values.name ?? null,
      code_hash: values.codeHash,
      expires_at: values.expiresAt,
      client: values.client,
      created_at: values.createdAt,
    })
    .execute();
}

/** Deletes the unused codes of an address (they were never delivered). */
export async function deleteUnusedCodes(
  db: Kysely<Database>,
  channel: CodeChannel,
  address: string,
): Promise<void> {
  await db
    .deleteFrom("one_time_codes")
    .where("channel", "=", channel)
    .where("address", "=", address)
    .where("consumed_at", "is", null)
    .execute();
}

/** Retires the unused codes of an address (a newer code replaces them). */
export async function retireCodesOf(
  db: Kysely<Database>,
  channel: CodeChannel,
  address: string,
  at: string,
): Promise<void> {
  // Must run before the replacement is inserted; run afterwards, it would retire the new code as
  // well.
  await db
    .updateTable("one_time_codes")
    .set({ consumed_at: at })
    .where("channel", "=", channel)
    .where("address", "=", address)
    .where("consumed_at", "is", null)
    .execute();
}

/** Retires expired unused codes of a channel, so that their values can be issued again. */
export async function retireExpiredCodes(
  db: Kysely<Database>,
  channel: CodeChannel,
  at: string,
): Promise<void> {
  // A code expiring exactly at `at` is retired, which matches the strict "later than" test in
  // liveCodeByHash and consumeCode.
  await db
    .updateTable("one_time_codes")
    .set({ consumed_at: at })
    .where("channel", "=", channel)
    .where("consumed_at", "is", null)
    .where("expires_at", "<=", at)
    .execute();
}

/** Counts one wrong try; returns the attempts made so far, or null when the code was already dead. */
export async function addWrongAttempt(
  db: Kysely<Database>,
  id: number,
  maxAttempts: number,
): Promise<number | null> {
  // The database does the addition, so wrong tries sent at once are each counted. With maxAttempts
  // 5, a code at 4 moves to 5 and 5 is returned; the next call matches no row and gives null.
  const row = await db
    .updateTable("one_time_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", id)
    .where("attempts", "<", maxAttempts)
    .where("consumed_at", "is", null)
    .returning("attempts")
    .executeTakeFirst();
  return row?.attempts ?? null;
}

/** Marks a code used; false when another request used it first or it died meanwhile. */
export async function consumeCode(
  db: Kysely<Database>,
  id: number,
  maxAttempts: number,
  at: string,
): Promise<boolean> {
  // Test and mark are one statement, so of two requests with the same code only one sees an
  // updated row.
  const result = await db
    .updateTable("one_time_codes")
    .set({ consumed_at: at })
    .where("id", "=", id)
    .where("consumed_at", "is", null)
    .where("attempts", "<", maxAttempts)
    .where("expires_at", ">", at)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function recordFailedLogin(
  db: Kysely<Database>,
  channel: CodeChannel,
  client: string,
  at: string,
): Promise<void> {
  await db.insertInto("failed_logins").values({ channel, client, created_at: at }).execute();
}

/** Failures of a channel since `since`: of one client, or of every client when `client` is null. */
export async function countFailedLogins(
  db: Kysely<Database>,
  channel: CodeChannel,
  client: string | null,
  since: string,
): Promise<number> {
  let query = db
    .selectFrom("failed_logins")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("channel", "=", channel)
    .where("created_at", ">", since);
  // Query builders are immutable: without the assignment the extra condition would be lost.
  if (client !== null) query = query.where("client", "=", client);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}
