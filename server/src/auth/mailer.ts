import type { Kysely } from "kysely";
import type { Transporter } from "nodemailer";
import { addOutboxMail } from "../db/repositories/dev-outbox.js";
import type { Database } from "../db/schema.js";
import { CODE_TTL_TEXT } from "../domain/codes.js";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  demo: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  db: Kysely<Database>;
  now: () => Date;
  /** Where the demo outbox prints its one line per mail. */
  print?: (line: string) => void;
}

/**
 * SMTP when SMTP_URL is set. Otherwise, in demo mode, the mail goes to the dev outbox instead (readable at
 * GET /dev/outbox, shared by all instances through the database) and a line is printed. A mail that really went
 * out never lands in the outbox: there it would show a real person's code to anyone who asks.
 */
export function createMailer(options: MailerOptions): Mailer {
  const { smtpUrl } = options;
  // Nodemailer is loaded with the first mail: a server without SMTP never pays for it.
  let smtp: Promise<Transporter> | null = null;
  const transport = (url: string) =>
    (smtp ??= import("nodemailer").then(({ default: nodemailer }) => nodemailer.createTransport(url)));
  const print = options.print ?? ((line: string) => console.log(line));
  return {
    async send(mail) {
      if (smtpUrl) {
        const transporter = await transport(smtpUrl);
        await transporter.sendMail({
          from: options.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } else if (options.demo) {
        await addOutboxMail(options.db, mail, options.now().toISOString());
        print(`[outbox] письмо для ${mail.to}: «${mail.subject}»`);
      } else {
        throw new Error("no mail transport is configured");
      }
    },
  };
}

export function signInCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: `Код для входа в KoraVine: ${code}`,
    text: [
      "Здравствуйте!",
      "",
      `Ваш код для входа в приложение «KoraVine Голда SO2»: ${code}`,
      "",
      `Код действует ${CODE_TTL_TEXT}. Никому его не сообщайте — сотрудники KoraVine никогда его не спрашивают.`,
      "Если вы не запрашивали код, просто не обращайте внимания на это письмо.",
      "",
      "Команда KoraVine",
    ].join("\n"),
  };
}

export function consoleCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: `Код для входа в консоль оператора KoraVine: ${code}`,
    text: [
      "Здравствуйте!",
      "",
      `Ваш код для входа в консоль оператора KoraVine: ${code}`,
      "",
      "Код действует 10 минут. Никому его не сообщайте.",
      "Если вы не входили в консоль, сообщите об этом администратору.",
      "",
      "Команда KoraVine",
    ].join("\n"),
  };
}
