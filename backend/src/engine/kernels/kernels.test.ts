/*
 * Checks the image kernels in two ways: the window filters against a brute-force reference on
 * pseudo-random planes, and the mask, component, inpainting and noise routines on small inputs
 * whose answers can be worked out by hand. Masks are written and compared as rows of '#' and '.',
 * so a failing case can be read as a picture. The random inputs come from fixed seeds, which makes
 * each run repeat the same numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Mask, Plane } from '../raster.ts';
import { closeMask, dilateMask, erodeMask } from './binary_morphology.ts';
import { boxMean } from './blur.ts';
import { labelComponents } from './components.ts';
import { inpaintDiffusion } from './inpaint.ts';
import { dilate, erode } from './morphology.ts';
import { estimateNoiseSigma } from './noise.ts';

function randomPlane(w: number, h: number, seed = 1): Plane {
  const data = new Float32Array(w * h);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    // The bit mask keeps the state within 0..2^31 - 1, so the values fall in 0..255. The product
    // can pass 2^53 and lose low bits, but the sequence for a seed stays the same.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    data[i] = (s / 0x7fffffff) * 255;
  }
  return { width: w, height: h, data };
}

/** The obvious, slow definition, edge pixels repeated. */
function naive(p: Plane, r: number, op: 'mean' | 'min' | 'max'): Float32Array {
  const out = new Float32Array(p.data.length);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // Each accumulator starts at the neutral value of its operation.
      let acc = op === 'mean' ? 0 : op === 'min' ? Infinity : -Infinity;
      for (let dy = -r; dy <= r; dy++) {
        for (let dx = -r; dx <= r; dx++) {
          // Clamping repeats the border pixel. For min and max this equals ignoring the outside,
          // as that border pixel is already in the window.
          const yy = Math.min(p.height - 1, Math.max(0, y + dy));
          const xx = Math.min(p.width - 1, Math.max(0, x + dx));
          const v = p.data[yy * p.width + xx]!;
          acc = op === 'mean' ? acc + v : op === 'min' ? Math.min(acc, v) : Math.max(acc, v);
        }
      }
      out[y * p.width + x] = op === 'mean' ? acc / (2 * r + 1) ** 2 : acc;
    }
  }
  return out;
}

/**
 * The width comes from the first row, so all rows must have the same length.
 */
function maskOf(rows: string[]): Mask {
  const width = rows[0]!.length;
  return {
    width,
    height: rows.length,
    data: Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0)),
  };
}

function rowsOf(mask: Mask): string[] {
  const rows: string[] = [];
  for (let y = 0; y < mask.height; y++) {
    rows.push(
      [...mask.data.subarray(y * mask.width, (y + 1) * mask.width)].map((v) => (v ? '#' : '.')).join(''),
    );
  }
  return rows;
}

describe('window filters agree with their definitions', () => {
  it.each([
    ['box mean', 'mean' as const, (p: Plane, r: number) => boxMean(p, r).data],
    ['erosion', 'min' as const, (p: Plane, r: number) => erode(p, r).data],
    ['dilation', 'max' as const, (p: Plane, r: number) => dilate(p, r).data],
  ])('%s, at radii small and larger than the picture', (_name, op, fast) => {
    // The 5×4 plane with radius 7 has a 15-pixel window that covers the whole picture from any
    // position, which exercises the clamping on both sides at once.
    for (const [w, h, r] of [
      [17, 11, 1],
      [17, 11, 3],
      [9, 23, 6],
      [5, 4, 7],
    ] as const) {
      const p = randomPlane(w, h, w * h + r);
      const expected = naive(p, r, op);
      const actual = fast(p, r);
      // Two digits allow a difference below 0.005, leaving room for single-precision rounding.
      for (let i = 0; i < expected.length; i++) expect(actual[i]).toBeCloseTo(expected[i]!, 2);
    }
  });
});

describe('binary morphology and components', () => {
  const shape = maskOf(['.......', '.###...', '.###...', '.###..#', '.......']);

  it('erodes, dilates and closes a mask', () => {
    // Only the centre of the 3×3 block has a full neighbourhood, and the lone pixel at the right
    // edge vanishes.
    expect(rowsOf(erodeMask(shape, 1))).toEqual(['.......', '.......', '..#....', '.......', '.......']);
    expect(rowsOf(dilateMask(shape, 1))).toEqual(['#####..', '#####..', '#######', '#######', '#######']);
    // Dilation by 1 bridges the one-pixel gap, and the erosion must not reopen it.
    const gap = maskOf(['#.#', '...']);
    expect(rowsOf(closeMask(gap, 1))[0]).toBe('###');
  });

  it('labels 8-connected components with their areas and bounds', () => {
    // The first two pixels touch only diagonally, so an area of 2 proves 8-connectivity. The
    // expected order also pins the numbering by first pixel in row order.
    const { components } = labelComponents(maskOf(['#..#', '.#.#', '...#', '#...']));
    expect(components.map((c) => [c.area, c.minX, c.maxX, c.minY, c.maxY])).toEqual([
      [2, 0, 1, 0, 1],
      [3, 3, 3, 0, 2],
      [1, 0, 0, 3, 3],
    ]);
  });
});

describe('inpainting and noise', () => {
  it('fills a hole in a smooth ramp with values that continue the ramp', () => {
    const w = 40;
    const plane: Plane = { width: w, height: w, data: new Float32Array(w * w) };
    // In a linear ramp each interior pixel equals the mean of its four neighbours, so the
    // relaxation should leave it unchanged. On a hole row the known ends are 70 at x = 14 and 125
    // at x = 25, which puts 75 at x = 15.
    for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) plane.data[y * w + x] = x * 5;
    const hole: Mask = { width: w, height: w, data: new Uint8Array(w * w) };
    for (let y = 15; y < 25; y++)
      for (let x = 15; x < 25; x++) {
        hole.data[y * w + x] = 1;
        plane.data[y * w + x] = 255; // a bright speck to be removed
      }
    inpaintDiffusion([plane], hole, 200);
    // A precision of -1 accepts errors below 5, one step of the ramp.
    for (const x of [15, 20, 24]) expect(plane.data[20 * w + x]).toBeCloseTo(x * 5, -1);
  });

  it('estimates the noise level of a noisy flat picture', () => {
    const w = 128;
    const data = new Float32Array(w * w);
    let s = 9;
    // Box–Muller transform: two uniform draws give one normal value, and the floor of 1e-9 keeps
    // the logarithm finite.
    const gauss = () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const u = Math.max(1e-9, s / 0x7fffffff);
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return Math.sqrt(-2 * Math.log(u)) * Math.cos((2 * Math.PI * s) / 0x7fffffff);
    };
    // The true deviation is 6, and the limits below accept 25% either side.
    for (let i = 0; i < data.length; i++) data[i] = 120 + 6 * gauss();
    expect(estimateNoiseSigma({ width: w, height: w, data })).toBeGreaterThan(4.5);
    expect(estimateNoiseSigma({ width: w, height: w, data })).toBeLessThan(7.5);
  });
});
