// The addresses the server answers itself, each with everything below it. Any other page address is the
// app's: the server answers it with the app's index page and the installed app's service worker with the
// cached app. The app's build reads this list too (the service worker's network-only addresses, the dev
// server's proxy), so a new web page of the server is one more line here. Keep this file free of imports.

export const SERVER_PATHS: readonly string[] = [
  "/api",
  "/dev",
  "/storage",
  "/terms",
  "/privacy",
  "/ref",
  // Partners' server-to-server credit reports, and the demo partners' pages (demo mode only).
  "/postback",
  "/demo",
  // The sign-in bot's webhook (Telegram's calls).
  "/telegram",
  // The operator's: health checks and metrics.
  "/health",
  "/metrics",
  // The operator's console and its API: pages of their own, never the app's.
  "/console",
];

/** Whether `pathname` (no query) is one of the server's addresses or below one. */
export function isServerPath(pathname: string): boolean {
  return SERVER_PATHS.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}
