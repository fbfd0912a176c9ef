import { buildApp } from "./app.js";
import { ConfigError, loadConfig } from "./config.js";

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

  let closing = false;
  const close = (signal: string) => {
    if (closing) {
      app.log.warn(`${signal} повторно: выход без ожидания`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal}: сервер останавливается`);
    app.close().then(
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
  const shownHost = ["0.0.0.0", "::", "127.0.0.1", "::1"].includes(config.host) ? "localhost" : config.host;
  const mode = config.demo ? "демо-режим" : "рабочий режим";
  const database = config.databaseUrl ? "PostgreSQL" : `SQLite в ${config.dataDir}`;
  console.log(`Сервер запущен: http://${shownHost}:${port} (${mode}, ${database})`);
}

main().catch((error: unknown) => {
  console.error("Сервер не запустился:", error instanceof Error ? error.message : error);
  process.exit(1);
});
