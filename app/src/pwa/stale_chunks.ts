const RELOADED_AT = "koravine.reloadedForChunks";
/** One reload per this interval at most, so a chunk that is really missing cannot loop. */
const MIN_INTERVAL_MS = 30_000;

/**
 * A tab opened before a new release asks for the old build's page chunks, which the server no
 * longer has. Reloading once picks up the new build instead of leaving a blank page.
 */
export function reloadOnStaleChunks(): void {
  addEventListener("vite:preloadError", (event) => {
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
    if (Date.now() - last < MIN_INTERVAL_MS) return;
    event.preventDefault();
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    location.reload();
  });
}
