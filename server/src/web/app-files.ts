import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { inlineScriptsOf } from "./inline-scripts.js";

const NO_CACHE = "no-cache";
const LONG_CACHE = "public, max-age=31536000, immutable";
const COMPRESSED_COPIES = /\.(br|gz)$/;
const INDEX_FILE = /^index\.html(\.(br|gz))?$/;

/** The path of a file of the build, relative to its folder, with "/" between its parts. */
function relativePath(root: string, filePath: string): string {
  return path.relative(root, filePath).split(path.sep).join("/");
}

/** Vite puts content-hashed files under assets/; everything else may change under the same name. */
function cacheControl(root: string, filePath: string): string {
  const relative = relativePath(root, filePath).replace(COMPRESSED_COPIES, "");
  if (relative.startsWith("assets/") && /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(relative))
    return LONG_CACHE;
  return NO_CACHE;
}

/**
 * Serves the built app at "/" when APP_DIST holds one. Returns the fallback that answers unknown page addresses
 * with the app's index.html (the app has no URL router), or null without a built app. The index is sent with
 * `documentPolicy(hashes)` as its Content-Security-Policy: the app's policy that also runs the index's own inline
 * scripts, named by their hashes.
 */
export async function serveAppFiles(
  app: FastifyInstance,
  appDist: string,
  documentPolicy: (inlineScriptHashes: string[]) => string,
): Promise<((reply: FastifyReply) => FastifyReply) | null> {
  const index = path.join(appDist, "index.html");
  if (!fs.existsSync(index)) {
    app.log.warn(`Собранное приложение не найдено в ${appDist}; отдаются только API и страницы сервера`);
    return null;
  }
  const inlineScripts = inlineScriptsOf(index);
  return serveBuiltFiles(app, appDist, "/", true, () => documentPolicy(inlineScripts()));
}

/**
 * Serves a Vite build (its brotli and gzip copies, long caching for hashed assets) below `prefix`. Returns the
 * answer with its index.html, for the page addresses the build's own router handles.
 */
export async function serveBuiltFiles(
  app: FastifyInstance,
  dist: string,
  prefix: string,
  /** false: a route per file of the build, so that the addresses below `prefix` stay free for its pages. */
  wildcard = true,
  /** The Content-Security-Policy of the build's index.html, where it differs from the scope's. */
  indexPolicy?: () => string,
): Promise<(reply: FastifyReply) => FastifyReply> {
  // One registration decorates the reply with sendFile; a second one sends from its own root through it.
  const decorateReply = !app.hasReplyDecorator("sendFile");
  await app.register(fastifyStatic, {
    root: dist,
    prefix,
    decorateReply,
    wildcard,
    // The build writes brotli and gzip copies of its text files; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("cache-control", cacheControl(dist, filePath));
      if (indexPolicy && INDEX_FILE.test(relativePath(dist, filePath)))
        reply.header("content-security-policy", indexPolicy());
      // The same address answers brotli, gzip or plain text by the request's Accept-Encoding.
      if (COMPRESSED_COPIES.test(filePath) || fs.existsSync(`${filePath}.gz`))
        reply.header("vary", "Accept-Encoding");
    },
  });
  return (reply) => reply.header("cache-control", NO_CACHE).sendFile("index.html", dist);
}
