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
  private arrivals: Array<{ route: string; count: number; resolve: () => void }> = [];
  /** Requests to this server the client has started and whose answer it has not wholly received yet. */
  private clientInFlight = 0;
  private originalFetch: typeof fetch | null = null;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /**
   * A fixed reply is wrapped in a function, so the lookup deals with handlers only. Registering
   * the same route again replaces the earlier one.
   */
  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.tickets = 0;
    this.arrivals = [];
  }

  /** Resolves once `count` requests of `route` ("METHOD /path") have arrived (at once when they already have). */
  received(route: string, count = 1): Promise<void> {
    return new Promise((resolve) => {
      this.arrivals.push({ route, count, resolve });
      this.wakeArrivals();
    });
  }

  /**
   * Resolves once the client is quiet: every request it sent here has been answered and read, and what the app
   * does with the answers (its readers, state, banners) has run. So a test can check that a late answer changed
   * nothing, without guessing how long that takes.
   */
  async settled(): Promise<void> {
    for (;;) {
      while (this.clientInFlight > 0) await nextTurn();
      // The app's reactions to the last answers run in the microtasks before the next turn; one of them may
      // have sent another request.
      await nextTurn();
      if (this.clientInFlight === 0) return;
    }
  }

  /** Counts the client's requests to this server, so that `settled()` knows when they are done. */
  trackClient(): void {
    const original = globalThis.fetch;
    this.originalFetch = original;
    globalThis.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.startsWith(this.baseUrl)) return original(input, init);
      this.clientInFlight++;
      try {
        const response = await original(input, init);
        // The body is read here, so the request counts as done once the answer is wholly in the app's hands.
        const body = await response.arrayBuffer();
        return new Response(body, { status: response.status, headers: response.headers });
      } finally {
        this.clientInFlight--;
      }
    };
  }

  untrackClient(): void {
    if (this.originalFetch) globalThis.fetch = this.originalFetch;
    this.originalFetch = null;
  }

  private wakeArrivals(): void {
    this.arrivals = this.arrivals.filter((arrival) => {
      if (this.requestsTo(arrival.route).length < arrival.count) return true;
      arrival.resolve();
      return false;
    });
  }

  /** Requests whose route ("METHOD /path") matches. */
  requestsTo(route: string): RecordedRequest[] {
    // The base is cut off before comparing: a POST to "/api/auth/logout" matches "POST
    // /auth/logout".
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
        this.wakeArrivals();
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
    // Kept-alive connections would otherwise hold up the close below.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

// Captured before any test fakes the clock: the loopback server's answers take real turns of the event loop.
const realSetImmediate = globalThis.setImmediate;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export function json(status: number, body: unknown): Reply {
  return { status, body: JSON.stringify(body) };
}
