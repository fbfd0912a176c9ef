import type { FastifyInstance } from "fastify";

/**
 * Whether the server is stopping. Once it is, readiness answers 503 so that a balancer sends nothing new, and
 * every answer asks for its socket to be closed (`Connection: close`), so kept-alive clients leave as soon as
 * their request is answered.
 */
export class Lifecycle {
  #draining = false;

  get draining(): boolean {
    return this.#draining;
  }

  startDraining(): void {
    this.#draining = true;
  }

  /** Closes every socket after its answer while the server drains. */
  closeSocketsWhenDraining(app: FastifyInstance): void {
    app.addHook("onSend", (_request, reply, payload, done) => {
      if (this.#draining) reply.header("connection", "close");
      done(null, payload);
    });
  }
}

/**
 * A graceful stop: readiness turns 503 (and, for `delayMs`, the server goes on serving, so a balancer that polls
 * it takes the instance out first), then the server stops accepting connections, answers the requests it has
 * (Fastify closes idle sockets and waits for the rest; their writes are committed), and its close hooks flush
 * the group commit and close the database. Sockets still open after `timeoutMs` are closed then; the caller
 * decides what to do if even that does not end the close.
 */
export async function stopGracefully(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  options: { delayMs: number; timeoutMs: number },
): Promise<void> {
  lifecycle.startDraining();
  if (options.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
  const overdue = setTimeout(() => {
    app.log.warn(`остановка: запросы не завершились за ${options.timeoutMs} мс, соединения закрываются`);
    app.server.closeAllConnections();
  }, options.timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(overdue);
  }
}
