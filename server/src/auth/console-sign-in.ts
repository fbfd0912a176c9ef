import type { Kysely } from "kysely";
import type { ConsoleSettings } from "../config.js";
import { findOperatorByEmail } from "../db/repositories/operators.js";
import type { Database } from "../db/schema.js";
import type { SignedInOperator } from "../domain/operators.js";
import { AppError } from "../errors.js";
import { checkEmailCode, issueEmailCode, withdrawEmailCode } from "./codes.js";
import { consoleCodeMail } from "./mailer.js";
import { createOperatorSession } from "./operator-sessions.js";
import { EmailMessages, type SignInServices, validEmail } from "./sign-in.js";

export const ConsoleSignInTexts = {
  notOperator: "Этот адрес не принадлежит оператору. Обратитесь к администратору",
} as const;

/** The code rules of the console: the app's, with the console's own channel and limits. */
function consoleCodes(services: SignInServices, settings: ConsoleSettings) {
  return { ...services.codes, limits: settings.codeLimits };
}

/**
 * Mails a console sign-in code to an operator's address. An address that is no operator's is answered the
 * same way and gets nothing, so the form tells no one who the operators are and mails no stranger.
 */
export async function requestConsoleCode(
  db: Kysely<Database>,
  services: SignInServices,
  settings: ConsoleSettings,
  rawEmail: string,
  client: string,
): Promise<void> {
  const email = validEmail(rawEmail);
  if (!(await findOperatorByEmail(db, email))) return;
  const code = await issueEmailCode(db, consoleCodes(services, settings), email, client, "console");
  try {
    await services.mailer.send(consoleCodeMail(email, code));
  } catch (error) {
    await withdrawEmailCode(db, email, "console");
    throw new AppError(502, EmailMessages.notSent, { cause: error });
  }
}

/** Checks an operator's code and opens a console session; the token for the cookie and the operator. */
export async function signInToConsole(
  db: Kysely<Database>,
  services: SignInServices,
  settings: ConsoleSettings,
  rawEmail: string,
  code: string,
  client: string,
): Promise<{ token: string; operator: SignedInOperator }> {
  const email = validEmail(rawEmail);
  await checkEmailCode(db, consoleCodes(services, settings), email, code, "console");
  // Removed after the code was sent: the code is used up, and nobody signs in.
  const operator = await findOperatorByEmail(db, email);
  if (!operator) throw AppError.badRequest(ConsoleSignInTexts.notOperator);
  const token = await createOperatorSession(db, operator.id, services.now(), settings.sessionHours, client);
  return { token, operator: { id: operator.id, email: operator.email, role: operator.role } };
}
