// Renders the hand-written SVG sources in app/art/ into the files the app ships.
//
//   npm run art -w app              render everything
//   npm run art -w app -- logo bg   render only jobs whose source or output contains a word
//   npm run art -w app -- --sheet   also compose every picture on the page colour into
//                                   art/out/contact-sheet.png for a quick visual check
//
// Text in pictures uses the bundled Russo One and Rubik fonts (never system fonts), so the
// result is the same on every machine. Pictures and web app icons are written as dithered
// indexed PNGs (quantise.mjs), which keeps them light on mobile data.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { optimize } from "svgo";
import { gameJobs } from "./games.mjs";
import { quantisePng } from "./quantise.mjs";

const require = createRequire(import.meta.url);
const artDir = dirname(fileURLToPath(import.meta.url));
const appDir = join(artDir, "..");
const publicDir = join(appDir, "public");
const androidDir = join(artDir, "out", "android");

const fontFiles = [
  "@expo-google-fonts/russo-one/400Regular/RussoOne_400Regular.ttf",
  "@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf",
  "@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf",
  "@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf",
  "@expo-google-fonts/rubik/800ExtraBold/Rubik_800ExtraBold.ttf",
  "@expo-google-fonts/rubik/900Black/Rubik_900Black.ttf",
].map((f) => require.resolve(f));

/** SVG icons: optimised and copied; they are drawn by the browser, so they carry no text. */
const icons = [
  "menu/games",
  "menu/shop",
  "menu/home",
  "menu/profile",
  "menu/top",
  "back",
  "gold",
  "ad",
  "arrow-sm-up",
  "copy",
  "opros",
  "user",
  "image-error",
].map((name) => ({
  kind: "svg",
  src: `icons/${name}.svg`,
  out: join(publicDir, "assets", "icons", `${name}.svg`),
}));

/**
 * Raster pictures: source, output width in pixels (height follows the viewBox) and whether the
 * picture has wide soft gradients or glows, which need dithering over every pixel.
 * Banners are at most ~480 CSS px wide on a phone, so 1440 px covers DPR 3; the full-screen
 * background matches a 720 × 1600 phone pixel for pixel and is soft enough to scale up.
 */
const pictures = [
  ["logo", 802, false, ["avif"]],
  ["bg", 900, true, ["webp", "avif"]],
  ["banner_home", 1440, true],
  ["banner_bonus", 1440, true],
  ["ref_banner", 1440, true],
  ["vopros", 1440, true],
  ["gold", 600, true, [], { sigma: 22, margin: 72, opacity: 0.35 }],
  ["new_version", 960],
  ["vpn", 400],
  ["2debila", 400],
  ["mission_telegram", 260],
  ["mission_vk", 260],
  ["mission_youtube", 260],
  ["mission_rate", 260],
  ["gift", 600],
  ["ref", 600],
  ["partner", 600],
  ["koravine", 600],
  ["game", 1440, true],
  ["pazl", 600],
  ["gadalka", 600],
].map(([name, width, fullDither = false, modern = [], shadow = null]) => ({
  kind: "png",
  src: `pictures/${name}.svg`,
  out: join(publicDir, "assets", "Backgrounds", `${name}.png`),
  width,
  indexed: { fullDither },
  modern,
  shadow,
}));

/** Partner logos, on the left half of each partner card and atop the partner's pages. */
const partnerLogos = [1, 2, 3, 4].map((id) => ({
  kind: "png",
  src: `pictures/partners/${id}.svg`,
  out: join(publicDir, "assets", "partners", `${id}.png`),
  width: 800,
  indexed: { fullDither: false },
}));

/**
 * The games hub's tiles for games that are closed now: the same drawings greyed out and dimmed
 * (`greyedSvg`), written as "<name>_disabled.png".
 */
const greyedPictures = [
  ["gift", 600],
  ["vopros", 1440],
  ["partner", 600],
  ["game", 1440],
  ["pazl", 600],
  ["gadalka", 600],
].map(([name, width]) => ({
  kind: "png",
  src: `pictures/${name}.svg`,
  out: join(publicDir, "assets", "Backgrounds", `${name}_disabled.png`),
  width,
  // Grey gradients are a single line of colours, which libimagequant's own dithering keeps smooth.
  indexed: { fullDither: false },
  greyed: true,
}));

/** Wraps a drawing in a filter that takes out the colour and about a quarter of the light, leaving a cool grey. */
function greyedSvg(svg) {
  const [, , width, height] = svg
    .match(/viewBox="([^"]+)"/)[1]
    .split(/\s+/)
    .map(Number);
  const filter =
    // In sRGB: the default linear-light round trip at 8 bits would crush the dark gradients into steps.
    `<filter id="greyed-out" filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}" color-interpolation-filters="sRGB">` +
    '<feColorMatrix type="saturate" values="0"/>' +
    '<feComponentTransfer><feFuncR type="linear" slope="0.7"/><feFuncG type="linear" slope="0.68"/>' +
    '<feFuncB type="linear" slope="0.8"/></feComponentTransfer></filter>';
  return svg
    .replace(/<svg[^>]*>/, (open) => `${open}<defs>${filter}</defs><g filter="url(#greyed-out)">`)
    .replace(/<\/svg>\s*$/, "</g></svg>\n");
}

