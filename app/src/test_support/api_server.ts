import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  body: string;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** The route every rewarded ad asks first; it answers with a fresh ticket unless a test says otherwise. */
export const TICKET_ROUTE = "POST /ads/ticket";

/** The n-th ticket the server hands out, as the reward's request then carries it. */
export function testTicket(n: number): string {
  return `ticket${String(n).padStart(16, "0")}`;
}

/**
 * A real HTTP server on loopback that answers like the API does, for tests of the client side.
 * Routes are "METHOD /path" (the path after the "/api" base, query included); an unknown route
 * answers 404. Ad tickets are issued as the server would (`testTicket(1)`, `testTicket(2)`, …).
 */
export class TestApiServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: Server | null = null;
  private port = 0;
  private tickets = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.tickets = 0;
  }

  /** Requests whose route ("METHOD /path") matches. */
  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => `${request.method} ${request.url.replace(/^\/api/, "")}` === route,
    );
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", async () => {
        const request = {
          method: req.method ?? "GET",
          url: req.url ?? "/",
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(request);
        const route = `${request.method} ${request.url.replace(/^\/api/, "")}`;
        const handler = this.routes.get(route);
        const reply = handler
          ? await handler(request)
          : route === TICKET_ROUTE
            ? json(200, { success: true, ticket: testTicket(++this.tickets) })
            : { status: 404, body: '{"error":"not found"}' };
        res.writeHead(reply.status, { "content-type": "application/json" });
        res.end(reply.body);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

export function json(status: number, body: unknown): Reply {
  return { status, body: JSON.stringify(body) };
}
