import type { Plugin } from "vite";

export interface Preloads {
  /** Font files of the build whose names match (every screen's text needs them). */
  fonts: RegExp;
  /** Addresses the app fetches first thing, before it can draw anything but its loader. */
  fetches: string[];
}

/**
 * Adds `<link rel="preload">` lines to the built index.html: the browser fetches these together with the
 * script, instead of discovering the fonts only when the first text is laid out and the first request only
 * once the script has run. The app's own `fetch` of a preloaded address takes the preloaded answer.
 */
export function preloadFirst({ fonts, fetches }: Preloads): Plugin {
  return {
    name: "koravine:preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fontFiles = Object.keys(context.bundle ?? {}).filter((file) => fonts.test(file));
        return [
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
