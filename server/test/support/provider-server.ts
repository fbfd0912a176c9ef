import http from "node:http";
import type { AddressInfo } from "node:net";

export interface ProviderRequest {
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
}

/** An answer of the fake provider: a status and a raw body, or "hang" to never answer. */
export type ProviderReply = { status: number; body: string | object } | "hang";

export interface ProviderServer {
  url: string;
  requests: ProviderRequest[];
  /** Sets how the provider answers from now on. */
  answer(handler: (request: ProviderRequest) => ProviderReply): void;
  close(): Promise<void>;
}

/** A local HTTP server on 127.0.0.1 that plays an identity provider (Google, VK) for the tests. */
export async function startProviderServer(): Promise<ProviderServer> {
  let handler: (request: ProviderRequest) => ProviderReply = () => ({ status: 404, body: {} });
  const requests: ProviderRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const request = { path: url.pathname, query: url.searchParams, authorization: req.headers.authorization };
    requests.push(request);
    const reply = handler(request);
    if (reply === "hang") return;
    res.writeHead(reply.status, { "content-type": "application/json" });
    res.end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens. */
export async function unreachableUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
