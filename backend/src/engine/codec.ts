import sharp from 'sharp';
import type { RgbImage } from './raster.ts';

export const decodeSettings = {
  /** Photos are brought within this many pixels on each side before any work. */
  maxSide: 2048,
  /** Refuse to decode more pixels than this: guards against decompression bombs. */
  maxInputPixels: 50_000_000,
};

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export const SUPPORTED_FORMATS_TEXT = 'JPEG, PNG or WebP';

export type ImageInputProblem = 'unsupported-format' | 'too-many-pixels' | 'undecodable';

/** The photo itself is unusable: the caller's fault, not the engine's. */
export class ImageInputError extends Error {
  constructor(
    readonly problem: ImageInputProblem,
    message: string,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }
}

/**
 * Recognises the container by its signature rather than trusting a decoder to guess, so only the
 * three formats we accept ever reach libvips (no SVG, TIFF, HEIF or other loaders).
 */
export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

/** Cheap check of what the bytes claim to be, without decoding the pixels. */
export async function readImageHeader(bytes: Uint8Array): Promise<ImageHeader> {
  const format = sniffFormat(bytes);
  if (!format) {
    throw new ImageInputError('unsupported-format', `The picture must be a ${SUPPORTED_FORMATS_TEXT} image.`);
  }
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
  try {
    // Header only: the pixel limit is checked below, against what the header claims.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageInputError('undecodable', 'The picture could not be read; the file may be damaged.');
  }
  if (meta.format !== format || !meta.width || !meta.height) {
    throw new ImageInputError('undecodable', 'The picture could not be read; the file may be damaged.');
  }
  if (meta.width * meta.height > decodeSettings.maxInputPixels) {
    throw new ImageInputError(
      'too-many-pixels',
      `The picture has too many pixels (at most ${decodeSettings.maxInputPixels / 1_000_000} megapixels).`,
    );
  }
  return { format, width: meta.width, height: meta.height };
}

/**
 * Decodes a photo to 8-bit sRGB: camera orientation applied, transparency flattened on white,
 * and scaled down to fit the working size. Grey, palette, 16-bit and CMYK inputs all come out as
 * plain RGB.
 */
export async function decodeImage(bytes: Uint8Array, maxSide = decodeSettings.maxSide): Promise<RgbImage> {
  await readImageHeader(bytes);
  try {
    const { data, info } = await sharp(bytes, {
      limitInputPixels: decodeSettings.maxInputPixels,
      failOn: 'error',
    })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected channel count ${info.channels}`);
    return {
      width: info.width,
      height: info.height,
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    };
  } catch (err) {
    throw new ImageInputError(
      'undecodable',
      `The picture could not be decoded; the file may be damaged (${(err as Error).message}).`,
    );
  }
}

/** Resizes an RGB image with libvips (Lanczos down, bicubic up). */
export async function resizeRgb(image: RgbImage, width: number, height: number): Promise<RgbImage> {
  if (image.width === width && image.height === height) return image;
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .resize({ width, height, fit: 'fill', kernel: width < image.width ? 'lanczos3' : 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}

export const encodeSettings = {
  /** zlib level for colour results: 3 keeps most of level 6's size at a fraction of its time. */
  colourCompressionLevel: 3,
  /** Line art is mostly runs of white and compresses well even at high levels, cheaply. */
  lineArtCompressionLevel: 6,
};

export async function encodeRgbPng(image: RgbImage): Promise<Buffer> {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .png({ compressionLevel: encodeSettings.colourCompressionLevel, adaptiveFiltering: false })
    .toBuffer();
}

/** One 8-bit grey channel (line art is stored as black and white only). */
export async function encodeGreyPng(data: Uint8Array, width: number, height: number): Promise<Buffer> {
  return sharp(data, { raw: { width, height, channels: 1 } })
    .png({ compressionLevel: encodeSettings.lineArtCompressionLevel, adaptiveFiltering: false })
    .toColourspace('b-w')
    .toBuffer();
}

/** Size the long side to `longSide` keeping the aspect ratio (never below 1 pixel). */
export function fitLongSide(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const scale = longSide / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
