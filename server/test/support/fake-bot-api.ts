import http from "node:http";
import type { AddressInfo } from "node:net";
import { type Watch, watch } from "./waiting.js";

/** A bot token of the fake's bot; its first part is the bot's id. */
export const FAKE_BOT_TOKEN = "7000001:AAHfakeTokenOfTheKoraVineSignInBot_0123";

export interface BotApiCall {
  method: string;
  payload: Record<string, unknown>;
}

/** A Bot API error answer: its status is the error code. */
export interface BotApiFailure {
  error_code: number;
  description: string;
  parameters?: { retry_after?: number };
}

export interface FakeBotApi {
  /** The API root to give the bot (TELEGRAM_API_ROOT). */
  url: string;
  /** Every call, in order, with its JSON payload. */
  calls: BotApiCall[];
  /** What the bot sent with sendMessage and the fake took (failed calls are in `calls` only): chat and text. */
  sentMessages(): Array<{ chat_id: unknown; text: string; parse_mode?: unknown }>;
  /** Makes an update available to getUpdates (long polling). */
  queue(update: object): void;
  /** The next calls of `method` fail with these answers, one each. */
  fail(method: string, ...failures: BotApiFailure[]): void;
  /** getUpdates calls held open now, and the most ever held open at once. */
  readonly openPolls: number;
  readonly mostOpenPolls: number;
  /** Resolves once `check` holds (checked after each call), or fails after `timeoutMs`. */
  until: Watch["until"];
  close(): Promise<void>;
}

const BOT_USER = {
  id: 7000001,
  is_bot: true,
  first_name: "KoraVine",
  username: "KoraVineAuthBot",
  can_join_groups: false,
  can_read_all_group_messages: false,
  supports_inline_queries: false,
};

interface Poll {
  offset: number;
  answer: (updates: object[]) => void;
}

/**
 * A local stand-in for Telegram's Bot API over real HTTP (the bot's library talks to it as to Telegram): it
 * records every call, answers getMe, sendMessage and the webhook calls, serves queued updates to long polling
 * (holding a getUpdates open up to its timeout, confirming updates below the offset) and fails calls on demand.
 */
export async function startFakeBotApi(token = FAKE_BOT_TOKEN): Promise<FakeBotApi> {
  const calls: BotApiCall[] = [];
  const delivered: Array<{ chat_id: unknown; text: string; parse_mode?: unknown }> = [];
  const failures = new Map<string, BotApiFailure[]>();
  let updates: Array<{ update_id: number }> = [];
  const polls = new Set<Poll>();
  const { notify, until } = watch(() => `calls: ${calls.map((call) => call.method).join(", ")}`);
  let openPolls = 0;
  let mostOpenPolls = 0;
  let messageId = 0;

  const pending = (offset: number) => updates.filter((update) => update.update_id >= offset);
  const servePolls = () => {
    for (const poll of polls) {
      const ready = pending(poll.offset);
      if (ready.length > 0) poll.answer(ready);
    }
  };

  const server = http.createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => {
      raw += chunk.toString("utf8");
    });
    req.on("end", () => {
      const match = /^\/bot([^/]+)\/(\w+)$/.exec(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
      const send = (status: number, body: object) => {
        if (res.writableEnded || res.destroyed) return;
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (!match || match[1] !== token) {
        send(401, { ok: false, error_code: 401, description: "Unauthorized" });
        return;
      }
      const method = match[2] as string;
      let payload: Record<string, unknown> = {};
      try {
        payload = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        payload = { unreadable: raw };
      }
      calls.push({ method, payload });
      const failure = failures.get(method)?.shift();
      if (failure) {
        send(failure.error_code, { ok: false, ...failure });
        notify();
        return;
      }
      const ok = (result: unknown) => send(200, { ok: true, result });
      switch (method) {
        case "getMe":
          ok(BOT_USER);
          break;
        case "sendMessage":
          delivered.push(payload as (typeof delivered)[number]);
          ok({
            message_id: ++messageId,
            date: Math.floor(Date.now() / 1000),
            chat: { id: payload.chat_id, type: "private" },
            text: payload.text,
          });
          break;
        case "getUpdates": {
          const offset = Number(payload.offset ?? 0);
          // Updates below the offset are confirmed: Telegram forgets them.
          updates = pending(offset);
          if (updates.length > 0) {
            ok(updates);
            break;
          }
          openPolls++;
          mostOpenPolls = Math.max(mostOpenPolls, openPolls);
          const poll: Poll = {
            offset,
            answer: (ready) => {
              finish();
              ok(ready);
            },
          };
          const timer = setTimeout(() => poll.answer([]), Number(payload.timeout ?? 0) * 1000);
          const finish = () => {
            if (!polls.delete(poll)) return;
            clearTimeout(timer);
            openPolls--;
          };
          polls.add(poll);
          // A poller that went away (its process was killed) holds nothing open.
          res.on("close", finish);
          break;
        }
        default:
          ok(true);
      }
      notify();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    sentMessages: () => [...delivered],
    queue(update) {
      updates.push(update as { update_id: number });
      servePolls();
    },
    fail(method, ...list) {
      failures.set(method, [...(failures.get(method) ?? []), ...list]);
    },
    get openPolls() {
      return openPolls;
    },
    get mostOpenPolls() {
      return mostOpenPolls;
    },
    until,
    close: () =>
      new Promise((resolve) => {
        for (const poll of polls) poll.answer([]);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let nextUpdateId = 500_000;

export interface TelegramUser {
  id: number;
  first_name: string;
  last_name?: string;
}

/**
 * A message from a Telegram user, as Telegram delivers it (a leading command is marked as one): in the private
 * chat with the bot, or in a group the bot is in.
 */
export function privateMessage(
  text: string,
  from: TelegramUser,
  group?: { id: number; title: string },
): { update_id: number; message: object } {
  const command = /^\/\w+(@\w+)?/.exec(text)?.[0];
  return {
    update_id: ++nextUpdateId,
    message: {
      message_id: nextUpdateId,
      date: Math.floor(Date.now() / 1000),
      chat: group
        ? { id: group.id, type: "group", title: group.title }
        : { id: from.id, type: "private", first_name: from.first_name },
      from: { is_bot: false, ...from },
      text,
      ...(command ? { entities: [{ type: "bot_command", offset: 0, length: command.length }] } : {}),
    },
  };
}
