import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { DOCUMENT_CSP } from "../http/security-headers.js";

/** Where the generated picture of a user without an uploaded one lives. */
export function defaultAvatarPath(userId: number): string {
  return `/storage/avatars/default/${userId}.svg`;
}

/** Where a user's uploaded picture is served. */
export function uploadedAvatarPath(userId: number): string {
  return `/storage/avatars/${userId}.png`;
}

function avatarFile(uploadsDir: string, userId: number): string {
  return path.join(uploadsDir, "avatars", `${userId}.png`);
}

/** Stores a user's re-encoded picture, replacing the old one at once (never half-written). */
export async function storeAvatar(uploadsDir: string, userId: number, png: Buffer): Promise<void> {
  const target = avatarFile(uploadsDir, userId);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await fs.writeFile(temporary, png);
    await fs.rename(temporary, target);
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

const ACCENTS = ["#E01F75", "#3D7BFF", "#F2B51C", "#8B5CF6", "#1FC8E0"];

/**
 * A symmetric 5×5 identicon drawn from the user id: the app's dark violet ground, one accent colour, a gold
 * ring. Built only from the id, so it needs no database and holds no user text.
 */
export function defaultAvatarSvg(userId: number): string {
  const bytes = createHash("sha256").update(`koravine-avatar:${userId}`).digest();
  const accent = ACCENTS[bytes[0]! % ACCENTS.length]!;
  const second = ACCENTS[(bytes[0]! + 1 + (bytes[1]! % (ACCENTS.length - 1))) % ACCENTS.length]!;
  const cell = 14;
  const origin = 64 - (cell * 5) / 2;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      const bit = bytes[2 + row * 3 + col]!;
      if (bit % 2 === 0) continue;
      const fill = bit % 5 === 0 ? second : accent;
      for (const x of new Set([col, 4 - col])) {
        cells.push(
          `<rect x="${origin + x * cell + 1}" y="${origin + row * cell + 1}" width="${cell - 2}" height="${cell - 2}" rx="3" fill="${fill}"/>`,
        );
      }
    }
  }
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
    "<defs>",
    '<radialGradient id="g" cx="50%" cy="35%" r="75%">',
    '<stop offset="0" stop-color="#2E2352"/><stop offset="1" stop-color="#1B1530"/>',
    "</radialGradient>",
    "</defs>",
    '<rect width="128" height="128" fill="url(#g)"/>',
    '<circle cx="64" cy="64" r="58" fill="none" stroke="#F2B51C" stroke-opacity="0.55" stroke-width="3"/>',
    ...cells,
    "</svg>",
  ].join("");
}

export const avatarRoutes: FastifyPluginAsync<{ uploadsDir: string }> = async (app, { uploadsDir }) => {
  // Uploaded pictures keep their address; the app adds "?v=" after an upload, so each answer is checked anew.
  app.get<{ Params: { file: string } }>("/storage/avatars/:file", async (request, reply) => {
    const match = /^(\d{1,15})\.png$/.exec(request.params.file);
    if (!match) return reply.callNotFound();
    let png: Buffer;
    try {
      png = await fs.readFile(avatarFile(uploadsDir, Number(match[1])));
    } catch {
      return reply.callNotFound();
    }
    return reply
      .type("image/png")
      .header("cache-control", "no-cache")
      .header("content-security-policy", "default-src 'none'")
      .send(png);
  });

  app.get<{ Params: { file: string } }>("/storage/avatars/default/:file", async (request, reply) => {
    const match = /^(\d{1,15})\.svg$/.exec(request.params.file);
    if (!match) return reply.callNotFound();
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=86400")
      .header("content-security-policy", DOCUMENT_CSP)
      .send(defaultAvatarSvg(Number(match[1])));
  });
};
