import { createHash } from "node:crypto";
import fs from "node:fs";

const COMMENT = /<!--[\s\S]*?-->/g;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SOURCE = /\bsrc\s*=/i;

/**
 * The Content-Security-Policy source of each inline script of a page, `'sha256-…'` of its text as the browser
 * hashes it (the characters between the tags, in UTF-8): a policy that names these runs exactly these scripts,
 * and a script changed by one character is refused. Scripts loaded by address are the policy's `'self'`.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.replace(COMMENT, "").matchAll(SCRIPT)]
    .filter(([, attributes = ""]) => !HAS_SOURCE.test(attributes))
    .map(([, , text = ""]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
}

/**
 * The hashes of a page file's inline scripts, read again whenever the file changes (a build written over the
 * served folder): the policy always names the scripts of the page the server sends.
 */
export function inlineScriptsOf(file: string): () => string[] {
  let version = "";
  let hashes: string[] = [];
  return () => {
    const stat = fs.statSync(file);
    const current = `${stat.mtimeMs}:${stat.size}`;
    if (current !== version) {
      hashes = inlineScriptHashes(fs.readFileSync(file, "utf8"));
      version = current;
    }
    return hashes;
  };
}
