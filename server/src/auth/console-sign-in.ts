import type { ConsoleSettings } from "../config.js";
import { findOperatorByEmail } from "../db/repositories/operators.js";
import type { Transact } from "../db/transact.js";
import { checkEmailCode, issueEmailCode, withdrawEmailCode } from "../domain/codes.js";
import type { SignedInOperator } from "../domain/operators.js";
import { AppError } from "../errors.js";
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
  transact: Transact,
  services: SignInServices,
  settings: ConsoleSettings,
  rawEmail: string,
  client: string,
): Promise<void> {
  const email = validEmail(rawEmail);
  if (!(await transact((trx) => findOperatorByEmail(trx, email)))) return;
  const code = await issueEmailCode(transact, consoleCodes(services, settings), email, client, "console");
  try {
    await services.mailer.send(consoleCodeMail(email, code));
  } catch (error) {
    await withdrawEmailCode(transact, email, "console");
    throw new AppError(502, EmailMessages.notSent, { cause: error });
  }
}

/** Checks an operator's code and opens a console session; the token for the cookie and the operator. */
export async function signInToConsole(
  transact: Transact,
  services: SignInServices,
  settings: ConsoleSettings,
  rawEmail: string,
  code: string,
  client: string,
): Promise<{ token: string; operator: SignedInOperator }> {
  const email = validEmail(rawEmail);
  await checkEmailCode(transact, consoleCodes(services, settings), email, code, "console");
  return transact(async (trx) => {
    // Removed after the code was sent: the code is used up, and nobody signs in.
    const operator = await findOperatorByEmail(trx, email);
    if (!operator) throw AppError.badRequest(ConsoleSignInTexts.notOperator);
    const token = await createOperatorSession(
      trx,
      operator.id,
      services.now(),
      settings.sessionHours,
      client,
    );
    return { token, operator: { id: operator.id, email: operator.email, role: operator.role } };
  });
}
