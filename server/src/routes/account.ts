/*
 * Serves the signed-in user's own pages (inventory, history, leaderboard, referrals) and takes in
 * a new avatar. Each route runs `requireUser` first, so a handler can rely on `signedInUser`; the
 * reading routes then shape database results through the domain views. The upload is the one route
 * that writes: its file goes from the multipart body through re-encoding to the uploads directory,
 * and only then is its path recorded for the user.
 */
import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { signedInUser } from "../auth/guard.js";
import type { RouteOptions } from "../context.js";
import {
  historyPageView,
  inventoryEntryView,
  leaderboard,
  listInventory,
  recordAvatar,
  referralView,
} from "../domain/account.js";
import { AVATAR_MAX_BYTES, AvatarTexts, reencodeAvatar } from "../domain/avatar-image.js";
import { AppError } from "../errors.js";
import { storeAvatar, uploadedAvatarPath } from "../web/avatars.js";
import { InventoryEntryAnswer } from "./schemas.js";
import { avatarUrl, publicBase } from "./user-view.js";

/** The one file part of an avatar upload, read whole; no file or more than one is refused. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  // A body that is not multipart is answered 415 here, before the parser is asked for any parts.
  if (!request.isMultipart()) throw new AppError(415, AvatarTexts.noFile);
  let file: Buffer | null = null;
  let files = 0;
  try {
    // Two files are let through, not one, so that a second file is counted below instead of ending
    // the loop as a limit error; a third does end it, and the catch answers 400.
    for await (const part of request.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 2, fields: 4 } })) {
      if (part.type !== "file") continue;
      files += 1;
      // Every file has to be read to its end, even one that will be refused, because the parser
      // does not move on to the next part while a file stream is unread. `toBuffer` throws once a
      // file passes the size limit.
      const bytes = await part.toBuffer();
      file ??= bytes;
    }
  } catch (error) {
    // Only the size limit has an answer of its own, 413; any other failure while reading, such as
    // a broken body or too many parts, becomes the same 400 as a missing file.
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new AppError(413, AvatarTexts.tooLarge);
    throw AppError.badRequest(AvatarTexts.noFile);
  }
  // With only text fields `file` is still null; with two files it holds the first but `files` is
  // 2. Both are refused, so a second picture is never silently ignored.
  if (file === null || files !== 1) throw AppError.badRequest(AvatarTexts.noFile);
  return file;
}

export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  await app.register(fastifyMultipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 2, fields: 4 } });

  app.get(
    "/user/inventory",
    {
      onRequest: app.requireUser,
      schema: {
        response: { 200: Type.Object({ items: Type.Array(InventoryEntryAnswer), ref_code: Type.Boolean() }) },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const entries = await listInventory(ctx.db, user.id);
      // `ref_code` is true only while the user has no referrer recorded.
      return { items: entries.map(inventoryEntryView), ref_code: user.referred_by === null };
    },
  );

  app.get(
    "/user/history",
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.String({ pattern: "^0*[1-9][0-9]{0,8}$" })) }),
        response: {
          200: Type.Object({
            items: Type.Object({
              total: Type.Integer(),
              last_page: Type.Integer(),
              current_page: Type.Integer(),
              per_page: Type.Integer(),
              data: Type.Array(
                Type.Object({
                  id: Type.Integer(),
                  type: Type.Integer(),
                  value: Type.Number(),
                  created_at: Type.String(),
                }),
              ),
            }),
          }),
        },
      },
    },
    async (request) => {
      // The pattern admits at most nine digits after any leading zeros, so the number is a whole
      // one from 1 to 999,999,999: "007" gives 7, "0" is refused by the schema, and no page at all
      // means 1.
      const page = Number(request.query.page ?? "1");
      return { items: await historyPageView(ctx.db, signedInUser(request).id, page, ctx.config.timeZone) };
    },
  );

  const TopEntry = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    avatar: Type.String(),
    complete_missions: Type.Integer(),
    allbalance: Type.Number(),
    place: Type.Integer(),
  });
  app.get(
    "/user/top",
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Object({ top3: Type.Array(TopEntry), top: Type.Array(TopEntry) }) } },
    },
    async (request) => {
      const base = publicBase(ctx.config, request);
      return leaderboard(ctx.db, (user) => avatarUrl(user, base));
    },
  );

  app.get(
    "/user/ref",
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            referal: Type.Object({ code: Type.String(), count: Type.Integer(), balance: Type.Number() }),
          }),
        },
      },
    },
    async (request) => ({ referal: await referralView(ctx.db, signedInUser(request)) }),
  );

  app.post(
    "/user/avatar/upload",
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Object({ success: Type.Literal(true), avatar: Type.String() }) } },
    },
    async (request) => {
      const user = signedInUser(request);
      // The upload is decoded and written anew before anything is stored, so a file that fails
      // here leaves the user's present avatar as it was.
      const png = await reencodeAvatar(await uploadedFile(request));
      await storeAvatar(ctx.config.uploadsDir, user.id, png);
      const avatar = uploadedAvatarPath(user.id);
      // Recorded after the file is written, so a failed write never leaves a new path in the
      // database. The path is kept without the public base, which is added only for the answer.
      await ctx.transact((trx) => recordAvatar(trx, user.id, avatar));
      return { success: true as const, avatar: publicBase(ctx.config, request) + avatar };
    },
  );
};
