/**
 * The benchmark's photo: the repository's portrait fixture scaled to 2048 × 2048 with a fixed
 * film grain (so it has the fine texture of a real camera photo, not the smoothness of an
 * upscale), as a quality-90 JPEG. Deterministic, so runs compare.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

export async function benchPhoto(side = 2048): Promise<Buffer> {
  const source = readFileSync(new URL('../src/engine/fixtures/portrait.jpg', import.meta.url));
  const { data, info } = await sharp(source)
    .resize(side, side, { kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = ((seed >>> 8) % 13) - 6;
    data[i] = Math.max(0, Math.min(255, data[i]! + noise));
  }
  return sharp(data, { raw: info }).jpeg({ quality: 90 }).toBuffer();
}
