import { buildApp } from "./app.js";
import { ConfigError, loadConfig } from "./config.js";
import { stopGracefully } from "./http/lifecycle.js";
import { startupLine } from "./startup.js";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(config);
  const { shutdownDelayMs, shutdownTimeoutMs, metrics: metricsSettings } = config.operations;
  const metricsServer = app.metrics
    ? await (await import("./http/metrics.js")).listenForMetrics(app.metrics, metricsSettings)
    : null;

  let closing = false;
  const close = (signal: string) => {
    if (closing) {
      app.log.warn(`${signal} повторно: выход без ожидания`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal}: сервер останавливается`);
    // Past the stop's own time and a second for the close hooks, the process ends whatever is left.
    setTimeout(
      () => {
        app.log.error("остановка не завершилась вовремя: выход");
        process.exit(1);
      },
      shutdownDelayMs + shutdownTimeoutMs + 1000,
    ).unref();
    stopGracefully(app, app.lifecycle, { delayMs: shutdownDelayMs, timeoutMs: shutdownTimeoutMs })
      .then(() => {
        metricsServer?.close();
        metricsServer?.closeAllConnections();
      })
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "ошибка при остановке");
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", () => close("SIGINT"));
  process.on("SIGTERM", () => close("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  console.log(startupLine(config, port));
}

main().catch((error: unknown) => {
  console.error("Сервер не запустился:", error instanceof Error ? error.message : error);
  process.exit(1);
});
