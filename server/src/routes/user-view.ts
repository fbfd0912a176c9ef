import type { FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import type { User } from "../db/schema.js";
import { toGold } from "../utils/money.js";
import { defaultAvatarPath } from "../web/avatars.js";

/**
 * The absolute base of links the server hands out: PUBLIC_URL (always set in production), else, in demo mode, the
 * address the request came to.
 */
export function publicBase(config: Config, request: FastifyRequest): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function avatarUrl(user: Pick<User, "id" | "avatar">, base: string): string {
  return base + (user.avatar ?? defaultAvatarPath(user.id));
}

/** The user record of sign-in answers. */
export function signInUserView(user: User, base: string) {
  return { id: user.id, balance: toGold(user.balance), name: user.name, avatar: avatarUrl(user, base) };
}

/** The user record of the session check. */
export function sessionUserView(user: User, base: string) {
  return { ...signInUserView(user, base), email: user.email };
}
