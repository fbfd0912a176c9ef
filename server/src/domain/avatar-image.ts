import type { Metadata, Sharp, SharpOptions } from "sharp";
import { AppError } from "../errors.js";

/** Limits of an uploaded avatar. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_MAX_SIDE = 4096;
/** The side of the stored square picture. */
export const AVATAR_SIDE = 512;

export const AvatarTexts = {
  notImage: "Файл не похож на изображение: подойдут JPEG, PNG, WebP или GIF",
  tooLarge: "Файл больше 5 МБ",
  tooManyPixels: `Изображение больше ${AVATAR_MAX_SIDE} точек по стороне`,
  unreadable: "Не удалось прочитать изображение",
  noFile: "Выберите файл изображения",
} as const;

type SharpFunction = (input: Buffer, options?: SharpOptions) => Sharp;
let loaded: Promise<SharpFunction> | null = null;

/**
 * Sharp, loaded with the first upload: libvips takes about 25 MB of memory once loaded, which a server that is
 * never sent a picture does not pay. Libvips then keeps no decoded pictures around between uploads.
 */
function loadSharp(): Promise<SharpFunction> {
  loaded ??= import("sharp").then(({ default: sharp }) => {
    sharp.cache(false);
    return sharp;
  });
  return loaded;
}

type Format = "png" | "jpeg" | "webp" | "gif";

/** The picture format its first bytes announce; names and declared types are never trusted. */
export function sniffImageFormat(bytes: Uint8Array): Format | null {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0xff, 0xd8, 0xff)) return "jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "gif";
  const riff = starts(0x52, 0x49, 0x46, 0x46);
  const webp = bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50;
  if (riff && webp) return "webp";
  return null;
}

/**
 * Checks an uploaded picture and re-encodes it as a square PNG of AVATAR_SIDE: only JPEG, PNG, WebP and GIF
 * (by their bytes), at most AVATAR_MAX_SIDE a side (read from the header before anything is decoded), turned
 * upright and cropped to the centre. Refuses anything else with a 4xx AppError.
 */
export async function reencodeAvatar(bytes: Buffer): Promise<Buffer> {
  if (bytes.length > AVATAR_MAX_BYTES) throw new AppError(413, AvatarTexts.tooLarge);
  const format = sniffImageFormat(bytes);
  if (format === null) throw AppError.badRequest(AvatarTexts.notImage);

  const sharp = await loadSharp();
  const options = {
    limitInputPixels: AVATAR_MAX_SIDE * AVATAR_MAX_SIDE,
    failOn: "error" as const,
    animated: false,
  };
  let metadata: Metadata;
  try {
    // Only the header is read here, so a picture of any claimed size is measured before it is decoded.
    metadata = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw AppError.badRequest(AvatarTexts.unreadable);
  }
  if (metadata.format !== format) throw AppError.badRequest(AvatarTexts.notImage);
  const width = metadata.width ?? 0;
  const height = metadata.pageHeight ?? metadata.height ?? 0;
  if (width > AVATAR_MAX_SIDE || height > AVATAR_MAX_SIDE)
    throw AppError.badRequest(AvatarTexts.tooManyPixels);
  if (width < 1 || height < 1) throw AppError.badRequest(AvatarTexts.unreadable);

  try {
    return await sharp(bytes, options)
      .rotate()
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: "cover", position: "centre" })
      .png({ compressionLevel: 9 })
      .toBuffer();
  } catch {
    throw AppError.badRequest(AvatarTexts.unreadable);
  }
}
