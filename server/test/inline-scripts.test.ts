/*
 * Checks which scripts of a page inlineScriptHashes counts as inline, by comparing its list with
 * hashes computed here from the script texts each case names.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../src/web/inline-scripts.js";

/**
 * The single quotes belong to the value, as in a Content-Security-Policy source. The digest is
 * taken over UTF-8 bytes, which matters for the Cyrillic case.
 */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

describe("inline scripts' hashes", () => {
  it.each([
    [
      "one script, its text exactly (spaces and non-ASCII letters too)",
      '<script>\n  var a = "Вход";\n</script>',
      ['\n  var a = "Вход";\n'],
    ],
    [
      "scripts loaded by address are left out",
      '<script type="module" src="/a.js"></script><script>x()</script>',
      ["x()"],
    ],
    [
      "every inline script, in order",
      "<SCRIPT>a()</SCRIPT><p>text</p><script defer>b()</script >",
      ["a()", "b()"],
    ],
    [
      "a script in a comment is no script",
      "<!-- <script>old()</script> --><script>now()</script>",
      ["now()"],
    ],
    ["none", "<!doctype html><title>t</title>", []],
  ])("%s", (_what, html, scripts) => {
    expect(inlineScriptHashes(html)).toEqual(scripts.map(hash));
  });
});
