import { randomInt } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { issueTelegramCode } from "../auth/codes.js";
import type { RouteOptions } from "../context.js";
import { listOutbox } from "../db/repositories/outbox.js";
import { cleanName } from "../domain/users.js";
import { onlyFromThisMachine } from "../http/loopback.js";
import { SafeText } from "./schemas.js";

/**
 * Demo-only helpers: the mail that was "sent" and the Telegram bot's part. Not registered outside demo mode, and
 * they answer only requests from this machine.
 */
export const devRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.addHook("onRequest", onlyFromThisMachine);
  app.get(
    "/dev/outbox",
    {
      schema: {
        response: {
          200: Type.Array(
            Type.Object({
              to: Type.String(),
              subject: Type.String(),
              text: Type.String(),
              created_at: Type.String(),
            }),
          ),
        },
      },
    },
    async () => listOutbox(ctx.db, 100),
  );

  app.post(
    "/dev/telegram/code",
    {
      schema: {
        body: Type.Union([
          Type.Null(),
          Type.Object({
            telegram_id: Type.Optional(
              Type.Union([
                Type.String({ pattern: "^[0-9A-Za-z_-]{1,64}$" }),
                Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
              ]),
            ),
            name: Type.Optional(SafeText({ maxLength: 100 })),
          }),
        ]),
        response: { 200: Type.Object({ code: Type.String() }) },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const telegramId =
        body.telegram_id === undefined
          ? `demo-${randomInt(10_000_000, 100_000_000)}`
          : String(body.telegram_id);
      const name = cleanName(body.name) ?? `Игрок ${telegramId.slice(-4)}`;
      return { code: await issueTelegramCode(ctx.db, ctx.signIn.codes, { telegramId, name }) };
    },
  );
};
