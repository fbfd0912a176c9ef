/*
 * Sends a burst of logins for one emailed code to two server instances that share a database and a
 * clock, and checks that five wrong guesses kill the code across both. Each round asks one
 * instance for a code, looks it up through the other, slips it among wrong guesses at a set place
 * and sends them all at once. The answers must then fit one of two outcomes, and the stored
 * attempt count must not pass five.
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import type { DialectName } from "../src/db/database.js";
import { describeEachDialect, type FreshDatabase, freshDatabase } from "./support/databases.js";
import { lastCodeFor, TestClock } from "./support/test-app.js";

/** Two server instances on one database and one clock: a load-balanced deployment. */
async function twoInstances(dialect: DialectName) {
  const database = await freshDatabase(dialect);
  const clock = new TestClock();
  const config = loadConfig({
    LOG_LEVEL: "silent",
    APP_DIST: path.join(database.target.dataDir, "no-app"),
    DATA_DIR: database.target.dataDir,
    DATABASE_URL: database.target.databaseUrl ?? undefined,
    CODE_RESEND_SECONDS: "0",
  });
  const options = { now: clock.now, print: () => undefined };
  const first = await buildApp(config, options);
  const second = await buildApp(config, options);
  return { database, instances: [first, second], clock };
}

describeEachDialect((dialect) => {
  let database: FreshDatabase;
  let instances: FastifyInstance[];
  beforeEach(async () => {
    ({ database, instances } = await twoInstances(dialect));
  });
  afterEach(async () => {
    // Both instances use the database, so they close before it is dropped.
    for (const app of instances) await app.close();
    await database.drop();
  });

  it("compares no code after its fifth miss, even in a burst across two instances", async () => {
    for (let round = 0; round < 4; round++) {
      const email = `burst${round}@example.com`;
      const asked = await instances[0]!.inject({ method: "POST", url: "/api/auth/code", payload: { email } });
      expect(asked.json()).toEqual({ success: true });
      const right = await lastCodeFor(instances[1]!, email);

      // The right code comes at a different place in each burst.
      const guesses = Array.from({ length: 12 }, (_, i) => String(200_000 + i)).filter(
        (code) => code !== right,
      );
      // Places count from 0: place 2 puts two wrong guesses ahead of the right code, place 11 puts
      // eleven. Requests run concurrently, so the place only makes an outcome likelier, and both
      // are accepted below. A generated guess that equals the right code was filtered out, so the
      // code is sent once.
      const place = [2, 4, 6, 11][round]!;
      guesses.splice(place, 0, right);
      // Even places go to the first instance and odd ones to the second, so a count kept in one
      // process's memory would miss about half the guesses.
      const answers = await Promise.all(
        guesses.map((code, i) =>
          instances[i % 2]!.inject({ method: "POST", url: "/api/auth/login", payload: { email, code } }),
        ),
      );
      const errors = answers.filter((_, i) => i !== place).map((answer) => answer.json().error as string);
      // This prefix marks a guess that was really compared; the blocked-code message begins
      // differently and is not counted.
      const misses = errors.filter((error) => error.startsWith("Неверный код"));
      const ofRight = answers[place]!;

      // Either the right code was compared before the fifth miss and signed in, or it came after and the code
      // was already dead: never compared late and then refused as "used", never signed in after five misses.
      if (ofRight.statusCode === 200) {
        expect(misses.length).toBeLessThan(5);
      } else {
        expect(ofRight.json()).toEqual({
          error: "Код заблокирован после 5 неверных попыток. Запросите новый код",
        });
        expect(misses).toHaveLength(5);
      }
      const row = await instances[1]!.ctx.db
        .selectFrom("one_time_codes")
        .select("attempts")
        .where("address", "=", email)
        .executeTakeFirstOrThrow();
      expect(row.attempts).toBeLessThanOrEqual(5);
    }
  });
});
