import type { Kysely } from "kysely";
import { generateRefCode } from "../../utils/ref-code.js";
import { lockFor } from "../database.js";
import { HistoryType } from "../history-types.js";
import type { Database } from "../schema.js";
import { seedHistoryLine } from "./history.js";

/** The skins the demo service accepts for withdrawals; their pictures ship with the app under /assets/skins/. */
export const DEMO_SKINS: Array<{ name: string; image: string }> = [
  { name: "AKR «Неоновый дракон»", image: "/assets/skins/akr-neon-dragon.png" },
  { name: "M4 «Кобальт»", image: "/assets/skins/m4-cobalt.png" },
  { name: "AWM «Полярная ночь»", image: "/assets/skins/awm-polar-night.png" },
  { name: "M40 «Песчаная буря»", image: "/assets/skins/m40-sandstorm.png" },
  { name: "Desert Eagle «Пламя»", image: "/assets/skins/deagle-flame.png" },
  { name: "USP «Ледяной шип»", image: "/assets/skins/usp-ice-spike.png" },
  { name: "P350 «Золотой век»", image: "/assets/skins/p350-golden-age.png" },
  { name: "MP7 «Токсин»", image: "/assets/skins/mp7-toxin.png" },
  { name: "UMP45 «Киберпанк»", image: "/assets/skins/ump45-cyber.png" },
  { name: "FAMAS «Фиолетовый туман»", image: "/assets/skins/famas-violet-haze.png" },
  { name: "Керамбит «Закат»", image: "/assets/skins/karambit-sunset.png" },
  { name: "M9 Bayonet «Изумруд»", image: "/assets/skins/m9-emerald.png" },
];

/** A promo code anyone can try in the demo. */
export const DEMO_PROMO = { code: "KORAVINE", amount: 500, activations: 1000 };

/** Players ahead of and behind the demo player on the leaderboard: name, gold earned, tasks completed. */
const DEMO_LEADERS: Array<[string, number, number]> = [
  ["Snake_Pro", 48_250, 312],
  ["Кирилл ЭйсВ", 36_120, 254],
  ["xX_Sniper_Xx", 27_830, 199],
  ["Mira Headshot", 19_460, 171],
  ["Волк_SO2", 12_900, 133],
  ["Даня Крит", 8_740, 102],
  ["NoScope Lera", 5_210, 77],
  ["ТихийКемпер", 2_480, 41],
  ["Artemka", 980, 18],
  ["Рыжий Лис", 410, 9],
];

/**
 * The demo's withdrawal skins, promo code and leaderboard. Each part is added only where it is missing, so it
 * runs at every demo start; the lock makes concurrent starts take turns.
 */
export async function seedAccountDemo(db: Kysely<Database>, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockFor(trx, "seed:account");

    const anySkin = await trx.selectFrom("withdraw_skins").select("id").limit(1).executeTakeFirst();
    if (!anySkin) {
      for (const [index, skin] of DEMO_SKINS.entries()) {
        await trx
          .insertInto("withdraw_skins")
          .values({ name: skin.name, image: skin.image, sort: (index + 1) * 10 })
          .execute();
      }
    }

    await trx
      .insertInto("promo_codes")
      .values({
        code: DEMO_PROMO.code,
        amount: DEMO_PROMO.amount,
        max_activations: DEMO_PROMO.activations,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column("code").doNothing())
      .execute();

    for (const [index, [name, gold, missions]] of DEMO_LEADERS.entries()) {
      const created = await trx
        .insertInto("users")
        .values({
          email: `leader${index + 1}@demo.koravine.local`,
          name,
          ref_code: generateRefCode(),
          missions_completed: missions,
          created_at: new Date(now.getTime() - (60 - index) * 86_400_000).toISOString(),
        })
        .onConflict((oc) => oc.column("email").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (!created) continue;
      // What they earned, split over the kinds of income so their history reads like a real one.
      const parts: Array<[HistoryType, number]> = [
        [HistoryType.ownMission, 0.4],
        [HistoryType.lootablyOffer, 0.3],
        [HistoryType.quizWin, 0.2],
        [HistoryType.everydayBonus, 0.1],
      ];
      let left = gold * 100;
      for (const [partIndex, [type, share]] of parts.entries()) {
        const amount = partIndex === parts.length - 1 ? left : Math.round(gold * 100 * share);
        left -= amount;
        if (amount <= 0) continue;
        const at = new Date(now.getTime() - (parts.length - partIndex) * 3 * 86_400_000);
        await seedHistoryLine(trx, { userId: created.id, amount, type, at });
      }
    }
  });
}
