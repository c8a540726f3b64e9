/** Helpers shared by the engine's tests: fixtures, synthetic pictures and measurements. */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { RgbImage } from './raster.ts';

export const FIXTURES = {
  /** A studio portrait, 384 × 384 (public domain). */
  portrait: new URL('./fixtures/portrait.jpg', import.meta.url),
  /** A building against the sky, 320 × 240. */
  landscape: new URL('./fixtures/landscape.jpg', import.meta.url),
  /** A black-and-white photo of a man with a camera on a lawn, 512 × 512 (CC0). */
  greyScene: new URL('./fixtures/grey_scene.jpg', import.meta.url),
};

export function fixtureBytes(url: URL): Buffer {
  return readFileSync(url);
}

export async function decodePng(
  png: Uint8Array,
): Promise<{ width: number; height: number; channels: number; data: Buffer }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

export async function encodeJpeg(image: RgbImage, quality = 92): Promise<Buffer> {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** A flat grey picture with a little sensor noise, as a JPEG. */
export async function flatPhoto(width: number, height: number, level = 128, noise = 3): Promise<Buffer> {
  const data = new Uint8Array(width * height * 3);
  let seed = 3;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = Math.max(0, Math.min(255, Math.round(level + ((seed / 0x7fffffff) * 2 - 1) * noise)));
  }
  return encodeJpeg({ width, height, data });
}

export function lumaOfRgb(data: Uint8Array, i: number): number {
  return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
}
