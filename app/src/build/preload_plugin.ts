import type { Plugin } from "vite";

export interface Preloads {
  /** Pictures the first screen draws whatever it is (the loader, the onboarding): AVIF, fetched at high priority. */
  images: string[];
  /** Font files of the build whose names match (every screen's text needs them). */
  fonts: RegExp;
  /** Addresses the app fetches first thing, before it can draw anything but its loader. */
  fetches: string[];
}

/**
 * Adds `<link rel="preload">` lines to the built index.html, after the script's: the browser fetches these
 * together with the script (which asks first, so it takes the connection the page came on), instead of discovering
 * the logo only when the styles are in, the fonts only when the first text is laid out and the first request only
 * once the script has run. The app's own `fetch` of a preloaded address takes the preloaded answer; a browser
 * without AVIF skips the logo's line and takes the PNG.
 */
export function preloadFirst({ images, fonts, fetches }: Preloads): Plugin {
  return {
    name: "koravine:preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fontFiles = Object.keys(context.bundle ?? {}).filter((file) => fonts.test(file));
        return [
          ...images.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", href, as: "image", type: "image/avif", fetchpriority: "high" },
            injectTo: "head" as const,
          })),
          ...fetches.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", href, as: "fetch", crossorigin: "anonymous" },
            injectTo: "head" as const,
          })),
          ...fontFiles.map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              href: `/${file}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "anonymous",
            },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
