import { autoRetry } from "@grammyjs/auto-retry";
import { Bot, type Transformer } from "grammy";
import type { Transact } from "../db/transact.js";
import {
  CODE_TTL_TEXT,
  type CodeSettings,
  CodeTooSoon,
  issueTelegramCode,
  withdrawTelegramCode,
} from "../domain/codes.js";
import { telegramName } from "../domain/users.js";
import type { BotLog } from "./backoff.js";

export const BotTexts = {
  code: (code: string) =>
    [
      `Ваш код для входа в KoraVine Голда SO2: <code>${code}</code>`,
      "",
      `Введите его в приложении. Код действует ${CODE_TTL_TEXT}. Никому его не сообщайте.`,
    ].join("\n"),
  tooSoon: (seconds: number) => `Код уже отправлен выше. Новый код можно получить через ${seconds} сек.`,
  help: "Этот бот выдаёт коды для входа в приложение KoraVine Голда SO2. Отправьте /start, чтобы получить код.",
} as const;

export interface SignInBotOptions {
  token: string;
  apiRoot: string;
  transact: Transact;
  codes: CodeSettings;
  log: BotLog;
}

/**
 * Every failed Bot API call is logged by its method and Telegram's answer; never its payload (a code) nor the
 * address (the token).
 */
function logFailures(log: BotLog): Transformer {
  return async (prev, method, payload, signal) => {
    try {
      const answer = await prev(method, payload, signal);
      if (!answer.ok) {
        log.warn(
          {
            method,
            errorCode: answer.error_code,
            description: answer.description,
            retryAfter: answer.parameters?.retry_after,
          },
          "telegram: a Bot API call was refused",
        );
      }
      return answer;
    } catch (error) {
      if (!signal?.aborted) {
        log.warn({ method, error: (error as Error).message }, "telegram: a Bot API call failed");
      }
      throw error;
    }
  };
}

/**
 * The sign-in bot: in a private chat, /start (with the link's start parameter or without) answers with a
 * sign-in code for that Telegram account, issued by the code rules (one live code, the resend spacing, expiry);
 * a second /start within the spacing says when the next code can come; anything else gets a short help text.
 * Group chats are ignored: a code must never be shown to anyone but its owner. Calls that fail on a rate limit,
 * a server error or the network are tried again a few times (auto-retry); a code that could not be sent is
 * withdrawn, so the player's next /start gets a new one at once.
 */
export function createSignInBot(options: SignInBotOptions): Bot {
  const bot = new Bot(options.token, { client: { apiRoot: options.apiRoot } });
  bot.api.config.use(logFailures(options.log), autoRetry({ maxRetryAttempts: 3, maxDelaySeconds: 10 }));
  const chats = bot.chatType("private");

  chats.command("start", async (ctx) => {
    const telegramId = String(ctx.from.id);
    const name = telegramName(
      telegramId,
      [ctx.from.first_name, ctx.from.last_name].filter(Boolean).join(" "),
    );
    let code: string;
    try {
      code = await issueTelegramCode(options.transact, options.codes, { telegramId, name });
    } catch (error) {
      if (!(error instanceof CodeTooSoon)) throw error;
      await ctx.reply(BotTexts.tooSoon(error.waitSeconds));
      return;
    }
    try {
      await ctx.reply(BotTexts.code(code), { parse_mode: "HTML" });
    } catch (error) {
      await withdrawTelegramCode(options.transact, telegramId);
      throw error;
    }
  });
  chats.on("message", (ctx) => ctx.reply(BotTexts.help));
  return bot;
}
