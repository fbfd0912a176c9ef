// Cuts the two Roboto Flex files every screen needs down to the characters the app's texts are written in, into
// app/src/styles/fonts/ (committed, so building never needs this script); any other character is still drawn by
// the package's files, which the browser fetches only when a text has one (`fonts.css` gives each file its
// characters). And two smaller ones still, cut to the characters of the first screen (the onboarding): the page
// preloads only these (9 KB instead of 32), and the two above come when another screen's text needs them.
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

/**
 * The onboarding's texts (screens/onboding/OnbodingScreen.tsx). A test (first_screen_fonts.test.tsx) checks that
 * the screen has no character outside the faces cut from these.
 */
const FIRST_SCREEN_TEXT = [
  "Чтобы продолжить авторизируйтесь",
  "удобным вам способом",
  "Авторизация через Email",
  "Авторизация через Google",
  "Авторизация через Вконтакте",
  "Авторизация через Telegram",
  "Авторизируясь, вы подтверждаете",
  "пользовательское соглашение",
].join(" ");

const FIRST_SCREEN = [
  { from: "roboto-flex-latin-wght-normal.woff2", out: "roboto-flex-latin-first.woff2", below: 0x400 },
  { from: "roboto-flex-cyrillic-wght-normal.woff2", out: "roboto-flex-cyrillic-first.woff2", below: 0x500 },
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

const firstScreenChars = [...new Set(FIRST_SCREEN_TEXT)].sort();
for (const [index, face] of FIRST_SCREEN.entries()) {
  const above = index === 0 ? 0 : FIRST_SCREEN[index - 1].below;
  const chars = firstScreenChars.filter(
    (char) => char.codePointAt(0) >= above && char.codePointAt(0) < face.below,
  );
  const source = readFileSync(join(packageFiles, face.from));
  const cut = await subsetFont(source, chars.join(""), { targetFormat: "woff2" });
  const out = join(outDir, face.out);
  writeFileSync(out, cut);
  const range = chars.map((char) => `U+${char.codePointAt(0).toString(16).toUpperCase().padStart(4, "0")}`);
  console.log(`${relative(appDir, out)}  ${cut.length} B, unicode-range: ${range.join(", ")}`);
}
