import { LogController } from "fastify";

/**
 * One log line per request, once it is answered: the request (method, URL, address; never a body or a
 * credential), the status and the time taken — instead of Fastify's two lines (received, then completed).
 * At "warn" and quieter nothing is written.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(...[error, request, reply]: Parameters<LogController["requestCompleted"]>): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        "request errored",
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
    }
  }
}
