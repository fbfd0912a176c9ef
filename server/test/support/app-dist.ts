import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

export interface AppDist {
  dir: string;
  remove(): void;
}

/** The stand-in index's own inline script, as the built app's index has one. */
export const INDEX_INLINE_SCRIPT = 'document.documentElement.dataset.shown = "onboarding";';

/**
 * A small stand-in for the built app: its index (with an inline script), a content-hashed asset, the service
 * worker, the manifest, and the build's brotli and gzip copies of the index and the asset.
 */
export function makeAppDist(): AppDist {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "golda-dist-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html><title>KoraVine</title><div id="app"></div><script>${INDEX_INLINE_SCRIPT}</script>` +
      '<script type="module" src="/assets/index-Bx7Qd2kL.js"></script>',
  );
  fs.writeFileSync(path.join(dir, "assets", "index-Bx7Qd2kL.js"), "console.log(1)");
  fs.writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {})");
  fs.writeFileSync(path.join(dir, "manifest.webmanifest"), "{}");
  // The build's compressed copies of the script and the page.
  for (const file of ["index.html", "assets/index-Bx7Qd2kL.js"]) {
    const bytes = fs.readFileSync(path.join(dir, file));
    fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(bytes));
    fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(bytes));
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
