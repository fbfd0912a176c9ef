type Listener = () => void;

let shown = false;
const listeners: Listener[] = [];

/** Called by the gates when the first real screen (not the loader) is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of listeners.splice(0)) listener();
}

/** Runs `listener` once the first screen is shown (at once when it already is). */
export function afterFirstScreen(listener: Listener): void {
  if (shown) listener();
  else listeners.push(listener);
}

/** The page's own copy of the first screen (index.html's onboarding) that the app's screen takes the place of. */
export const PAGE_SCREEN_COPY = ".onboding";

/** Where the browser cannot tell when a frame was presented, the first screen is taken as on display after this. */
const PRESENTED_FALLBACK_MS = 1000;

/**
 * Runs `listener` once the first screen is on the display: when the browser reports the screen's largest paint
 * (a `largest-contentful-paint` entry of an element of the screen, which comes once its frame was presented),
 * else a second after it was shown. What the first screen does not need waits for this, so that its
 * bytes never compete with the first screen's on a slow network.
 */
export function afterFirstScreenPainted(listener: Listener): void {
  afterFirstScreen(() => {
    const shownAt = performance.now();
    let done = false;
    let observer: PerformanceObserver | null = null;
    const run = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(fallback);
      listener();
    };
    const fallback = setTimeout(run, PRESENTED_FALLBACK_MS);
    if (typeof PerformanceObserver === "undefined") return;
    if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) return;
    observer = new PerformanceObserver((list) => {
      // A paint of the page's own loader (gone since) may be presented after the screen was shown: only an
      // element still on the page is the screen's. The page's own copy of the screen (index.html's onboarding,
      // gone since too) was on the display before the app drew the same picture in its place.
      const painted = (entry: PerformanceEntry) => {
        const element = (entry as { element?: Element | null }).element;
        if (element?.isConnected) return entry.startTime >= shownAt;
        return element?.closest(PAGE_SCREEN_COPY) != null;
      };
      if (list.getEntries().some(painted)) run();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}
