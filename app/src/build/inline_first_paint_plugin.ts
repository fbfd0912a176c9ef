import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/**
 * Puts into the built index.html what its first paint waits for and is small: the entry's stylesheet (as a
 * `<style>`; its addresses are absolute, so they mean the same there) and the page's icon (as a data address,
 * from the public folder). Each would otherwise be one more request on the first screen's way, against a slow
 * network's round trip; the files stay in the build for whatever links them.
 */
export function inlineFirstPaint({ icon }: { icon: string }): Plugin {
  let publicDir = "public";
  return {
    name: "koravine:inline-first-paint",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const styles = html.replace(
          /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = context.bundle?.[file];
            return asset?.type === "asset" ? `<style>${String(asset.source)}</style>` : tag;
          },
        );
        const svg = readFileSync(path.join(publicDir, icon), "utf8").trim();
        return styles.replace(
          new RegExp(`(<link rel="icon" href=")/${icon.replace(".", "\\.")}(")`),
          (_tag, start: string, end: string) =>
            `${start}data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, "%27")}${end}`,
        );
      },
    },
  };
}
