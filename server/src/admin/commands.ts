/*
 * Turns the words of one command line into database work and returns the text to print.
 * `runCommand` looks in the account table first, then in its own switch, and last asks the mission
 * and operator runners, which answer null for a command that is not theirs. The commands in the
 * switch check their arguments before they write, and a refused one throws `UsageError`. Time
 * comes in as `now`, so a caller can fix it.
 */
import type { Kysely } from "kysely";
import { insertItem, listActiveItems, setItemActive } from "../db/repositories/shop.js";
import { listUsers } from "../db/repositories/users.js";
import type { Database } from "../db/schema.js";
import { adjustBalance } from "../domain/adjustments.js";
import { parseGold } from "../utils/money.js";
import { ACCOUNT_USAGE, accountCommands, type CommandContext } from "./account-commands.js";
import { gold, positiveGold, UsageError, wholeNumber } from "./args.js";
import { MISSION_USAGE, runMissionCommand } from "./missions.js";
import { OPERATOR_USAGE, runOperatorCommand } from "./operators.js";

/**
 * Lets a caller of `runCommand` tell a refused command from other failures without a second
 * import.
 */
export { UsageError };

export const USAGE = `Команды (npm run admin -w server -- <команда>):
  add-pack <цена> [порядок]                 добавить набор голды в магазин (цена в голде: 750 или 12.5)
  remove-pack <id>                          убрать набор из магазина (в инвентарях он остаётся)
  list-packs                                наборы магазина по порядку
  list-users [сколько]                      пользователи (по умолчанию 50)
  adjust-balance <userId> <сумма> <причина> начислить (+) или списать (-) голду через историю баланса
  backup <файл>                             снять копию базы SQLite на ходу и проверить её (PostgreSQL: pg_dump)
${MISSION_USAGE}
${ACCOUNT_USAGE}
${OPERATOR_USAGE}`;

/** Runs one command and returns what to print. */
export async function runCommand(
  db: Kysely<Database>,
  args: string[],
  now: Date = new Date(),
  context: CommandContext = {},
): Promise<string> {
  const [command, ...rest] = args;
  // `Object.hasOwn` skips inherited names: "toString" would otherwise find a function on the
  // prototype and be run as a command. A name in this table also wins over the same name in the
  // switch below.
  if (command !== undefined && Object.hasOwn(accountCommands, command))
    return accountCommands[command]!(db, rest, now, context);
  switch (command) {
    case "add-pack": {
      const price = positiveGold(rest[0], "цена");
      const items = await listActiveItems(db);
      // Without an order the pack goes last: listed sorts 10 and 20 give 30. The 0 covers an empty
      // shop, where `Math.max()` alone would be -Infinity; the first pack gets 10.
      const sort =
        rest[1] === undefined
          ? Math.max(0, ...items.map((item) => item.sort)) + 10
          : wholeNumber(rest[1], "порядок");
      const item = await insertItem(db, price, sort);
      return `Набор ${item.id} добавлен: ${gold(item.price)}, порядок ${item.sort}`;
    }
    case "remove-pack": {
      const id = wholeNumber(rest[0], "id");
      if (!(await setItemActive(db, id, false))) throw new UsageError(`Набора ${id} нет`);
      return `Набор ${id} убран из магазина`;
    }
    case "list-packs": {
      const items = await listActiveItems(db);
      if (items.length === 0) return "В магазине нет наборов";
      return items.map((item) => `${item.id}\t${gold(item.price)}\tпорядок ${item.sort}`).join("\n");
    }
    case "list-users": {
      const users = await listUsers(db, rest[0] === undefined ? 50 : wholeNumber(rest[0], "сколько"));
      if (users.length === 0) return "Пользователей нет";
      return users
        .map((user) => {
          // A null id makes its `&&` yield null, so `??` moves on. With no email or Telegram id
          // and a google_id of 42, the login is "google:42".
          const login =
            user.email ??
            (user.telegram_id && `telegram:${user.telegram_id}`) ??
            (user.google_id && `google:${user.google_id}`) ??
            (user.vk_id && `vk:${user.vk_id}`) ??
            "—";
          return `${user.id}\t${login}\t${user.name}\tбаланс ${gold(user.balance)}\tзаработано ${gold(user.earned_total)}`;
        })
        .join("\n");
    }
    case "adjust-balance": {
      const userId = wholeNumber(rest[0], "userId");
      // `positiveGold` would not do here, because a negative sum is how gold is taken off.
      const amount = parseGold(rest[1] ?? "");
      // All words from the third on form the reason, so it needs no quotes.
      const reason = rest.slice(2).join(" ").trim();
      if (amount === null || amount === 0)
        throw new UsageError(`сумма: ожидается ненулевая сумма в голде, получено «${rest[1] ?? ""}»`);
      if (!reason) throw new UsageError("укажите причину");
      // `adjustBalance` works on `trx`, so if it throws, whatever it wrote there is rolled back.
      const balance = await db
        .transaction()
        .execute((trx) => adjustBalance(trx, userId, amount, reason, now));
      return `Баланс пользователя ${userId}: ${gold(balance)}`;
    }
    default: {
      // `??` starts the second runner only when the first returned null, so at most one of them
      // handles the command.
      const done =
        (await runMissionCommand(db, command, rest, now)) ??
        (await runOperatorCommand(db, command, rest, now));
      if (done !== null) return done;
      throw new UsageError(command ? `Неизвестная команда «${command}»\n\n${USAGE}` : USAGE);
    }
  }
}
