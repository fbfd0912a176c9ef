// Turns a truecolour PNG render into a light indexed PNG (at most 256 colours).
//
// libimagequant (inside sharp) always picks the palette. By default it also maps the pixels,
// with its own selective dithering, which keeps thin semi-transparent lines and small soft
// shadows clean. Its dithering stays away from wide smooth areas, though, so the soft glows
// and dark gradients that fill the banners, the background and the coin pile broke into
// visible rings; for those `fullDither` maps the pixels with image-q's Floyd–Steinberg error
// diffusion over every pixel instead, which keeps them smooth at a similar size.
import * as iq from "image-q";
import sharp from "sharp";

const indexedPng = { palette: true, quality: 100, dither: 0, effort: 10, compressionLevel: 9 };

/**
 * @param {Buffer} png truecolour PNG
 * @param {{ fullDither?: boolean }} [options]
 * @returns {Promise<Buffer>} indexed PNG of the same size
 */
export async function quantisePng(png, { fullDither = false } = {}) {
  if (!fullDither)
    return sharp(png)
      .png({ ...indexedPng, dither: 1 })
      .toBuffer();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: 4 } };
  const colours = await pickPalette(data, raw);
  const palette = new iq.utils.Palette();
  const straight = new Map();
  for (const colour of colours) {
    const p = premultiplied(colour);
    palette.add(iq.utils.Point.createByRGBA(p[0], p[1], p[2], p[3]));
    straight.set(p.readUInt32LE(0), colour);
  }
  const image = iq.utils.PointContainer.fromUint8Array(premultiplied(data), info.width, info.height);
  const mapped = iq
    .applyPaletteSync(image, palette, {
      colorDistanceFormula: "euclidean-bt709",
      imageQuantization: "floyd-steinberg",
    })
    .toUint8Array();
  const dithered = Buffer.alloc(mapped.length);
  for (let i = 0; i < mapped.length; i += 4) straight.get(readKey(mapped, i)).copy(dithered, i);
  // The image now has no more colours than a palette holds, so this pass only writes them out.
  const out = await sharp(dithered, raw).png(indexedPng).toBuffer();
  const written = await sharp(out).ensureAlpha().raw().toBuffer();
  if (!premultiplied(written).equals(premultiplied(dithered))) {
    throw new Error("the indexed PNG does not hold the dithered pixels");
  }
  return out;
}

/** The colours libimagequant chooses for the picture, as 4-byte straight RGBA buffers. */
async function pickPalette(rgba, raw) {
  const indexed = await sharp(rgba, raw).png(indexedPng).toBuffer();
  const pixels = await sharp(indexed).ensureAlpha().raw().toBuffer();
  const colours = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = pixels.readUInt32LE(i);
    if (!colours.has(key)) colours.set(key, pixels.subarray(i, i + 4));
  }
  return [...colours.values()];
}

/**
 * RGBA with colour scaled by alpha: errors are measured by what a pixel adds to the page, and
 * every fully transparent pixel reads 0,0,0,0.
 */
function premultiplied(rgba) {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    out[i] = Math.round((rgba[i] * a) / 255);
    out[i + 1] = Math.round((rgba[i + 1] * a) / 255);
    out[i + 2] = Math.round((rgba[i + 2] * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

function readKey(bytes, i) {
  return (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) >>> 0;
}
