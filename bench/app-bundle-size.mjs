#!/usr/bin/env node
// The app's first bundle (what index.html loads before anything lazy), gzipped, beside blank
// Vite + React and Vite + Preact apps built in the same run. Target: ours ≤ 50 KB gzip.
import { buildBaselines, buildOurApp, firstBundle } from "./common/builds.mjs";
import { kb } from "./common/figures.mjs";
import { verdict } from "./common/verdict.mjs";

/**
 * 51,200 bytes, compared with script and styles together.
 */
const TARGET = 50 * 1024;

const ours = firstBundle(await buildOurApp());
const baselines = await buildBaselines();
const react = firstBundle(baselines.react);
const preact = firstBundle(baselines.preact);

/**
 * Raw sizes stay out of this sum, so the ratios and the verdict compare compressed bytes.
 */
const total = (bundle) => bundle.js.gzip + bundle.css.gzip;
const rows = [
  ["KoraVine app", ours],
  ["blank Vite + Preact", preact],
  ["blank Vite + React", react],
];

console.log("\nFirst bundle (entry chunk + static imports + their CSS), gzip (zlib default level)\n");
console.log(
  `${"".padEnd(22)}${"JS gzip".padStart(10)}${"CSS gzip".padStart(10)}${"total".padStart(10)}${"JS raw".padStart(10)}  files`,
);
// The widths repeat the heading's: 22 for the name, whose longest is 19 characters, then 10 per
// figure. Change both together.
for (const [name, bundle] of rows) {
  console.log(
    `${name.padEnd(22)}${kb(bundle.js.gzip).padStart(10)}${kb(bundle.css.gzip).padStart(10)}${kb(total(bundle)).padStart(10)}${kb(bundle.js.raw).padStart(10)}  ${bundle.jsFiles.length} js, ${bundle.cssFiles.length} css`,
  );
}
console.log(`\nours / blank Preact: ${(total(ours) / total(preact)).toFixed(1)}×`);
console.log(`ours / blank React:  ${(total(ours) / total(react)).toFixed(2)}×`);
// The word gives the direction and the absolute difference the amount: 49,152 bytes is within by
// 2,048, and 53,248 is over by 2,048. Exactly 51,200 counts as within.
console.log(
  `target ≤ ${kb(TARGET)} gzip: ${kb(total(ours))} (${total(ours) <= TARGET ? "within" : "OVER"} by ${kb(Math.abs(TARGET - total(ours)))})`,
);
console.log(`\nour first-bundle files: ${[...ours.jsFiles, ...ours.cssFiles].join(", ")}`);
// The size target alone decides `met`; the ratio to React is reported without affecting it.
verdict({
  measure: "first bundle, gzip",
  ours: `${kb(total(ours))} (${kb(ours.js.gzip)} JS + ${kb(ours.css.gzip)} CSS)`,
  baseline: `blank React ${kb(total(react))}, Preact ${kb(total(preact))}`,
  ratio: `${(total(ours) / total(react)).toFixed(2)}× React`,
  goal: `≤ ${kb(TARGET)}`,
  met: total(ours) <= TARGET,
});
