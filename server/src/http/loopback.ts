import type { FastifyReply, FastifyRequest } from "fastify";

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Whether a request comes from this machine: the socket is a loopback one, the address the server counts is
 * too, and no proxy in between says it forwarded someone else (a proxy on this machine would otherwise make
 * every visitor look local).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) return false;
  if (request.headers.forwarded !== undefined) return false;
  const forwardedFor = request.headers["x-forwarded-for"];
  if (forwardedFor === undefined) return true;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor).split(",");
  return hops.every((hop) => isLoopback(hop.trim()));
}

/** A hook for routes only this machine may call: anyone else finds nothing there. */
export async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply) {
  if (!fromThisMachine(request)) return reply.status(404).send({ error: "Не найдено" });
}
