import type { FastifyPluginAsync } from "fastify";
import type { Lifecycle } from "../http/lifecycle.js";

export const TEXT_DRAINING = "Сервер останавливается";

export interface HealthOptions {
  lifecycle: Lifecycle;
  /** Null when the database can serve, else what is wrong (see db/readiness.ts). */
  databaseProblem: () => Promise<{ problem: string; error?: unknown } | null>;
}

/**
 * For a balancer or an orchestrator, outside the API: `/health/live` answers while the process does,
 * `/health/ready` while the instance can serve (the database answers, its migrations are applied, no stop has
 * begun), 503 otherwise. They are asked every few seconds, so their answers are logged only when something fails.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (
  app,
  { lifecycle, databaseProblem },
) => {
  const quiet = { logLevel: "warn" as const };
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("cache-control", "no-store");
    done(null, payload);
  });

  app.get("/health/live", quiet, async () => ({ status: "live" }));

  app.get("/health/ready", quiet, async (request, reply) => {
    if (lifecycle.draining) return reply.status(503).send({ status: "draining", error: TEXT_DRAINING });
    const wrong = await databaseProblem();
    if (wrong !== null) {
      request.log.warn({ err: wrong.error }, `не готов: ${wrong.problem}`);
      return reply.status(503).send({ status: "unavailable", error: wrong.problem });
    }
    return { status: "ready" };
  });
};
