/*
 * Carries out the operator's commands for withdrawals, ad tickets, promo codes and skins, through
 * a table that maps each command's name to an async function. A command takes the words typed
 * after its name, checks them, calls the repositories or the domain functions, and returns the
 * text to print. Nothing is printed here, and a mistake in the arguments is thrown as UsageError
 * before the database is changed. Changes to a withdrawal's status run in a transaction opened by
 * the command, while the other commands pass the plain connection on.
 */
import type { Kysely } from "kysely";
import { listTicketsOfUser } from "../db/repositories/ad-tickets.js";
import { listPromoCodes, setPromoActive } from "../db/repositories/promo.js";
import {
  insertSkin,
  listActiveSkins,
  listWithdrawalEvents,
  listWithdrawalsByStatus,
  listWithdrawalsOfUser,
  setSkinActive,
  type WithdrawalView,
} from "../db/repositories/withdrawals.js";
import type { Database, WithdrawalStatus } from "../db/schema.js";
import { createPromoCode, normalizeCode } from "../domain/promo.js";
import { completeWithdrawal, rejectWithdrawal } from "../domain/withdrawals.js";
import { gold, positiveGold, UsageError, wholeNumber } from "./args.js";

export interface CommandContext {
  /** PUBLIC_URL: makes avatar addresses absolute. */
  publicUrl?: string | null;
}

/**
 * The current time is handed in rather than read inside the commands, so everything one command
 * writes carries the same moment.
 */
type Command = (db: Kysely<Database>, args: string[], now: Date, context: CommandContext) => Promise<string>;

/**
 * Kept by hand beside the table below: a command added, renamed or given a new argument there
 * needs its line changed here too.
 */
export const ACCOUNT_USAGE = `  list-withdrawals [статус] [сколько]        заявки на вывод (по умолчанию ожидающие: pending; ещё completed, rejected, cancelled)
  complete-withdrawal <id> [--force]        вывод выполнен: набор выведен, засчитан в «Выведено голды»
                                            (--force: заявку, задержанную после отмены начисления)
  reject-withdrawal <id> <причина>          отклонить заявку: набор возвращается в инвентарь
  user-withdrawals <userId>                 все заявки пользователя с историей их статусов
  user-ad-tickets <userId>                  рекламные билеты пользователя: за что, использован ли, подтвердила ли сеть
  add-promo <код> <сумма> <активаций>       создать промокод (сумма в голде, активаций всего; по разу на пользователя)
  list-promos                               промокоды и сколько раз их активировали
  disable-promo <код>                       выключить промокод
  add-skin [--image=<адрес>] <название>     добавить скин, который принимается для вывода
  list-skins                                скины для вывода по порядку
  remove-skin <id>                          убрать скин из списка для вывода`;

const STATUSES: WithdrawalStatus[] = ["pending", "completed", "rejected", "cancelled"];

/**
 * The stored path is appended to publicUrl with nothing in between, so one of the two has to
 * supply the slash. Without publicUrl the bare path is shown.
 */
function avatarAddress(avatar: string | null, context: CommandContext): string {
  if (avatar === null) return "аватар не загружен";
  return context.publicUrl ? context.publicUrl + avatar : avatar;
}

/**
 * Fields are separated by tabs, and empty ones are dropped rather than left as blank columns, so
 * the number of columns varies. A hold reason is shown only while the withdrawal is pending, when
 * it still affects what the operator can do.
 */
function withdrawalLine(row: WithdrawalView, context: CommandContext): string {
  return [
    `#${row.id}`,
    `пользователь ${row.user_id} (${row.user_name})`,
    `набор ${gold(row.pack_price)}`,
    `цена на рынке ${gold(row.listing_price)}`,
    `скин «${row.skin_name}»`,
    avatarAddress(row.avatar, context),
    `${row.status} ${row.updated_at}`,
    row.reason ? `причина: ${row.reason}` : "",
    row.status === "pending" && row.hold_reason ? `ЗАДЕРЖАНА: ${row.hold_reason}` : "",
  ]
    .filter(Boolean)
    .join("\t");
}

