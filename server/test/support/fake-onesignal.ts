import { randomUUID } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { type Watch, watch } from "./waiting.js";

export const FAKE_ONESIGNAL_APP_ID = "3f1b6c2e-8a4d-4e6f-9b1a-2c3d4e5f6a7b";
export const FAKE_ONESIGNAL_KEY = "os_v2_app_fakeRestApiKeyForTheTests";

export interface OneSignalRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: {
    app_id?: string;
    target_channel?: string;
    include_aliases?: { external_id?: string[] };
    headings?: Record<string, string>;
    contents?: Record<string, string>;
    idempotency_key?: string;
  };
}

/** How the fake answers one request: a status, a body and headers (after `delayMs`), or never ("hang"). */
export type OneSignalReply =
  { status: number; body?: object; headers?: Record<string, string>; delayMs?: number } | "hang";

export interface FakeOneSignal {
  /** The REST API's base to give the server (ONESIGNAL_API_URL). */
  url: string;
  requests: OneSignalRequest[];
  /** Sets how it answers from now on (by default: 200 with a new notification id). */
  answer(next: (request: OneSignalRequest) => OneSignalReply): void;
  /** Idempotency keys of the messages delivered: as OneSignal does, a repeated key is delivered once. */
  delivered(): string[];
  until: Watch["until"];
  close(): Promise<void>;
}

/** A local stand-in for OneSignal's REST API over real HTTP: records every request and answers as told. */
export async function startFakeOneSignal(): Promise<FakeOneSignal> {
  const requests: OneSignalRequest[] = [];
  const delivered = new Set<string>();
  const { notify, until } = watch(() => `${requests.length} requests`);
  let handler: (request: OneSignalRequest) => OneSignalReply = () => ({ status: 200 });

  const server = http.createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk: Buffer) => {
      raw += chunk.toString("utf8");
    });
    req.on("end", () => {
      let body: OneSignalRequest["body"] = {};
      try {
        body = JSON.parse(raw) as OneSignalRequest["body"];
      } catch {
        // recorded as empty
      }
      const request: OneSignalRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        authorization: req.headers.authorization,
        body,
      };
      requests.push(request);
      notify();
      const reply = handler(request);
      if (reply === "hang") return;
      setTimeout(() => {
        const answer = reply.body ?? { id: randomUUID(), external_id: null };
        if (reply.status === 200 && "id" in answer && answer.id && body.idempotency_key) {
          delivered.add(body.idempotency_key);
        }
        res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
        res.end(JSON.stringify(answer));
        notify();
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    delivered: () => [...delivered],
    until,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
