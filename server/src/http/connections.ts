import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { ConnectionLimits } from "../config.js";

/**
 * The time-outs of the HTTP server: a request's headers and its whole body must arrive in time, an idle
 * kept-alive socket is closed, and so is a socket silent for as long as a whole request may take (one that
 * never sends a byte is not yet a request, so the request time-outs do not see it). Node checks the request time-outs
 * at an interval, kept short so a slow client goes soon after its time is up.
 */
export function timeoutOptions(limits: ConnectionLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    // Never shorter than the keep-alive wait, which a load balancer in front may need long.
    connectionTimeout: Math.max(limits.requestTimeoutMs, limits.keepAliveTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.max(
        20,
        Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
  };
}

/**
 * The peer a socket's address stands for when sockets are counted: an IPv4 address itself (also written as an
 * IPv4-mapped IPv6 address), an IPv6 address by its /64, the block one host or one home network is given, so a
 * host cannot escape its cap by taking a new address of its own prefix for each socket.
 */
export function clientKey(address: string): string {
  const bare = address.split("%")[0]?.toLowerCase() ?? "";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1] as string;
  if (!bare.includes(":")) return bare;
  const [head = "", tail] = bare.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  // An IPv4 tail (::1.2.3.4 forms) lies in the low 64 bits, which the key leaves out anyway.
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

interface SocketState {
  key: string;
  /** Requests read from it and not yet answered. */
  inFlight: number;
  /** Closes a socket that has not sent a whole request head in time. */
  firstRequest: NodeJS.Timeout | null;
}

/**
 * Caps the sockets the server holds, all together and per peer (`clientKey`), so that one host cannot take
 * every place. When the server is full, a new socket takes the place of the one idle longest (a kept-alive
 * socket between requests, or one that has not finished a request yet: silent, or dripping its headers); only
 * when every socket has a request in flight is the new one refused. So sockets held open by idle or slow
 * clients never lock out a client with something to ask. A socket must send its first request head within the
 * headers time-out: Node times out headers that have started, not a socket that never sends a byte.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  const perClient = limits.maxConnectionsPerClient;
  const perKey = new Map<string, number>();
  const open = new Map<Socket, SocketState>();
  // Insertion order is idle order: the first is the one idle longest.
  const idle = new Set<Socket>();

  const forget = (socket: Socket) => {
    const state = open.get(socket);
    if (state === undefined) return;
    open.delete(socket);
    idle.delete(socket);
    if (state.firstRequest) clearTimeout(state.firstRequest);
    const left = (perKey.get(state.key) ?? 1) - 1;
    if (left > 0) perKey.set(state.key, left);
    else perKey.delete(state.key);
  };

  server.on("connection", (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? "");
    if (perClient > 0 && (perKey.get(key) ?? 0) >= perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.maxConnections) {
      const longestIdle = idle.values().next().value;
      if (longestIdle === undefined) {
        socket.destroy();
        return;
      }
      forget(longestIdle);
      longestIdle.destroy();
    }
    const state: SocketState = {
      key,
      inFlight: 0,
      firstRequest: setTimeout(() => socket.destroy(), limits.headersTimeoutMs),
    };
    state.firstRequest?.unref();
    open.set(socket, state);
    idle.add(socket);
    perKey.set(key, (perKey.get(key) ?? 0) + 1);
    socket.once("close", () => forget(socket));
  });

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = open.get(socket);
    if (state === undefined) return;
    if (state.firstRequest) {
      clearTimeout(state.firstRequest);
      state.firstRequest = null;
    }
    state.inFlight++;
    idle.delete(socket);
    response.once("close", () => {
      state.inFlight--;
      if (state.inFlight === 0 && open.has(socket)) idle.add(socket);
    });
  });
}
