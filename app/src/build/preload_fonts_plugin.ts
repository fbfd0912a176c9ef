import type { Plugin } from "vite";

/**
 * Adds `<link rel="preload">` for the font files whose names match `pattern` (the Cyrillic and Latin files of
 * the app's font, which every screen's text needs) to the built index.html: the browser fetches them together
 * with the script instead of discovering them only when the first text is laid out.
 */
export function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: "koravine:preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => pattern.test(file));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
