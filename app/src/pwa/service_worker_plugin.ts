import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { SERVER_PATHS } from "../../../server/src/web/server-paths.ts";

const SOURCE = new URL("./sw.js", import.meta.url);
const OUTPUT = "sw.js";

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(root, full);
    return [path.relative(root, full).split(path.sep).join("/")];
  });
}

/** The service worker's source with the build's file list, its version and the server's own addresses. */
export function serviceWorkerSource(template: string, files: readonly string[], version: string): string {
  return template
    .replace("self.__PRECACHE_VERSION__", JSON.stringify(version))
    .replace("self.__PRECACHE_URLS__", JSON.stringify(files.map((file) => `/${file}`)))
    .replace("self.__SERVER_PATHS__", JSON.stringify(SERVER_PATHS));
}

/**
 * Writes /sw.js into the build: the service worker with the list of every built file and a
 * version made from their names and contents, so each build gets its own cache and the previous
 * one is dropped when the new worker activates.
 */
export function serviceWorker(): Plugin {
  let outDir = "dist";
  return {
    name: "koravine:service-worker",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const files = filesUnder(outDir)
          .filter((file) => file !== OUTPUT && !/\.(map|br|gz)$/.test(file))
          .sort();
        const version = createHash("sha256");
        for (const file of files) version.update(file).update(readFileSync(path.join(outDir, file)));
        const source = serviceWorkerSource(
          readFileSync(SOURCE, "utf8"),
          files,
          version.digest("hex").slice(0, 16),
        );
        writeFileSync(path.join(outDir, OUTPUT), source);
      },
    },
  };
}
