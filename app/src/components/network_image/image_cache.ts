// Pictures from the network are cached by the browser under their URL. Dropping one address
// (after the user uploads a new avatar under the same URL) gives it a new cache key.

const generations = new Map<string, number>();
const listeners = new Set<() => void>();

/** The address to load for a URL: the URL itself until it was evicted. */
export function cachedImageSrc(url: string): string {
  const generation = generations.get(url);
  if (!generation) return url;
  const separator = url.includes("?") ? "&" : "?";
  return `${url}${separator}v=${generation}`;
}

export function evictImage(url: string): void {
  generations.set(url, (generations.get(url) ?? 0) + 1);
  for (const listener of [...listeners]) listener();
}

export function onImageEvicted(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
