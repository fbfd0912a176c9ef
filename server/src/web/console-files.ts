import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { serveBuiltFiles } from "./app-files.js";

/** Where the console is served; its API is below it at /console/api. */
export const CONSOLE_PATH = "/console";

/** A page address of the console (not its API, not a file): answered with the console's index.html. */
export function isConsolePage(pathname: string): boolean {
  if (pathname !== CONSOLE_PATH && !pathname.startsWith(`${CONSOLE_PATH}/`)) return false;
  return !pathname.startsWith(`${CONSOLE_PATH}/api/`) && !/\.[^/]*$/.test(pathname);
}

/**
 * Serves the built console below /console when its folder holds one: its files, and its index.html for every
 * page address (the console routes its pages in the browser). Registered as routes, so the pages carry the
 * console's own security headers.
 */
export async function serveConsoleFiles(app: FastifyInstance, consoleDist: string): Promise<void> {
  if (!fs.existsSync(path.join(consoleDist, "index.html"))) {
    app.log.warn(`Собранная консоль оператора не найдена в ${consoleDist}; адрес /console не отвечает`);
    return;
  }
  const index = await serveBuiltFiles(app, consoleDist, `${CONSOLE_PATH}/`, false);
  const page = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split("?")[0] ?? "";
    return isConsolePage(pathname) ? index(reply) : reply.callNotFound();
  };
  app.get(CONSOLE_PATH, page);
  app.get(`${CONSOLE_PATH}/*`, page);
}
