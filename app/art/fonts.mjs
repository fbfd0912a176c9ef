// Cuts the two Roboto Flex files every screen needs down to the characters the app's texts are written in, into
// app/src/styles/fonts/ (committed, so building never needs this script). The first screen fetches these two instead
// of the package's whole Latin and Cyrillic files; any other character is still drawn by the package's files, which
// the browser fetches only when a text has one (`fonts.css` gives each file its characters).
//
//   npm run fonts -w app
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(appDir, "src", "styles", "fonts");
const packageFiles = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource-variable/roboto-flex")),
  "files",
);

/** Inclusive code point ranges. Keep them in step with the `unicode-range` of the faces in `fonts.css`. */
const CORES = [
  {
    from: "roboto-flex-latin-wght-normal.woff2",
    out: "roboto-flex-latin-core.woff2",
    // Printable ASCII, the no-break space, « » · × and the dashes, quotes, bullet and ellipsis of Russian texts.
    ranges: [
      [0x20, 0x7e],
      [0xa0, 0xa0],
      [0xab, 0xab],
      [0xb7, 0xb7],
      [0xbb, 0xbb],
      [0xd7, 0xd7],
      [0x2013, 0x2014],
      [0x2018, 0x2019],
      [0x201c, 0x201e],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
    ],
  },
  {
    from: "roboto-flex-cyrillic-wght-normal.woff2",
    out: "roboto-flex-cyrillic-core.woff2",
    // The Russian alphabet with Ё and ё, and №.
    ranges: [
      [0x401, 0x401],
      [0x410, 0x44f],
      [0x451, 0x451],
      [0x2116, 0x2116],
    ],
  },
];

const text = (ranges) =>
  ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
    )
    .join("");

for (const core of CORES) {
  const source = readFileSync(join(packageFiles, core.from));
  // The weight axis stays: every weight the styles ask for is drawn from the one file, as before.
  const cut = await subsetFont(source, text(core.ranges), { targetFormat: "woff2" });
  const out = join(outDir, core.out);
  writeFileSync(out, cut);
  console.log(`${relative(appDir, out)}  ${cut.length} B (from ${source.length} B)`);
}
