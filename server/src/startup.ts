import type { Config } from "./config.js";

/** The line the process prints once it listens: where, in which mode, on which database. */
export function startupLine(config: Config, port: number): string {
  const shownHost = ["0.0.0.0", "::", "127.0.0.1", "::1"].includes(config.host) ? "localhost" : config.host;
  const mode = !config.demo
    ? "рабочий режим"
    : config.demoByName
      ? "демо-режим по DEMO=1: dev-адреса открыты с этой машины"
      : "демо-режим: коды входа в /dev/outbox, dev-адреса открыты с этой машины";
  const database = config.databaseUrl ? "PostgreSQL" : `SQLite в ${config.dataDir}`;
  return `Сервер запущен: http://${shownHost}:${port} (${mode}; ${database})`;
}
