import type { Kysely } from "kysely";
import { insertSignIn } from "../db/repositories/sign-ins.js";
import type { Database, User } from "../db/schema.js";
import type { Transact } from "../db/transact.js";
import {
  type CodeSettings,
  checkEmailCode,
  checkTelegramCode,
  issueEmailCode,
  useCode,
  withdrawEmailCode,
} from "../domain/codes.js";
import {
  BLOCKED_TEXT,
  type ClientInfo,
  findOrCreateUser,
  type Identity,
  normalizeEmail,
} from "../domain/users.js";
import { AppError } from "../errors.js";
import { type Mailer, signInCodeMail } from "./mailer.js";
import type { IdentityProvider } from "./providers/account.js";
import { createSession } from "./sessions.js";

/** The collaborators of the sign-in rules, made once by the app. */
export interface SignInServices {
  codes: CodeSettings;
  mailer: Mailer;
  google: IdentityProvider;
  vk: IdentityProvider;
  now: () => Date;
}

export interface SignedIn {
  token: string;
  user: User;
}

export const EmailMessages = {
  empty: "Введите адрес почты",
  invalid: "Некорректный адрес почты",
  notSent: "Не удалось отправить письмо с кодом. Попробуйте позже",
} as const;

/** Dot-separated atoms of letters, digits and the characters mail systems allow unquoted. */
const LOCAL_PART = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
/** A host name label: letters and digits, hyphens only inside; at most 63 characters. */
const DOMAIN_LABEL = /^[\p{L}\p{N}]([\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
/** The last label: a name of letters (рф, com) or its punycode form. */
const TOP_LABEL = /^(\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/u;

/**
 * An address as mail systems take it: local part up to 64 characters without leading, trailing or doubled dots;
 * a domain of at least two labels; at most 254 characters in all. Quoted local parts and IP literals are refused.
 */
function isMailAddress(email: string): boolean {
  const at = email.lastIndexOf("@");
  if (at <= 0 || email.length > 254) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split(".");
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    TOP_LABEL.test(labels.at(-1) ?? "")
  );
}

export function validEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!email) throw AppError.badRequest(EmailMessages.empty);
  if (!isMailAddress(email)) throw AppError.badRequest(EmailMessages.invalid);
  return email;
}

export async function requestEmailCode(
  transact: Transact,
  services: SignInServices,
  rawEmail: string,
  client: string,
): Promise<void> {
  const email = validEmail(rawEmail);
  const code = await issueEmailCode(transact, services.codes, email, client);
  try {
    await services.mailer.send(signInCodeMail(email, code));
  } catch (error) {
    await withdrawEmailCode(transact, email);
    throw new AppError(502, EmailMessages.notSent, { cause: error });
  }
}

const UNKNOWN_CLIENT: ClientInfo = { address: null, device: null };

export async function signInWithEmail(
  transact: Transact,
  services: SignInServices,
  rawEmail: string,
  code: string,
  client: ClientInfo = UNKNOWN_CLIENT,
): Promise<SignedIn> {
  const email = validEmail(rawEmail);
  await checkEmailCode(transact, services.codes, email, code);
  return transact((trx) => startSession(trx, services, { column: "email", value: email }, client));
}

export async function signInWithTelegram(
  transact: Transact,
  services: SignInServices,
  code: string,
  client: ClientInfo,
): Promise<SignedIn> {
  const row = await checkTelegramCode(transact, services.codes, code, client.address ?? "");
  return transact(async (trx) => {
    await useCode(trx, services.codes, row);
    return startSession(trx, services, { column: "telegram_id", value: row.address, name: row.name }, client);
  });
}

export async function signInWithProvider(
  transact: Transact,
  services: SignInServices,
  provider: "google" | "vk",
  token: string,
  client: ClientInfo = UNKNOWN_CLIENT,
): Promise<SignedIn> {
  const account = await services[provider].verify(token);
  return transact((trx) =>
    startSession(
      trx,
      services,
      {
        column: provider === "google" ? "google_id" : "vk_id",
        value: account.id,
        email: account.email,
        name: account.name,
      },
      client,
    ),
  );
}

/**
 * Opens a session for the user of an identity (created on the first sign-in, with where it came from). A user
 * an operator blocked is refused; every sign-in is recorded with its client address and device.
 */
async function startSession(
  db: Kysely<Database>,
  services: SignInServices,
  identity: Identity,
  client: ClientInfo,
): Promise<SignedIn> {
  const now = services.now();
  const user = await findOrCreateUser(db, identity, now, client);
  if (user.blocked_at !== null) throw AppError.badRequest(BLOCKED_TEXT);
  await insertSignIn(db, { userId: user.id, method: identity.column, ...client, at: now.toISOString() });
  return { token: await createSession(db, user.id, now, client), user };
}
