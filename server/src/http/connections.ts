import type { Server, ServerOptions } from "node:http";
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
 * Caps the sockets the server holds: all together (Node closes the ones past the cap at once) and per peer
 * address, so that one host cannot take every place.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const perClient = limits.maxConnectionsPerClient;
  if (perClient <= 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
