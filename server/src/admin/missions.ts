/*
 * Maintains missions, partners and partner offers from the command line. `runMissionCommand` takes
 * the words after the command by position, has the small helpers turn them into checked values and
 * hands those to the repositories. A bad argument throws `UsageError` before the repository is
 * asked to change anything. The result is text to print, with tabs between the columns of a list,
 * or null so that the caller can try another group.
 */
import type { Kysely } from "kysely";
import { deactivateMission, insertMission, listAllActiveMissions } from "../db/repositories/missions.js";
import {
  deactivateOffer,
  insertOffer,
  listActiveOffers,
  listActivePartners,
  setPartnerActive,
  upsertPartner,
} from "../db/repositories/partners.js";
import type { Database } from "../db/schema.js";
import { missionProblem, nextMissionSort } from "../domain/missions.js";
import { CPX_PARTNER_ID } from "../domain/partners.js";
import { gold, positiveGold, UsageError, wholeNumber } from "./args.js";

export const MISSION_USAGE = `  list-missions                             задания KoraVine по порядку
  add-mission <приз> <картинка> <ссылка> <название>  добавить задание (картинка: имя из assets/Backgrounds, без .png)
  remove-mission <id>                       убрать задание (полученные награды остаются)
  list-partners                             партнёры и их задания
  set-partner <id> <голды> [порядок]        добавить партнёра или изменить «Получай более»
  remove-partner <id>                       убрать партнёра из списка
  add-offer <партнёр> <цена> <id у партнёра> <логотип-URL> <название>  задание партнёра в «ТОП заданий»
  add-survey <цена> <ссылка> <название>     опрос CPX Research ({user_id}, {secure_hash} в ссылке)
  remove-offer <id>                         убрать задание или опрос партнёра`;

const price = (text: string | undefined) => positiveGold(text, "сумма");

/**
 * Returns the text as typed, not `url.href`, which can rewrite an address, for example by adding a
 * slash after a bare host. A scheme outside the three accepted ones ends in the same error as text
 * that does not parse.
 */
function webAddress(text: string | undefined, what: string, allowPath = false): string {
  const value = text ?? "";
  // This must come before the parsing: `new URL` throws on a path that has no base.
  if (allowPath && value.startsWith("/")) return value;
  try {
    const url = new URL(value);
    if (url.protocol === "https:" || url.protocol === "http:" || url.protocol === "tg:") return value;
  } catch {
    // reported below
  }
  throw new UsageError(`${what}: ожидается адрес https://…, получено «${value}»`);
}

/**
 * Joins the remaining words, so a name needs no quotes but has to be the last argument. Control
 * characters include tab and newline, which would break the rows of the lists. The limit counts
 * UTF-16 units after trimming: 200 pass, and many emoji count as two.
 */
function title(rest: string[], what = "название"): string {
  const value = rest.join(" ").trim();
  if (!value) throw new UsageError(`укажите ${what}`);
  if (value.length > 200 || /\p{Cc}/u.test(value)) {
    throw new UsageError(`${what}: не длиннее 200 знаков, без управляющих символов`);
  }
  return value;
}

