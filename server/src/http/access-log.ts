import { LogController } from "fastify";

/**
 * One log line per request, once it is answered: method, URL (never a body or a credential), status and the
 * time taken — instead of Fastify's two lines (received, then completed). Written at "debug": at the default
 * "info" a busy server would spend a quarter of its time on these lines, so only failures are logged there.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(...[error, request, reply]: Parameters<LogController["requestCompleted"]>): void {
    // The fields written out, not the request and reply objects: their serialisers cost more than the line.
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.debug(line, "request completed");
  }
}
