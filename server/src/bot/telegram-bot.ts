import { createHmac, timingSafeEqual } from "node:crypto";
import type { Update } from "grammy/types";
import type { Kysely } from "kysely";
import type { TelegramBotSettings } from "../config.js";
import { returnTelegramUpdate, takeTelegramUpdate } from "../db/repositories/telegram-updates.js";
import type { Database } from "../db/schema.js";
import type { Transact } from "../db/transact.js";
import type { CodeSettings } from "../domain/codes.js";
import { newInstanceName } from "../instance-name.js";
import { type BotLog, failureOf, forGrammy, untilDone } from "./backoff.js";
import { LeasedPolling } from "./polling.js";
import { createSignInBot } from "./sign-in-bot.js";

/** Where Telegram delivers the bot's updates in webhook mode, under the web host. */
export const TELEGRAM_WEBHOOK_PATH = "/telegram/webhook";

export type WebhookOutcome = "handled" | "duplicate" | "not ready" | "failed";

export interface TelegramBot {
  readonly updates: TelegramBotSettings["updates"];
  /** Whether a webhook request carries the secret token the webhook was set with. */
  isTelegram(secretHeader: string | undefined): boolean;
  /** Handles a webhook update unless any instance handled it before. */
  handleWebhookUpdate(update: Update): Promise<WebhookOutcome>;
  stop(): Promise<void>;
}

export interface TelegramBotOptions {
  token: string;
  settings: TelegramBotSettings;
  /** The service's public https address; the webhook is set to its TELEGRAM_WEBHOOK_PATH. */
  publicUrl: string | null;
  /** The lease of the polling is kept on `db`; the codes and the updates taken are written through `transact`. */
  db: Kysely<Database>;
  transact: Transact;
  codes: CodeSettings;
  now: () => Date;
  log: BotLog;
}

/**
 * The secret token Telegram sends with every webhook call: derived from the bot token, so every instance knows
 * it without another setting and nobody without the token can make one.
 */
export function webhookSecret(token: string): string {
  return createHmac("sha256", token).update("telegram webhook secret token").digest("hex");
}

/**
 * Starts the sign-in bot in the background: the bot's own details (getMe), then the webhook is set (every
 * instance sets the same one) or the leased polling begins. Each step is tried again with a back-off until it
 * works; none of it holds up the server, and no failure of Telegram's stops it.
 */
export function startTelegramBot(options: TelegramBotOptions): TelegramBot {
  const { db, transact, log, now, settings } = options;
  const bot = createSignInBot({
    token: options.token,
    apiRoot: settings.apiRoot,
    transact,
    codes: options.codes,
    log,
  });
  const botId = options.token.split(":")[0] ?? "";
  const secret = Buffer.from(webhookSecret(options.token));
  const stopping = new AbortController();
  let polling: LeasedPolling | null = null;

  /** Takes the update (false: any instance took it before), then lets the bot answer it. */
  const handleOnce = async (update: Update): Promise<"handled" | "duplicate"> => {
    const taken = await transact((trx) =>
      takeTelegramUpdate(trx, botId, update.update_id, now().toISOString()),
    );
    if (!taken) return "duplicate";
    await bot.handleUpdate(update);
    return "handled";
  };

  const started = (async () => {
    if (!(await untilDone("getMe", () => bot.init(forGrammy(stopping.signal)), log, stopping.signal))) return;
    if (settings.updates === "webhook") {
      const url = `${options.publicUrl}${TELEGRAM_WEBHOOK_PATH}`;
      const set = () =>
        bot.api.setWebhook(
          url,
          { secret_token: secret.toString(), allowed_updates: ["message"] },
          forGrammy(stopping.signal),
        );
      if (await untilDone("setWebhook", set, log, stopping.signal)) {
        log.info({ url }, "telegram: the bot's updates come to the webhook");
      }
      return;
    }
    polling = new LeasedPolling({
      db,
      bot,
      now,
      leaseSeconds: settings.leaseSeconds,
      holder: newInstanceName(),
      log,
      handle: async (update) => {
        try {
          await handleOnce(update);
        } catch (error) {
          // Taken and not answered: polling moves on (a retry could fail the same way forever).
          log.error(
            { ...failureOf(errorOf(error)), updateId: update.update_id },
            "telegram: an update failed",
          );
        }
      },
    });
    if (!stopping.signal.aborted) polling.start();
  })();

  return {
    updates: settings.updates,
    isTelegram(secretHeader) {
      const given = Buffer.from(secretHeader ?? "");
      return given.length === secret.length && timingSafeEqual(given, secret);
    },
    async handleWebhookUpdate(update) {
      if (!bot.isInited()) return "not ready";
      try {
        return await handleOnce(update);
      } catch (error) {
        log.error({ ...failureOf(errorOf(error)), updateId: update.update_id }, "telegram: an update failed");
        // Given back, so that Telegram's next delivery of it is answered (by whichever instance gets it).
        await transact((trx) => returnTelegramUpdate(trx, botId, update.update_id)).catch(() => undefined);
        return "failed";
      }
    },
    async stop() {
      stopping.abort();
      await started;
      await polling?.stop();
    },
  };
}

/** grammY wraps what a handler threw in a BotError; the log wants the cause. */
function errorOf(error: unknown): unknown {
  return (error as { error?: unknown } | null)?.error ?? error;
}
