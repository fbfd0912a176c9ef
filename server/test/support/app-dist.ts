import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface AppDist {
  dir: string;
  remove(): void;
}

/** A small stand-in for the built app: its index, a content-hashed asset, the service worker, the manifest. */
export function makeAppDist(): AppDist {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "golda-dist-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>KoraVine</title>");
  fs.writeFileSync(path.join(dir, "assets", "index-Bx7Qd2kL.js"), "console.log(1)");
  fs.writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {})");
  fs.writeFileSync(path.join(dir, "manifest.webmanifest"), "{}");
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