/** The withdrawal skins' pictures (sources written by skins.mjs), shown 200 CSS px wide at most. */
const skins = [
  "akr-neon-dragon",
  "m4-cobalt",
  "awm-polar-night",
  "m40-sandstorm",
  "deagle-flame",
  "usp-ice-spike",
  "p350-golden-age",
  "mp7-toxin",
  "ump45-cyber",
  "famas-violet-haze",
  "karambit-sunset",
  "m9-emerald",
].map((name) => ({
  kind: "png",
  src: `pictures/skins/${name}.svg`,
  out: join(publicDir, "assets", "skins", `${name}.png`),
  width: 480,
  indexed: { fullDither: true },
}));

/**
 * A picture's soft shadow as a picture of its own (`<name>_shadow.png`): its silhouette in black, blurred
 * (`sigma` pixels of the picture), at `opacity`, on a canvas `margin` pixels larger on every side, written at
 * half size (a blur loses nothing by it). The app lays it under the picture instead of a CSS drop-shadow filter,
 * which a phone would compute again for every frame that paints the picture.
 */
async function writeShadow(png, out, { sigma, margin, opacity }) {
  const source = await sharp(png).ensureAlpha().extractChannel(3).raw().toBuffer({ resolveWithObject: true });
  const width = source.info.width + 2 * margin;
  const height = source.info.height + 2 * margin;
  const silhouette = Buffer.alloc(width * height);
  for (let y = 0; y < source.info.height; y++) {
    source.data.copy(
      silhouette,
      (y + margin) * width + margin,
      y * source.info.width,
      (y + 1) * source.info.width,
    );
  }
  const blurred = await sharp(silhouette, { raw: { width, height, channels: 1 } })
    .blur(sigma)
    .raw()
    .toBuffer();
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba[i * 4 + 3] = Math.round((blurred[i] ?? 0) * opacity);
  const half = { width: Math.round(width / 2), height: Math.round(height / 2) };
  const data = await sharp(rgba, { raw: { width, height, channels: 4 } })
    .resize(half.width, half.height)
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(out, data);
  return { ...half, bytes: data.length };
}

/**
 * Lossy WebP and AVIF copies of a large picture, from the truecolour render, beside its PNG: several times
 * smaller for browsers that take them (CSS `image-set()` picks one), the PNG staying the named file.
 */
const MODERN = {
  webp: (image) => image.webp({ quality: 80, effort: 6 }),
  avif: (image) => image.avif({ quality: 55, effort: 7 }),
};

const appIcons = [
  { src: "app-icon/icon.svg", out: join(publicDir, "icons", "icon-192.png"), width: 192 },
  { src: "app-icon/icon.svg", out: join(publicDir, "icons", "icon-512.png"), width: 512 },
  { src: "app-icon/icon-maskable.svg", out: join(publicDir, "icons", "icon-maskable-512.png"), width: 512 },
  { src: "app-icon/icon-maskable.svg", out: join(publicDir, "apple-touch-icon.png"), width: 180 },
].map((job) => ({ kind: "png", indexed: { fullDither: true }, ...job }));

const favicon = { kind: "svg", src: "app-icon/favicon.svg", out: join(publicDir, "favicon.svg") };

/** Launcher and status-bar icons for the Android project; small, so they stay truecolour. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const android = Object.entries(densities).flatMap(([density, scale]) => {
  const dir = join(androidDir, `mipmap-${density}`);
  return [
    { src: "notification-gold.svg", out: join(dir, "gold.png"), width: 24 * scale },
    { src: "app-icon/icon.svg", out: join(dir, "ic_launcher.png"), width: 48 * scale },
    { src: "app-icon/icon-round.svg", out: join(dir, "ic_launcher_round.png"), width: 48 * scale },
  ].map((job) => ({ kind: "png", ...job }));
});

/** Tiny stand-ins drawn at once while a big picture loads; small enough to be inlined into the styles. */
const placeholders = [
  {
    kind: "placeholder",
    src: "pictures/bg.svg",
    out: join(appDir, "src", "screens", "onboding", "bg_placeholder.webp"),
    width: 27,
  },
];

/**
 * The flying game's pictures (app/public/assets/images/): sprites drawn on its canvas at up to 2 pixels per CSS
 * pixel, so rendered at about 2–3× their size in the game, and the full-screen pictures shown around it.
 */
const game = [
  ["bird_midflap", 150],
  ["bird_upflap", 150],
  ["bird_downflap", 150],
  ["pipe", 100],
  ["pipe_rotated", 100],
  ["gold", 118],
  ["ground", 320],
  ["background", 720, true],
  ["menu", 720, true],
  ["message", 840],
  ["gameover", 900],
].map(([name, width, fullDither = false]) => ({
  kind: "png",
  src: `game/${name}.svg`,
  out: join(publicDir, "assets", "images", `${name}.png`),
  width,
  indexed: { fullDither },
}));

