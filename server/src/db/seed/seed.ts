import type { Kysely } from "kysely";
import { generateRefCode } from "../../utils/ref-code.js";
import { HistoryType } from "../history-types.js";
import type { Database } from "../schema.js";
import { seedAccountDemo } from "./account.js";
import { seedDemoEarning } from "./earning.js";
import { seedHistoryLine } from "./history.js";
import { seedQuizzes } from "./quizzes.js";

export const DEMO_EMAIL = "demo@koravine.local";

/** Gold packs of the demo shop, in gold (price is both the cost and the amount). */
export const DEMO_PACKS = [100, 250, 500, 1000, 2500, 5000];

/** The demo user's past, oldest first: what it earned, then one pack bought; it ends at 1500.00. */
const DEMO_HISTORY: Array<{ type: HistoryType; amount: number; daysAgo: number }> = [
  { type: HistoryType.promoCode, amount: 100_000, daysAgo: 6 },
  { type: HistoryType.ownMission, amount: 30_000, daysAgo: 5 },
  { type: HistoryType.quizWin, amount: 25_000, daysAgo: 4 },
  { type: HistoryType.flyingGame, amount: 4_870, daysAgo: 3 },
  { type: HistoryType.everydayBonus, amount: 30, daysAgo: 2 },
  { type: HistoryType.pazzle, amount: 60, daysAgo: 2 },
  { type: HistoryType.scratchCards, amount: 40, daysAgo: 1 },
  { type: HistoryType.purchase, amount: -10_000, daysAgo: 1 },
];

/**
 * Demo content: the packs and a demo user with a balance and some history. Runs at every demo start and only
 * acts on a database without the demo user; the unique e-mail makes concurrent starts agree on one seeder.
 */
export async function seedDemo(db: Kysely<Database>, now: Date): Promise<boolean> {
  await seedQuizzes(db);
  const seeded = await db.transaction().execute(async (trx) => {
    await seedDemoEarning(trx, now);
    const created = await trx
      .insertInto("users")
      .values({
        email: DEMO_EMAIL,
        name: "Демо-игрок",
        ref_code: generateRefCode(),
        created_at: new Date(now.getTime() - 7 * 86_400_000).toISOString(),
      })
      .onConflict((oc) => oc.column("email").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!created) return false;

    const anyItem = await trx
      .selectFrom("shop_items")
      .select("id")
      .orderBy("price")
      .limit(1)
      .executeTakeFirst();
    let firstPackId = anyItem?.id;
    if (!anyItem) {
      for (const [index, gold] of DEMO_PACKS.entries()) {
        const row = await trx
          .insertInto("shop_items")
          .values({ price: gold * 100, sort: (index + 1) * 10 })
          .returning("id")
          .executeTakeFirstOrThrow();
        firstPackId ??= row.id;
      }
    }

    for (const entry of DEMO_HISTORY) {
      const at = new Date(now.getTime() - entry.daysAgo * 86_400_000);
      const ref = entry.type === HistoryType.purchase ? `item:${firstPackId}` : null;
      await seedHistoryLine(trx, { userId: created.id, amount: entry.amount, type: entry.type, ref, at });
      if (entry.type === HistoryType.purchase && firstPackId !== undefined) {
        await trx
          .insertInto("inventory")
          .values({ user_id: created.id, item_id: firstPackId, created_at: at.toISOString() })
          .execute();
      }
    }
    await trx.updateTable("users").set({ missions_completed: 1 }).where("id", "=", created.id).execute();
    return true;
  });
  await seedAccountDemo(db, now);
  return seeded;
}