export const accountCommands: Record<string, Command> = {
  "list-withdrawals": async (db, [status = "pending", limit], _now, context) => {
    // The cast only satisfies the type checker; this test is what keeps an unknown word from
    // reaching the query.
    if (!STATUSES.includes(status as WithdrawalStatus))
      throw new UsageError(`статус: один из ${STATUSES.join(", ")}, получено «${status}»`);
    // Without a limit at most 100 rows are asked for.
    const rows = await listWithdrawalsByStatus(
      db,
      status as WithdrawalStatus,
      limit === undefined ? 100 : wholeNumber(limit, "сколько"),
    );
    if (rows.length === 0) return status === "pending" ? "Нет заявок, ожидающих вывода" : "Заявок нет";
    return rows.map((row) => withdrawalLine(row, context)).join("\n");
  },

  "complete-withdrawal": async (db, [id, flag], now) => {
    const withdrawalId = wholeNumber(id, "id");
    // Any other second word is refused, so a mistyped --force stops the command instead of running
    // it without force.
    if (flag !== undefined && flag !== "--force") throw new UsageError(`неизвестный параметр «${flag}»`);
    const force = flag === "--force";
    // The transaction makes the changes of completeWithdrawal take effect together, or not at all
    // if it throws.
    const done = await db
      .transaction()
      .execute((trx) => completeWithdrawal(trx, withdrawalId, now, { force }));
    return `Заявка #${done.id} выполнена: ${gold(done.pack_price)} выведено пользователю ${done.user_id}`;
  },

  "reject-withdrawal": async (db, [id, ...words], now) => {
    const withdrawalId = wholeNumber(id, "id");
    // The words after the id are joined with spaces, so the reason can be typed without quotes. It
    // is required, and only its first 500 characters are kept.
    const reason = words.join(" ").trim();
    if (!reason) throw new UsageError("укажите причину отказа");
    const done = await db
      .transaction()
      .execute((trx) => rejectWithdrawal(trx, withdrawalId, reason.slice(0, 500), now));
    return `Заявка #${done.id} отклонена, набор вернулся в инвентарь пользователя ${done.user_id}`;
  },

  "user-withdrawals": async (db, [userId], _now, context) => {
    const rows = await listWithdrawalsOfUser(db, wholeNumber(userId, "userId"), 200);
    if (rows.length === 0) return "У пользователя нет заявок на вывод";
    // One query fetches the events of all the listed withdrawals, which are then sorted out by
    // withdrawal_id below. The early return above means the list of ids is not empty here.
    const events = await listWithdrawalEvents(
      db,
      rows.map((row) => row.id),
    );
    return rows
      .map((row) => {
        const history = events
          .filter((event) => event.withdrawal_id === row.id)
          .map(
            (event) => `    ${event.created_at}\t${event.status}${event.reason ? `\t${event.reason}` : ""}`,
          );
        return [withdrawalLine(row, context), ...history].join("\n");
      })
      .join("\n");
  },

  "user-ad-tickets": async (db, [userId]) => {
    const rows = await listTicketsOfUser(db, wholeNumber(userId, "userId"), 200);
    if (rows.length === 0) return "У пользователя нет рекламных билетов";
    // Use, confirmation and voiding are separate timestamps, so a line can show a ticket as used
    // but not confirmed, or as both and then voided.
    return rows
      .map((row) =>
        [
          row.id,
          row.kind,
          `выдан ${row.created_at}`,
          row.used_at ? `использован ${row.used_at} (${row.backs ?? "—"})` : "не использован",
          row.confirmed_at ? `подтверждён ${row.confirmed_at}` : "не подтверждён",
          row.voided_at ? `награда отменена ${row.voided_at}` : "",
        ]
          .filter(Boolean)
          .join("\t"),
      )
      .join("\n");
  },

  "add-promo": async (db, [code, amountText, activations], now) => {
    if (code === undefined) throw new UsageError("укажите код");
    // The amount is typed in gold and kept in hundredths, so "12.5" becomes 1250.
    const amount = positiveGold(amountText, "сумма");
    const max = wholeNumber(activations, "активаций");
    // wholeNumber accepts 0, which would make a code nobody could activate.
    if (max < 1) throw new UsageError("активаций: хотя бы одна");
    const promo = await createPromoCode(db, code, amount, max, now);
    return `Промокод ${promo.code} создан: ${gold(promo.amount)}, активаций ${promo.max_activations}`;
  },

  "list-promos": async (db) => {
    const promos = await listPromoCodes(db);
    if (promos.length === 0) return "Промокодов нет";
    return promos
      .map(
        (promo) =>
          `${promo.code}\t${gold(promo.amount)}\tактиваций ${promo.activations} из ${promo.max_activations}${promo.active ? "" : "\tвыключен"}`,
      )
      .join("\n");
  },

  "disable-promo": async (db, [code]) => {
    // The code is normalized before the lookup, so the operator need not type it exactly as
    // stored. The messages show the normalized form, which is the one searched for.
    const normalized = normalizeCode(code ?? "");
    if (!(await setPromoActive(db, normalized, false))) throw new UsageError(`Промокода ${normalized} нет`);
    return `Промокод ${normalized} выключен`;
  },

  "add-skin": async (db, args) => {
    let image: string | null = null;
    // The filter also picks out the image: an --image= word may stand anywhere among the
    // arguments, the last one wins if there are several, and the remaining words form the name.
    const words = args.filter((arg) => {
      if (!arg.startsWith("--image=")) return true;
      image = arg.slice("--image=".length);
      return false;
    });
    const name = words.join(" ").trim();
    if (!name || name.length > 80) throw new UsageError("название: от 1 до 80 символов");
    // Accepts a path starting with a slash and made of letters, digits, underscores, dots, slashes
    // and hyphens, or an https address without spaces. "/assets/knife.png" passes;
    // "assets/knife.png" and an http address are refused.
    if (image !== null && !/^(\/[\w./-]+|https:\/\/\S+)$/.test(image))
      throw new UsageError("картинка: путь на сайте сервиса (/assets/…) или адрес https://…");
    const skins = await listActiveSkins(db);
    // Puts the new skin after the active ones, in steps of 10: if the highest sort is 30 it gets
    // 40, and with no active skins 10. The 0 matters in that last case, since Math.max() of
    // nothing is -Infinity.
    const skin = await insertSkin(db, name, image, Math.max(0, ...skins.map((s) => s.sort)) + 10);
    return `Скин ${skin.id} добавлен: «${skin.name}»`;
  },

  "list-skins": async (db) => {
    const skins = await listActiveSkins(db);
    if (skins.length === 0) return "Скинов для вывода нет";
    return skins.map((skin) => `${skin.id}\t${skin.name}\t${skin.image ?? "без картинки"}`).join("\n");
  },

  "remove-skin": async (db, [id]) => {
    const skinId = wholeNumber(id, "id");
    // The skin is switched to inactive rather than deleted, so rows that refer to it can keep
    // doing so. A false result is reported as an unknown id.
    if (!(await setSkinActive(db, skinId, false))) throw new UsageError(`Скина ${skinId} нет`);
    return `Скин ${skinId} убран из списка для вывода`;
  },
};
