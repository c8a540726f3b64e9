/*
 * Colours black-and-white input and judges the result by numbers rather than against a stored
 * picture. One test compares brightness pixel by pixel with the input, and the others average
 * rectangles whose content is known and compare their channels. The rectangles are in pixels of
 * the decoded fixtures, so replacing a fixture means choosing them again.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage } from './codec.ts';
import { colorizePhoto } from './colorize.ts';
import type { RgbImage } from './raster.ts';
import { lumaOf } from './raster.ts';
import { FIXTURES, fixtureBytes, lumaOfRgb } from './test_images.ts';

/** The photo as a black-and-white print (three equal channels). */
function greyscale(photo: RgbImage): RgbImage {
  const luma = lumaOf(photo).data;
  const data = new Uint8Array(photo.data.length);
  // Copies one brightness value into the three bytes of its pixel: pixel 2 fills bytes 6, 7 and 8.
  for (let i = 0; i < luma.length; i++) data.fill(Math.round(luma[i]!), i * 3, i * 3 + 3);
  return { ...photo, data };
}

/**
 * The right and bottom bounds are exclusive, and an empty rectangle would divide by zero and give
 * NaN.
 */
function meanColour(image: RgbImage, x0: number, y0: number, x1: number, y1: number) {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 3;
      for (let c = 0; c < 3; c++) sum[c]! += image.data[i + c]!;
      count++;
    }
  }
  return sum.map((v) => v / count) as [number, number, number];
}

describe('colorizing a black-and-white photo', () => {
  it('adds real colour while keeping the brightness of every pixel', async () => {
    const grey = await decodeImage(fixtureBytes(FIXTURES.greyScene));
    const out = colorizePhoto(grey);
    expect([out.width, out.height]).toEqual([grey.width, grey.height]);
    let chroma = 0;
    let coloured = 0;
    let drift = 0;
    let worst = 0;
    const n = out.width * out.height;
    // Here i is a byte offset to a pixel's red value, not a pixel index.
    for (let i = 0; i < n * 3; i += 3) {
      const [r, g, b] = [out.data[i]!, out.data[i + 1]!, out.data[i + 2]!];
      // Spread between the channels: 0 for grey, 20 for (120, 110, 100).
      const c = Math.max(r, g, b) - Math.min(r, g, b);
      chroma += c;
      if (c >= 8) coloured++;
      const d = Math.abs(lumaOfRgb(out.data, i) - lumaOfRgb(grey.data, i));
      drift += d;
      worst = Math.max(worst, d);
    }
    expect(chroma / n).toBeGreaterThan(10);
    expect(coloured / n).toBeGreaterThan(0.5);
    expect(drift / n).toBeLessThan(0.6);
    // The mean could hide a few badly shifted pixels, so the largest drift has its own bound.
    expect(worst).toBeLessThan(2.5);
  });

  it('paints the sky blue and the lawn green', async () => {
    const out = colorizePhoto(await decodeImage(fixtureBytes(FIXTURES.greyScene)));
    const mean = (x0: number, y0: number, x1: number, y1: number) => meanColour(out, x0, y0, x1, y1);
    const [sr, , sb] = mean(360, 10, 500, 70); // open sky, top right
    // The margin makes an uncoloured result fail, because its channels would be equal.
    expect(sb).toBeGreaterThan(sr + 8);
    const [gr, gg, gb] = mean(400, 380, 500, 500); // lawn, bottom right
    expect(gg).toBeGreaterThan(gr + 4);
    expect(gg).toBeGreaterThan(gb + 4);
  });

  it('gives a face a skin tone, and its hair no foliage green', async () => {
    // Removing the colour first means any skin tone measured below was added by colorizePhoto.
    const portrait = greyscale(await decodeImage(fixtureBytes(FIXTURES.portrait)));
    const out = colorizePhoto(portrait);
    // Cheeks and forehead of the 384-pixel portrait.
    const [r, g, b] = meanColour(out, 150, 80, 185, 115);
    // Clearly warmer than the general warm mid-tone (which gives about r − b = 28 here).
    expect(r).toBeGreaterThan(b + 40);
    expect(r).toBeGreaterThan(g + 25);
    expect(g).toBeGreaterThan(b + 4);
    // Her curls above the face: textured like leaves, but next to a face.
    const [hr, hg] = meanColour(out, 135, 40, 200, 60);
    // Equality is allowed, so neutral or brown hair passes and a green cast does not.
    expect(hg).toBeLessThanOrEqual(hr);
  });
});
