#!/usr/bin/env node
// Builds the server into dist/: the process (dist/server.js) and the operator's command line (dist/admin/cli.js),
// each one ES module bundled by esbuild with the dependencies inside, so a start reads a few files instead of
// hundreds. Native and optional packages stay outside. Source maps are written beside the bundles and switched on
// at start, so stack traces name the TypeScript files and lines. Types are checked by `npm run typecheck`.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");

rmSync(dist, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { server: "src/server.ts", "admin/cli": "src/admin/cli.ts" },
  outdir: dist,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node24",
  sourcemap: true,
  // Names are kept, so functions keep their names in stack traces and profiles (esbuild's keepNames would also
  // keep the few it renames, but at a cost on every function it creates at run time). Only whitespace and
  // comments go: a single non-ASCII character in a dependency's comment made V8 hold the whole 5 MB source as
  // two-byte text (10 MB of the server's memory); without them it is 3 MB of one-byte text. The source maps
  // still lead to the TypeScript.
  minifyWhitespace: true,
  // The dependencies' licence comments go to dist/*.LEGAL.txt instead (one of them is not ASCII either).
  legalComments: "external",
  // better-sqlite3 loads its compiled addon; pg-native is an optional peer that pg only tries.
  external: ["better-sqlite3", "pg-native"],
  // CommonJS dependencies call require(); in an ES module it has to be made.
  banner: {
    js: [
      'import { createRequire as __createRequire } from "node:module";',
      "const require = __createRequire(import.meta.url);",
      "process.setSourceMapsEnabled(true);",
    ].join("\n"),
  },
  logLevel: "warning",
});
