import { encode } from 'fast-png';

/** Straight-alpha RGBA pixels, 4 bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/**
 * Encodes the bytes as they are. A browser canvas would premultiply alpha on the way to `toBlob`
 * and change the colour of partly transparent pixels; this encoder never does.
 * Fast deflate: the file is written once and read by galleries, so speed matters more than size.
 */
export function encodeRgbaPng(image: RgbaImage): Uint8Array {
  const data =
    image.data instanceof Uint8Array
      ? image.data
      : new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length);
  return encode(
    { width: image.width, height: image.height, data, channels: 4, depth: 8 },
    { zlib: { level: 1 } },
  );
}
