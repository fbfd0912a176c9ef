// Pictures from the network are cached by the browser under their URL. Dropping one address
// (after the user uploads a new avatar under the same URL) gives it a new cache key.
import { Observable, type ReadonlyObservable } from "../../utils/observable";

const generations = new Map<string, number>();
/** Counts the evictions: pictures redraw when it changes. */
const evictions = new Observable(0);

/** The address to load for a URL: the URL itself until it was evicted. */
export function cachedImageSrc(url: string): string {
  const generation = generations.get(url);
  if (!generation) return url;
  const separator = url.includes("?") ? "&" : "?";
  return `${url}${separator}v=${generation}`;
}

export function evictImage(url: string): void {
  generations.set(url, (generations.get(url) ?? 0) + 1);
  evictions.update((count) => count + 1);
}

export const imageEvictions: ReadonlyObservable<number> = evictions;
