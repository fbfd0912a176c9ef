import type { Plugin } from "vite";

export interface Preloads {
  /**
   * Pictures the app's first screen draws whatever it is (the loader, the onboarding), AVIF: the page paints its
   * own copies from data addresses, so these come beside the script, for the app's screens that take their place.
   */
  images: string[];
  /** Addresses the app fetches first thing, before it can draw anything but its loader. */
  fetches: string[];
}

/**
 * Adds `<link rel="preload">` lines to the built index.html, after the script's: the browser fetches these
 * together with the script (which asks first, so it takes the connection the page came on), instead of discovering
 * the logo only when the app draws it and the first request only once the script has run. The app's own `fetch`
 * of a preloaded address takes the preloaded answer; a browser without AVIF skips the logo's line and takes the
 * PNG.
 */
export function preloadFirst({ images, fetches }: Preloads): Plugin {
  return {
    name: "koravine:preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler() {
        return [
          ...images.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", href, as: "image", type: "image/avif" },
            injectTo: "head" as const,
          })),
          ...fetches.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", href, as: "fetch", crossorigin: "anonymous" },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
