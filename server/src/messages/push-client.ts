import type { Kysely } from "kysely";
import { addOutboxPush } from "../db/repositories/dev-outbox.js";
import type { Database } from "../db/schema.js";

/** One push to one user's devices. */
export interface Push {
  /** The external id the app logs in to the push service with: the user's id in decimal. */
  externalId: string;
  title: string;
  body: string;
  /** The same on every try of one message, so the push service delivers it once however often it is sent. */
  sendKey: string;
}

/** What became of one try: done, worth another try (after `afterMs` when the service says), or never. */
export type PushOutcome =
  | { kind: "sent"; note: string | null }
  | { kind: "retry"; error: string; afterMs: number | null }
  | { kind: "drop"; error: string };

export interface PushClient {
  /** Where the pushes go, for the log. */
  readonly name: string;
  send(push: Push): Promise<PushOutcome>;
}

export interface OneSignalSettings {
  appId: string;
  apiKey: string;
  /** The REST API's base, "https://api.onesignal.com" unless a test or proxy stands in. */
  apiUrl: string;
  timeoutMs: number;
}

const ERROR_TEXT_CHARS = 300;

function errorsOf(body: unknown): string {
  const errors = (body as { errors?: unknown } | null)?.errors;
  const text = errors === undefined ? JSON.stringify(body) : JSON.stringify(errors);
  return (text ?? "").slice(0, ERROR_TEXT_CHARS);
}

/** Seconds of a Retry-After header (OneSignal sends a number); null when absent or a date. */
function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d{1,6}$/.test(header.trim())) return null;
  return Number(header.trim()) * 1000;
}

/**
 * OneSignal's REST API: "Create message" (POST /notifications) to the user's External ID on the push channel,
 * with the message's send key as `idempotency_key`, so a try repeated after a time-out or a crash is not
 * delivered twice. 429 and 5xx (and no answer) are worth another try, as is a refused key (an operator can fix
 * it); any other refusal is final. A 200 without a notification id means the user has no subscribed device.
 */
export function oneSignalClient(settings: OneSignalSettings): PushClient {
  const endpoint = `${settings.apiUrl}/notifications?c=push`;
  return {
    name: "OneSignal",
    async send(push) {
      let response: Response;
      let body: unknown = null;
      try {
        response = await fetch(endpoint, {
          method: "POST",
          headers: {
            accept: "application/json",
            "content-type": "application/json; charset=utf-8",
            authorization: `Key ${settings.apiKey}`,
          },
          body: JSON.stringify({
            app_id: settings.appId,
            target_channel: "push",
            include_aliases: { external_id: [push.externalId] },
            // OneSignal needs English; every device gets the Russian text.
            headings: { en: push.title, ru: push.title },
            contents: { en: push.body, ru: push.body },
            idempotency_key: push.sendKey,
          }),
          signal: AbortSignal.timeout(settings.timeoutMs),
          redirect: "error",
        });
        const text = await response.text();
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          body = text.slice(0, ERROR_TEXT_CHARS);
        }
      } catch (error) {
        return { kind: "retry", error: `no answer: ${(error as Error).message}`, afterMs: null };
      }
      const status = response.status;
      if (status === 200 || status === 201) {
        const id = (body as { id?: unknown } | null)?.id;
        if (typeof id === "string" && id !== "") return { kind: "sent", note: null };
        return { kind: "drop", error: `not delivered: ${errorsOf(body)}` };
      }
      if (status === 429 || status >= 500) {
        return {
          kind: "retry",
          error: `${status}: ${errorsOf(body)}`,
          afterMs: retryAfterMs(response.headers.get("retry-after")),
        };
      }
      if (status === 401 || status === 403) {
        return {
          kind: "retry",
          error: `${status} (the API key is refused): ${errorsOf(body)}`,
          afterMs: null,
        };
      }
      return { kind: "drop", error: `${status}: ${errorsOf(body)}` };
    },
  };
}

/** Demo mode without a push key: the pushes land in the dev outbox beside the mails, with a line printed. */
export function devOutboxClient(
  db: Kysely<Database>,
  now: () => Date,
  print: (line: string) => void,
): PushClient {
  return {
    name: "dev outbox",
    async send(push) {
      await addOutboxPush(
        db,
        { to: push.externalId, subject: push.title, text: push.body },
        now().toISOString(),
      );
      print(`[outbox] push для пользователя ${push.externalId}: «${push.body}»`);
      return { kind: "sent", note: null };
    },
  };
}
