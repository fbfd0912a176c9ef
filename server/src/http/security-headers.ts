import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";

/**
 * Where the app's real sign-in providers load from in the browser: Firebase Authentication (Google's sign-in
 * window, its hidden helper frame on the project's auth domain, Google's script loader, the token APIs) and
 * VK ID (its API and sign-in window; its statistics script when VK turns that on).
 */
const PROVIDER_SCRIPTS = ["https://apis.google.com", "https://mytopf.com"];
const PROVIDER_CONNECTIONS = ["https://*.googleapis.com", "https://*.vk.ru", "https://*.vk.com"];
const PROVIDER_FRAMES = [
  "https://*.firebaseapp.com",
  "https://*.web.app",
  "https://accounts.google.com",
  "https://apis.google.com",
  "https://*.vk.ru",
  "https://*.vk.com",
];

/** For the server's own documents (terms, privacy, pictures): nothing but their inline style, never framed. */
export const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const HSTS_SECONDS = 180 * 86_400;

/**
 * The policy of the operator's console: its own files and API only, pictures of the service and skins' https
 * addresses, never framed.
 */
export function consolePolicy(): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "base-uri": ["'self'"],
    "object-src": ["'none'"],
    "frame-ancestors": ["'none'"],
    "form-action": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "https:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'"],
    "frame-src": ["'none'"],
  };
}

/** The policy of the app's pages: its own files, the providers above, pictures from anywhere on https. */
export function appPolicy(config: Config): Record<string, string[]> {
  const https = config.publicUrl?.startsWith("https:") ?? false;
  const publicOrigin = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  const extra = config.cspExtraOrigins;
  const policy: Record<string, string[]> = {
    "default-src": ["'self'"],
    "base-uri": ["'self'"],
    "object-src": ["'none'"],
    "frame-ancestors": ["'none'"],
    "form-action": ["'self'"],
    "script-src": ["'self'", ...PROVIDER_SCRIPTS, ...extra],
    // The app itself sets styles only through the DOM; Google's loader styles the frames it adds.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "https:", ...publicOrigin, ...extra],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...publicOrigin, ...PROVIDER_CONNECTIONS, ...extra],
    "frame-src": [...PROVIDER_FRAMES, ...extra],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "script-src-attr": ["'none'"],
  };
  // Only where the service itself is on https: a demo on a LAN address over http must keep loading.
  if (https) policy["upgrade-insecure-requests"] = [];
  return policy;
}

/** A policy as the header writes it: each directive and its sources, directives apart by ";". */
function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join(";");
}

/**
 * The header of the app's own document (its index.html): the app's policy, and of inline scripts exactly those
 * whose hashes are given (the page's own, `'sha256-…'`); never 'unsafe-inline'.
 */
export function appDocumentPolicy(config: Config, inlineScriptHashes: readonly string[]): string {
  const policy = appPolicy(config);
  policy["script-src"] = [...(policy["script-src"] ?? []), ...inlineScriptHashes];
  return policyHeader(policy);
}

/**
 * Security headers on every page of the app and of the web host: the policy above, no framing, no referrer,
 * HSTS when the public address is https, for the routes of the scope `app` (the server registers its API outside
 * it: API answers are JSON read by the app's code, never shown as pages).
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const https = config.publicUrl?.startsWith("https:") ?? false;
  app.addHook("onRoute", (route) => {
    if (route.helmet !== undefined) return;
    // The phone app runs on an origin of its own and shows the stored pictures.
    if (route.url.startsWith("/storage/")) {
      route.helmet = { crossOriginResourcePolicy: { policy: "cross-origin" } };
    }
    if (route.url.startsWith("/console/")) {
      route.helmet = { contentSecurityPolicy: { useDefaults: false, directives: consolePolicy() } };
    }
  });
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(config) },
    // Google's and VK's sign-in windows report back to the page that opened them.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    crossOriginResourcePolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "no-referrer" },
    strictTransportSecurity: https ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
    xFrameOptions: { action: "deny" },
  });
}