const jobs = [
  ...icons,
  favicon,
  ...pictures,
  ...greyedPictures,
  ...partnerLogos,
  ...skins,
  ...appIcons,
  ...android,
  ...placeholders,
  ...gameJobs(publicDir),
  ...game,
];

function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Rubik" },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

function optimiseSvg(svg, path) {
  return optimize(svg, {
    path,
    multipass: true,
    plugins: [
      "preset-default",
      // ids stay unique if several icons are ever inlined into one document
      { name: "prefixIds", params: { prefix: path.replace(/\W+/g, "-").replace(/-svg$/, "") } },
    ],
  }).data;
}

const args = process.argv.slice(2);
const wantSheet = args.includes("--sheet");
const filters = args.filter((a) => !a.startsWith("--"));
const selected = filters.length
  ? jobs.filter((job) => filters.some((f) => job.src.includes(f) || job.out.includes(f)))
  : jobs;

for (const job of selected) {
  const drawing = readFileSync(join(artDir, job.src), "utf8");
  // A job may make the picture to render from its source (the puzzles' states).
  const composed = job.compose ? job.compose(drawing, renderPng) : drawing;
  const source = job.greyed ? greyedSvg(composed) : composed;
  mkdirSync(dirname(job.out), { recursive: true });
  if (job.kind === "svg") {
    const data = optimiseSvg(source, job.src);
    writeFileSync(job.out, `${data}\n`);
    console.log(`${relative(appDir, job.out)}  svg ${data.length} B`);
  } else if (job.kind === "placeholder") {
    const { png, width, height } = renderPng(source, job.width);
    const webp = await sharp(png).webp({ quality: 70, smartSubsample: true }).toBuffer();
    writeFileSync(job.out, webp);
    console.log(`${relative(appDir, job.out)}  ${width}×${height}  ${webp.length} B`);
  } else {
    const render = renderPng(source, job.width);
    const { width, height } = render;
    const png = job.indexed ? await quantisePng(render.png, job.indexed) : render.png;
    writeFileSync(job.out, png);
    console.log(`${relative(appDir, job.out)}  ${width}×${height}  ${Math.round(png.length / 1024)} KiB`);
    if (job.shadow) {
      const out = job.out.replace(/\.png$/, "_shadow.png");
      const shadow = await writeShadow(render.png, out, job.shadow);
      console.log(
        `${relative(appDir, out)}  ${shadow.width}×${shadow.height}  ${Math.round(shadow.bytes / 1024)} KiB`,
      );
    }
    for (const format of job.modern ?? []) {
      const out = job.out.replace(/\.png$/, `.${format}`);
      const data = await MODERN[format](sharp(render.png)).toBuffer();
      writeFileSync(out, data);
      console.log(`${relative(appDir, out)}  ${width}×${height}  ${Math.round(data.length / 1024)} KiB`);
    }
  }
}

if (wantSheet) writeContactSheet();

/** Lays every rendered picture and icon out on the app's page colour, for eyeballing. */
function writeContactSheet() {
  const dataUri = (file, type) => `data:${type};base64,${readFileSync(file).toString("base64")}`;
  const W = 2200;
  const items = [];
  let x = 40;
  let y = 40;
  let rowH = 0;
  const place = (file, type, w, h, label) => {
    const cell = Math.max(w, label.length * 12);
    if (x + cell > W - 40) {
      x = 40;
      y += rowH + 70;
      rowH = 0;
    }
    items.push(
      `<image href="${dataUri(file, type)}" x="${x}" y="${y}" width="${w}" height="${h}"/>`,
      `<text x="${x}" y="${y + h + 34}" font-size="24" fill="#8E84AD">${label}</text>`,
    );
    x += cell + 40;
    rowH = Math.max(rowH, h);
  };
  for (const job of pictures) {
    const svg = readFileSync(join(artDir, job.src), "utf8");
    const [, , vw, vh] = svg
      .match(/viewBox="([^"]+)"/)[1]
      .split(/\s+/)
      .map(Number);
    const w = job.src.includes("bg.svg") ? 540 : vw;
    place(job.out, "image/png", w, (w * vh) / vw, relative(publicDir, job.out));
  }
  for (const job of [...icons, favicon]) {
    place(job.out, "image/svg+xml", 96, 96, job.src.replace(/^(icons|app-icon)\//, ""));
  }
  for (const job of appIcons) place(job.out, "image/png", 192, 192, relative(publicDir, job.out));
  for (const job of android.filter((j) => j.out.includes("xxxhdpi"))) {
    place(job.out, "image/png", 192, 192, relative(artDir, job.out));
  }
  const H = y + rowH + 80;
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect width="100%" height="100%" fill="#140F26"/>${items.join("\n")}</svg>`;
  const out = join(artDir, "out", "contact-sheet.png");
  writeFileSync(out, renderPng(sheet, W).png);
  console.log(`${relative(appDir, out)}  contact sheet`);
}
