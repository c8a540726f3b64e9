import { beforeAll, describe, expect, it } from 'vitest';
import { decodeImage } from './codec.ts';
import { agePhoto, psnr } from './damage.ts';
import { gaussianBlur } from './kernels/blur.ts';
import { lumaOf, meanOf, quantile, type RgbImage } from './raster.ts';
import { restorePhoto } from './restore.ts';
import { FIXTURES, fixtureBytes } from './test_images.ts';

/** Edge strength that noise does not inflate: the 95th percentile gradient of the smoothed luma. */
function sharpness(image: RgbImage): number {
  const y = gaussianBlur(lumaOf(image), 1);
  const { width: w, height: h, data } = y;
  const grad = new Float32Array(w * h);
  for (let r = 1; r < h - 1; r++) {
    for (let x = 1; x < w - 1; x++) {
      const i = r * w + x;
      grad[i] = Math.hypot(data[i + 1]! - data[i - 1]!, data[i + w]! - data[i - w]!);
    }
  }
  return quantile({ width: w, height: h, data: grad }, 0.95, 0, 400);
}

let portrait: RgbImage;
let landscape: RgbImage;

beforeAll(async () => {
  portrait = await decodeImage(fixtureBytes(FIXTURES.portrait));
  landscape = await decodeImage(fixtureBytes(FIXTURES.landscape));
});

describe('restoring an old photo', () => {
  it.each([
    ['portrait', () => portrait],
    ['landscape', () => landscape],
  ])('brings a faded, scratched, dusty, grainy %s several dB closer to the original', (_name, photo) => {
    const original = photo();
    const aged = agePhoto(original);
    const restored = restorePhoto(aged.image);
    const before = psnr(original, aged.image);
    const after = psnr(original, restored.image);
    expect(after - before).toBeGreaterThan(3);
    // Neither darker nor softer than what it was given.
    expect(meanOf(lumaOf(restored.image))).toBeGreaterThanOrEqual(meanOf(lumaOf(aged.image)) - 0.5);
    expect(sharpness(restored.image)).toBeGreaterThanOrEqual(sharpness(aged.image));
  });

  it('finds a film scratch running the height of the picture', () => {
    // A one-pixel bright line, slightly slanted, painted on the print before it aged.
    const scratched = { ...portrait, data: portrait.data.slice() };
    const column = (y: number) => Math.round(300 + y * 0.01);
    for (let y = 0; y < portrait.height; y++)
      scratched.data.fill(
        235,
        (y * portrait.width + column(y)) * 3,
        (y * portrait.width + column(y)) * 3 + 3,
      );
    const aged = agePhoto(scratched, { dustSpecks: 0, fibres: 0, scratches: 0 });
    const { repaired } = restorePhoto(aged.image);
    const originalLuma = lumaOf(portrait).data;
    let hit = 0;
    let total = 0;
    for (let y = 0; y < portrait.height; y++) {
      const i = y * portrait.width + column(y);
      // Where the picture under it is as bright as the scratch, there is nothing to find.
      if (originalLuma[i]! > 150) continue;
      total++;
      hit += repaired.data[i]!;
    }
    expect(total).toBeGreaterThan(100);
    expect(hit / total).toBeGreaterThan(2 / 3);
  });

  it.each([7, 11])(
    'follows aged film scratches through the stretches where they barely stand out (seed %i)',
    (seed) => {
      // Over the pale backdrop and the bright suit a scratch fades into the grain; the run test
      // alone finds only pieces of it, and its straight course gives the rest away.
      const aged = agePhoto(portrait, { seed, dustSpecks: 0, fibres: 0, scratches: 6 });
      const { repaired } = restorePhoto(aged.image);
      let hit = 0;
      let total = 0;
      for (let i = 0; i < aged.defects.data.length; i++) {
        if (!aged.defects.data[i]) continue;
        total++;
        hit += repaired.data[i]!;
      }
      expect(total).toBeGreaterThan(500);
      expect(hit / total).toBeGreaterThan(0.85);
    },
  );

  it.each([
    ['portrait', () => portrait],
    ['landscape', () => landscape],
  ])('gives a clean %s back nearly unchanged', (_name, photo) => {
    const clean = photo();
    const { image, repaired } = restorePhoto(clean);
    const flagged = repaired.data.reduce((a, b) => a + b, 0) / repaired.data.length;
    expect(flagged).toBeLessThan(0.01);
    expect(psnr(clean, image)).toBeGreaterThan(30);
    expect(meanOf(lumaOf(image))).toBeGreaterThanOrEqual(meanOf(lumaOf(clean)) - 0.5);
    expect(sharpness(image)).toBeGreaterThanOrEqual(sharpness(clean) * 0.99);
  });
});
