/*
 * Registers local helpers that stand in for outside services while the program is tried out.
 * Reading the outbox shows what would have been delivered, the code route issues a sign-in code as
 * the Telegram bot would, and the clock route lets time-dependent behaviour be reached without
 * waiting. One hook guards them all, and the clock route exists only when a movable clock is
 * handed in.
 */
import { randomInt } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { RouteOptions } from "../context.js";
import type { DevClock } from "../dev-clock.js";
import { issueTelegramCode } from "../domain/codes.js";
import { readDevOutbox } from "../domain/dev-outbox.js";
import { telegramName } from "../domain/users.js";
import { onlyFromThisMachine } from "../http/loopback.js";
import { DOCUMENT_CSP } from "../http/security-headers.js";
import { outboxPage, prefersHtml } from "../web/outbox-page.js";
import { SafeText } from "./schemas.js";

/**
 * Demo-only helpers: the mails and pushes that were "sent" (JSON for scripts, a page for a browser), the
 * Telegram bot's part and the clock moved forward. Not registered outside demo mode, and they answer only
 * requests from this machine.
 */
export const devRoutes: FastifyPluginAsyncTypebox<RouteOptions & { clock: DevClock | null }> = async (
  app,
  { ctx, clock },
) => {
  // Being on the plugin itself, the hook covers each route below, including the optional clock
  // route, and runs before any body is parsed.
  app.addHook("onRequest", onlyFromThisMachine);
  app.get(
    "/dev/outbox",
    {
      schema: {
        querystring: Type.Object({
          kind: Type.Optional(Type.Union([Type.Literal("mail"), Type.Literal("push")])),
        }),
        response: {
          200: Type.Union([
            Type.Array(
              Type.Object({
                kind: Type.Union([Type.Literal("mail"), Type.Literal("push")]),
                to: Type.String(),
                subject: Type.String(),
                text: Type.String(),
                created_at: Type.String(),
              }),
            ),
            // The page, for a browser.
            Type.String(),
          ]),
        },
      },
    },
    async (request, reply) => {
      const entries = await readDevOutbox(ctx.db, request.query.kind);
      // One address gives JSON or HTML depending on the Accept header, so caches are told that the
      // answer varies, and also not to keep it, since the outbox keeps changing.
      reply.header("vary", "accept").header("cache-control", "no-store");
      if (!prefersHtml(request.headers.accept)) return entries;
      return reply
        .type("text/html; charset=utf-8")
        .header("content-security-policy", DOCUMENT_CSP)
        .send(outboxPage(entries));
    },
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
      // A request without a body is treated like an empty object: a demo id is made up and no name
      // is given.
      const body = request.body ?? {};
      // The upper bound of randomInt is exclusive, so the number runs from 10000000 to 99999999
      // and has eight digits, as in "demo-48210377". Comparing with undefined keeps a given id of
      // 0, which becomes "0". Numbers turn into text, so 123 and "123" mean the same id.
      const telegramId =
        body.telegram_id === undefined
          ? `demo-${randomInt(10_000_000, 100_000_000)}`
          : String(body.telegram_id);
      const name = telegramName(telegramId, body.name);
      return { code: await issueTelegramCode(ctx.transact, ctx.signIn.codes, { telegramId, name }) };
    },
  );

  // The clock of a server started with its own (the tests') does not move here.
  if (clock) {
    app.post(
      "/dev/clock",
      {
        schema: {
          body: Type.Object({ advance_seconds: Type.Integer({ minimum: 1, maximum: 86_400 }) }),
          response: { 200: Type.Object({ now: Type.String() }) },
        },
      },
      async (request) => {
        // The clock takes milliseconds: 60 seconds become 60000. The schema's minimum of 1 means
        // time moves only forward, by at most a day per request.
        clock.advance(request.body.advance_seconds * 1000);
        return { now: ctx.now().toISOString() };
      },
    );
  }
};
