/*
 * Renders whole pages and measures the resulting PNG: its size, the grey values in it, the share
 * of ink and how thick the ink gets. The page helper turns a PNG into an ink mask that the other
 * helpers and the tests read. Fixture photos check overall plausibility, while a flat picture and
 * a drawn disc check cases whose right answer is known.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderColoringPage } from './coloring_page.ts';
import { decodePng, FIXTURES, fixtureBytes, flatPhoto } from './test_images.ts';

interface Page {
  width: number;
  height: number;
  ink: Uint8Array;
  values: Set<number>;
}

async function page(bytes: Uint8Array): Promise<Page> {
  const { width, height, channels, data } = await decodePng(await renderColoringPage(bytes));
  const ink = new Uint8Array(width * height);
  const values = new Set<number>();
  for (let i = 0; i < ink.length; i++) {
    // The first channel is enough for a grey page; stepping by the channel count keeps this right
    // however many the decoder returns.
    const v = data[i * channels]!;
    values.add(v);
    ink[i] = v < 128 ? 1 : 0;
  }
  return { width, height, ink, values };
}

const share = (ink: Uint8Array) => ink.reduce((a, b) => a + b, 0) / ink.length;

/** Side of the largest all-ink square, by dynamic programming. */
function largestSolidSquare({ width, height, ink }: Page): number {
  // Holds, for each ink pixel, the side of the largest solid square whose bottom right corner it
  // is; paper keeps the initial 0.
  const run = new Uint16Array(width * height);
  let best = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!ink[i]) continue;
      // A square can grow by one only if its left, upper and diagonal neighbours all carry one. In
      // a 2×2 block of ink the last pixel gets 1 + min(1, 1, 1) = 2.
      const v = x > 0 && y > 0 ? 1 + Math.min(run[i - 1]!, run[i - width]!, run[i - width - 1]!) : 1;
      run[i] = v;
      if (v > best) best = v;
    }
  }
  return best;
}

describe('the coloring page', () => {
  it.each([
    ['a portrait', FIXTURES.portrait, 384, 384],
    ['a landscape', FIXTURES.landscape, 320, 240],
  ])(
    'draws %s as black lines on white paper, the size of the photo',
    async (_name, fixture, width, height) => {
      const result = await page(fixtureBytes(fixture));
      expect([result.width, result.height]).toEqual([width, height]);
      // Exactly two values, so a grey left over from scaling fails here. The comparator matters
      // because the default sort compares numbers as text.
      expect([...result.values].sort((a, b) => a - b)).toEqual([0, 255]);
      const ink = share(result.ink);
      expect(ink).toBeGreaterThan(0.03);
      expect(ink).toBeLessThan(0.2);
      // Lines, never filled areas: no square of solid ink wider than a couple of line widths.
      expect(largestSolidSquare(result)).toBeLessThan(Math.max(result.width, result.height) / 40);
    },
  );

  it('gives a blank page for a flat photo', async () => {
    const result = await page(await flatPhoto(300, 200));
    expect(share(result.ink)).toBe(0);
  });

  it('outlines a large dark shape instead of filling it', async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
      <rect width="400" height="400" fill="#e8e8e8"/><circle cx="200" cy="200" r="120" fill="#151515"/></svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const result = await page(png);
    const at = (x: number, y: number) => result.ink[y * result.width + x];
    // The disc is far wider than the line filter's blurs, so centre and surround agree here and
    // give no response.
    expect(at(200, 200)).toBe(0); // the middle of the disc stays white
    // …while its rim is drawn all the way round (a closed outline).
    let drawn = 0;
    // Looks along 72 rays, 5 degrees apart.
    for (let k = 0; k < 72; k++) {
      const a = (k / 72) * 2 * Math.PI;
      let hit = false;
      // Searches from 12 pixels inside the rim to 6 outside, since lines are drawn on the dark
      // side of an edge.
      for (let r = 108; r <= 126 && !hit; r++) {
        hit = at(Math.round(200 + r * Math.cos(a)), Math.round(200 + r * Math.sin(a))) === 1;
      }
      if (hit) drawn++;
    }
    expect(drawn).toBe(72);
  });
});
