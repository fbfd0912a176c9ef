import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Update } from "grammy/types";
import { Type } from "typebox";
import { TELEGRAM_WEBHOOK_PATH, type TelegramBot } from "../bot/telegram-bot.js";

export const WebhookTexts = {
  notTelegram: "Неверный секретный токен",
  notReady: "Бот ещё запускается, повторите позже",
  failed: "Не удалось обработать обновление",
} as const;

/**
 * Telegram's calls with the sign-in bot's updates. The secret-token header is checked before the body is
 * read; an update is handled once across instances. 503 while the bot is starting and 500 when handling failed
 * make Telegram deliver the update again later.
 */
export const telegramWebhookRoutes: FastifyPluginAsyncTypebox<{ bot: TelegramBot }> = async (
  app,
  { bot },
) => {
  app.post(
    TELEGRAM_WEBHOOK_PATH,
    {
      schema: {
        body: Type.Object({ update_id: Type.Integer({ minimum: 0 }) }, { additionalProperties: true }),
      },
      onRequest: async (request, reply) => {
        const header = request.headers["x-telegram-bot-api-secret-token"];
        if (!bot.isTelegram(typeof header === "string" ? header : undefined)) {
          return reply.status(401).send({ error: WebhookTexts.notTelegram });
        }
      },
    },
    async (request, reply) => {
      const outcome = await bot.handleWebhookUpdate(request.body as unknown as Update);
      if (outcome === "not ready") return reply.status(503).send({ error: WebhookTexts.notReady });
      if (outcome === "failed") return reply.status(500).send({ error: WebhookTexts.failed });
      return { ok: true };
    },
  );
};
