import type { Transaction } from "kysely";
import type { Database } from "../schema.js";

/** The demo missions: links of the service for a small prize (gold), pictures of the app. */
export const DEMO_MISSIONS = [
  {
    title: "Подпишись на Telegram-канал KoraVine",
    image: "mission_telegram",
    link: "https://t.me/koravine_so2",
    prize: 5,
  },
  {
    title: "Вступи в сообщество KoraVine во ВКонтакте",
    image: "mission_vk",
    link: "https://vk.com/koravine_so2",
    prize: 5,
  },
  {
    title: "Посмотри обзор KoraVine на YouTube",
    image: "mission_youtube",
    link: "https://www.youtube.com/@koravine_so2",
    prize: 3,
  },
  {
    title: "Оцени KoraVine в Google Play",
    image: "mission_rate",
    link: "https://play.google.com/store/apps/details?id=com.koravine.golda",
    prize: 7.5,
  },
];

/** The demo partners by the ids the app knows: Lootably, the general offerwall, CPX Research, Pollfish and InBrain. */
export const DEMO_PARTNERS = [
  { id: 1, golds: 1500 },
  { id: 2, golds: 999.9 },
  { id: 3, golds: 750 },
  { id: 4, golds: 500 },
];

const DEMO_OFFERS = [
  {
    partner: 1,
    offerId: "crystal-clash-lvl10",
    name: "Crystal Clash: пройди 10 уровней",
    logo: "crystal",
    price: 120,
  },
  {
    partner: 1,
    offerId: "empire-rise-castle5",
    name: "Empire Rise: построй замок 5 уровня",
    logo: "empire",
    price: 85.5,
  },
  {
    partner: 1,
    offerId: "pixel-farm-harvest",
    name: "Pixel Farm: собери 100 урожаев",
    logo: "farm",
    price: 40,
  },
  { partner: 2, offerId: "rally-stars-race", name: "Rally Stars: выиграй 3 гонки", logo: "rally", price: 64 },
  { partner: 2, offerId: "word-quest-50", name: "Word Quest: отгадай 50 слов", logo: "words", price: 25 },
];

/** Demo surveys of CPX Research: they open the demo survey page on the service's own host. */
export const DEMO_SURVEYS = [
  { offerId: "demo-games", name: "Во что вы играете на телефоне?", price: 12.5 },
  { offerId: "demo-shopping", name: "Покупки в мобильных играх", price: 8 },
  { offerId: "demo-habits", name: "Как вы проводите свободное время", price: 5.25 },
];

/** The demo survey's address: the user and the link's signature (the user's secure hash, as CPX's links carry). */
export function demoSurveyPath(offerId: string): string {
  return `/demo/survey/${offerId}?user={user_id}&hash={secure_hash}`;
}

export function demoLogoPath(name: string): string {
  return `/demo/logos/${name}.svg`;
}

const hundredths = (gold: number) => Math.round(gold * 100);

/**
 * The demo missions, partners, offers and surveys. The fixed partner ids make concurrent demo starts agree on
 * one seeder, and a database that already has them (from an earlier start) is left as it is.
 */
export async function seedDemoEarning(trx: Transaction<Database>, now: Date): Promise<boolean> {
  let seeder = false;
  for (const [index, partner] of DEMO_PARTNERS.entries()) {
    const row = await trx
      .insertInto("partners")
      .values({ id: partner.id, golds: hundredths(partner.golds), sort: (index + 1) * 10 })
      .onConflict((oc) => oc.column("id").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (index === 0) seeder = row !== undefined;
  }
  if (!seeder) return false;

  for (const [index, mission] of DEMO_MISSIONS.entries()) {
    await trx
      .insertInto("missions")
      .values({
        title: mission.title,
        image: mission.image,
        link: mission.link,
        prize: hundredths(mission.prize),
        sort: (index + 1) * 10,
        created_at: now.toISOString(),
      })
      .execute();
  }
  for (const [index, offer] of DEMO_OFFERS.entries()) {
    await trx
      .insertInto("partner_offers")
      .values({
        partner_id: offer.partner,
        offer_id: offer.offerId,
        name: offer.name,
        logo: demoLogoPath(offer.logo),
        price: hundredths(offer.price),
        sort: (index + 1) * 10,
      })
      .execute();
  }
  for (const [index, survey] of DEMO_SURVEYS.entries()) {
    await trx
      .insertInto("partner_offers")
      .values({
        partner_id: 3,
        offer_id: survey.offerId,
        name: survey.name,
        url: demoSurveyPath(survey.offerId),
        price: hundredths(survey.price),
        sort: (index + 1) * 10,
      })
      .execute();
  }
  return true;
}