/** Runs a command about missions and partners; null when the command is not one of these. */
export async function runMissionCommand(
  db: Kysely<Database>,
  command: string | undefined,
  rest: string[],
  now: Date,
): Promise<string | null> {
  switch (command) {
    case "list-missions": {
      const missions = await listAllActiveMissions(db);
      if (missions.length === 0) return "Заданий нет";
      return missions
        .map((m) => `${m.id}\t${gold(m.prize)}\t${m.image}\t${m.title}\t${m.link}\tпорядок ${m.sort}`)
        .join("\n");
    }
    case "add-mission": {
      // A missing image or link becomes an empty string and is left to `missionProblem`, while the
      // prize and title are checked by their helpers first.
      const fields = {
        prize: price(rest[0]),
        image: rest[1] ?? "",
        link: rest[2] ?? "",
        title: title(rest.slice(3)),
      };
      const problem = missionProblem(fields);
      if (problem !== null) throw new UsageError(problem);
      // The place is awaited while the argument is being built, so it is known before the insert
      // starts.
      const mission = await insertMission(db, {
        ...fields,
        sort: await nextMissionSort(db),
        created_at: now.toISOString(),
      });
      return `Задание ${mission.id} добавлено: ${gold(mission.prize)}, «${mission.title}»`;
    }
    case "remove-mission": {
      const missionId = wholeNumber(rest[0], "id");
      if (!(await deactivateMission(db, missionId))) throw new UsageError(`Задания ${missionId} нет`);
      return `Задание ${missionId} убрано`;
    }
    case "list-partners": {
      const partners = await listActivePartners(db);
      if (partners.length === 0) return "Партнёров нет";
      const lines: string[] = [];
      // Offers are read one partner at a time, which keeps each partner's indented rows directly
      // under its own line.
      for (const partner of partners) {
        lines.push(`партнёр ${partner.id}\tдо ${gold(partner.golds)}\tпорядок ${partner.sort}`);
        for (const offer of await listActiveOffers(db, partner.id)) {
          lines.push(`  ${offer.id}\t${gold(offer.price)}\t${offer.offer_id}\t${offer.name}`);
        }
      }
      return lines.join("\n");
    }
    case "set-partner": {
      const partnerId = wholeNumber(rest[0], "id");
      const golds = price(rest[1]);
      // Partner 3 gets 30 by default, which leaves room between neighbouring ids. The default does
      // not look at the stored row, so leaving the order out passes 30 for an existing partner 3
      // as well.
      const sort = rest[2] === undefined ? partnerId * 10 : wholeNumber(rest[2], "порядок");
      await upsertPartner(db, partnerId, golds, sort);
      return `Партнёр ${partnerId}: до ${gold(golds)}, порядок ${sort}`;
    }
    case "remove-partner": {
      const partnerId = wholeNumber(rest[0], "id");
      if (!(await setPartnerActive(db, partnerId, false))) throw new UsageError(`Партнёра ${partnerId} нет`);
      return `Партнёр ${partnerId} убран из списка`;
    }
    // Both commands share one path. A survey has no partner word, so `args` drops that word for an
    // offer and the price is `args[0]` in either case.
    case "add-offer":
    case "add-survey": {
      const survey = command === "add-survey";
      const partnerId = survey ? CPX_PARTNER_ID : wholeNumber(rest[0], "партнёр");
      const args = survey ? rest : rest.slice(1);
      const partners = await listActivePartners(db);
      // Only listed partners count, so the partner of surveys has to be active too before
      // `add-survey` works.
      if (!partners.some((p) => p.id === partnerId)) throw new UsageError(`Партнёра ${partnerId} нет`);
      const offerPrice = price(args[0]);
      // A survey's id is the time in milliseconds written in base 36: 46655 would give
      // "survey-zzz".
      const offerId = survey ? `survey-${now.getTime().toString(36)}` : (args[1] ?? "");
      if (!survey && !/^[A-Za-z0-9_.-]{1,64}$/.test(offerId)) {
        throw new UsageError(`id у партнёра: латинские буквы, цифры, _ . -, получено «${offerId}»`);
      }
      const offers = await listActiveOffers(db, partnerId);
      // A survey stores a link and an offer a logo; the offer's extra id word moves its name from
      // the third argument to the fourth. Both helpers run before `insertOffer` is called, so a
      // bad address or name adds nothing. The sort counts within this partner: 10 and 20 give 30,
      // and a first offer gets 10.
      const offer = await insertOffer(db, {
        partner_id: partnerId,
        offer_id: offerId,
        price: offerPrice,
        ...(survey
          ? { url: webAddress(args[1], "ссылка", true), name: title(args.slice(2)) }
          : { logo: webAddress(args[2], "логотип", true), name: title(args.slice(3)) }),
        sort: Math.max(0, ...offers.map((o) => o.sort)) + 10,
      });
      return `${survey ? "Опрос" : "Задание партнёра"} ${offer.id} добавлено: ${gold(offer.price)}, «${offer.name}»`;
    }
    case "remove-offer": {
      // This is the row number that `list-partners` prints first, not the text id used by the
      // partner.
      const offerId = wholeNumber(rest[0], "id");
      if (!(await deactivateOffer(db, offerId))) throw new UsageError(`Задания партнёра ${offerId} нет`);
      return `Задание партнёра ${offerId} убрано`;
    }
    // Null, not an error, lets `runCommand` go on to the operator commands.
    default:
      return null;
  }
}
