import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import { findUserBy, type IdentityColumn, insertUser, linkIdentity } from "../db/repositories/users.js";
import type { Database, User } from "../db/schema.js";
import { generateRefCode } from "../utils/ref-code.js";

/** How a person signs in: one identity column and its value, plus what the provider told about them. */
export interface Identity {
  column: IdentityColumn;
  value: string;
  /** A confirmed e-mail address, when the provider gives one. */
  email?: string | null;
  name?: string | null;
}

/** Where a request comes from: the client address the server counts and its User-Agent (the "device"). */
export interface ClientInfo {
  address: string | null;
  device: string | null;
}

const DEVICE_MAX = 300;

/** The client of a request as it is stored: the User-Agent cut to a sane length, without control characters. */
export function clientInfo(
  address: string | undefined,
  userAgent: string | string[] | undefined,
): ClientInfo {
  const agent = Array.isArray(userAgent) ? userAgent[0] : userAgent;
  const device = agent
    ?.replace(/\p{Cc}/gu, " ")
    .trim()
    .slice(0, DEVICE_MAX);
  return { address: address ?? null, device: device ? device : null };
}

/** What a user an operator blocked is told, at sign-in and by the session check. */
export const BLOCKED_TEXT = "Аккаунт заблокирован. Если это ошибка, напишите в поддержку";

const NAME_MAX = 40;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A display name as people will see it: no control characters, single spaces, a sane length. */
export function cleanName(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const name = raw
    .replace(/[\p{Cc}\p{Cf}]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  return name ? Array.from(name).slice(0, NAME_MAX).join("").trim() : null;
}

/** The name a Telegram account signs in with: the one it shows, else "Игрок" and its id's last digits. */
export function telegramName(telegramId: string, shown: string | null | undefined): string {
  return cleanName(shown) ?? `Игрок ${telegramId.slice(-4)}`;
}

/** The public name of an account whose provider gave none: "Игрок" and a number, never anything of its address. */
function playerName(): string {
  return `Игрок ${randomInt(1000, 10000)}`;
}

/**
 * The name everyone sees (the leaderboard, the header): the one the provider gave (Google, VK, the Telegram bot);
 * an e-mail account gets "Игрок" and a number, since the address is the user's own.
 */
function defaultName(identity: Identity): string {
  return (identity.column === "email" ? null : cleanName(identity.name)) ?? playerName();
}

/**
 * Finds the user of an identity or creates one. A confirmed e-mail from a provider joins the account that
 * signed in with that address before. Safe when two first sign-ins of one person race: the unique columns
 * decide and the loser reads the winner's row.
 */
export async function findOrCreateUser(
  db: Kysely<Database>,
  identity: Identity,
  now: Date,
  client?: ClientInfo,
): Promise<User> {
  const { column, value } = identity;
  const email = identity.column === "email" ? identity.value : (identity.email ?? null);

  for (let attempt = 0; attempt < 5; attempt++) {
    const existing = await findUserBy(db, column, value);
    if (existing) return existing;

    let useEmail = email;
    if (email && column !== "email") {
      const owner = await findUserBy(db, "email", email);
      if (owner && owner[column] === null && (await linkIdentity(db, owner.id, column, value))) {
        return { ...owner, [column]: value };
      }
      if (owner) useEmail = null;
    }

    const created = await insertUser(db, {
      [column]: value,
      email: useEmail,
      name: defaultName(identity),
      ref_code: generateRefCode(),
      created_at: now.toISOString(),
      signup_address: client?.address ?? null,
      signup_device: client?.device ?? null,
    });
    if (created) return created;
  }
  throw new Error(`Could not create a user for ${column}`);
}
