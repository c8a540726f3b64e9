import type { RgbaImage } from './png_codec';

/**
 * Decoding and scaling pictures for the effects. Pictures are decoded without colour management or
 * premultiplication and drawn once at the target size; for opaque pixels the canvas keeps every
 * byte as decoded, so the colour matrix sees the picture's own values. Partly transparent pixels
 * pass through the canvas's premultiplied storage once and may move by a step; their alpha is kept.
 */
export async function loadPicture(url: string): Promise<ImageBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed to load the picture: ${response.status}`);
  return createImageBitmap(await response.blob(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
}

/** The picture scaled to `width` × `height`; `crop` covers the box (centred) instead of filling it whole. */
export function rasterize(
  picture: ImageBitmap,
  width: number,
  height: number,
  crop = false,
): RgbaImage & { data: Uint8ClampedArray } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas 2D is not available');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (crop) {
    const scale = Math.max(width / picture.width, height / picture.height);
    const sw = width / scale;
    const sh = height / scale;
    context.drawImage(
      picture,
      (picture.width - sw) / 2,
      (picture.height - sh) / 2,
      sw,
      sh,
      0,
      0,
      width,
      height,
    );
  } else {
    context.drawImage(picture, 0, 0, width, height);
  }
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

/** The largest size of the picture's shape that fits inside the box (never cropped). */
export function containSize(
  pictureWidth: number,
  pictureHeight: number,
  boxWidth: number,
  boxHeight: number,
) {
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  return { width: pictureWidth * scale, height: pictureHeight * scale };
}
