import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

export interface FirstPaint {
  /** The page's icon, from the public folder: put into its `<link rel="icon">` as a data address. */
  icon: string;
  /**
   * Pictures of the first screen, by their address under the public folder (`/assets/…`): every `srcset` of
   * index.html that names one is given the picture itself as a data address. The file stays at its address for
   * the app's own screens, which load it by that address.
   */
  pictures: string[];
}

const MEDIA_TYPES: Record<string, string> = {
  ".avif": "image/avif",
  ".webp": "image/webp",
  ".png": "image/png",
};

function dataAddress(file: string): string {
  const type = MEDIA_TYPES[path.extname(file)];
  if (!type) throw new Error(`${file}: no media type for a data address`);
  return `data:${type};base64,${readFileSync(file).toString("base64")}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Puts into the built index.html what its first paint waits for and is small: the entry's stylesheet (as a
 * `<style>`; its addresses are absolute, so they mean the same there), the page's icon and the first screen's
 * pictures (as data addresses, from the public folder). Each would otherwise be one more request on the first
 * screen's way, against a slow network's round trip; the files stay in the build for whatever links them.
 */
export function inlineFirstPaint({ icon, pictures }: FirstPaint): Plugin {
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
          new RegExp(`(<link rel="icon" href=")/${escapeRegExp(icon)}(")`),
          (_tag, start: string, end: string) =>
            `${start}data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, "%27")}${end}`,
        );
      },
    },
    // The page's addresses of public files are final only once Vite has written the page.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        page.source = pictures.reduce((html, address) => {
          const data = dataAddress(path.join(publicDir, address));
          return html.replace(new RegExp(`(srcset=")${escapeRegExp(address)}(")`, "g"), `$1${data}$2`);
        }, String(page.source));
      },
    },
  };
}
