/*
 * Checks the colour-matrix filter against an independent double-precision version of its formula,
 * both directly and through a PNG encode and decode. The `formula` helper supplies expected bytes,
 * while `fixture` and a seeded noise buffer supply pixels. Further cases force the SIMD, integer
 * and float paths to compare them, and pin down rounding, clamping, offsets, path selection and
 * in-place use. The suite needs a runtime with WebAssembly SIMD, because one test requires the
 * kernel to load.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { applyColorMatrix, planColorMatrix, simdKernel } from './color_matrix';
import { photoFilters } from './filter_item';
import { encodeFilteredPng } from './filtered_png';
import { encodeRgbaPng } from './png_codec';

/** The formula as written, in doubles; a nudge past halves makes true ties round up. */
function formula(matrix: readonly number[], rgba: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    for (let row = 0; row < 4; row++) {
      // Row `row` owns five numbers, four weights and an offset: row 2, blue, takes indexes 10 to
      // 14.
      const m = matrix.slice(row * 5, row * 5 + 5);
      const value =
        m[0]! * rgba[i]! + m[1]! * rgba[i + 1]! + m[2]! * rgba[i + 2]! + m[3]! * rgba[i + 3]! + m[4]!;
      // With weights of at most four decimals, a result that is not a tie lies at least 0.0001
      // from any half. The 1e-9 nudge therefore repairs ties that doubles left slightly low
      // without lifting any other value.
      out.push(Math.min(255, Math.max(0, Math.floor(value + 0.5 + 1e-9))));
    }
  }
  return out;
}

/** Corners of the colour cube, greys, a partly transparent pixel and every channel value once. */
function fixture(): { width: number; height: number; data: Uint8ClampedArray } {
  const values: number[] = [];
  for (const r of [0, 255]) for (const g of [0, 255]) for (const b of [0, 255]) values.push(r, g, b, 255);
  values.push(128, 128, 128, 255, 200, 100, 50, 128, 250, 240, 230, 0);
  // 7 is odd, so v * 7 modulo 256 visits each value once; red, green and blue each run through the
  // whole 0–255 range in a different order.
  for (let v = 0; v < 256; v++) values.push(v, (v * 7) % 256, 255 - v, 255);
  // 8 corners, 3 special pixels and 256 ramp pixels make 267, so three fillers bring it to 270: 27
  // full rows of 10.
  while ((values.length / 4) % 10 !== 0) values.push(17, 34, 51, 255);
  const data = Uint8ClampedArray.from(values);
  return { width: 10, height: data.length / 40, data };
}

const byName = (name: string) => photoFilters.find((f) => f.name === name)!;

describe('the nine effects', () => {
  it('come in the fixed order with 20 numbers each and an untouched alpha row', () => {
    expect(photoFilters.map((f) => f.name)).toEqual([
      'Normal',
      'Retro',
      'Vintage',
      'Tonal',
      'Cinematic',
      'Dramatic',
      'Film',
      'B&W',
      'Sepia',
    ]);
    for (const filter of photoFilters) {
      expect(filter.matrix).toHaveLength(20);
      // Indexes 15 to 19 are the alpha row: weight 1 on alpha and no offset, so transparency
      // passes through unchanged.
      expect(filter.matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
    expect(byName('Sepia').matrix.slice(0, 15)).toEqual([
      0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0,
    ]);
  });

  it('all take the SIMD kernel here', () => {
    // Asserted first so that a runtime without SIMD fails here instead of quietly choosing the
    // integer path.
    expect(simdKernel()).not.toBeNull();
    for (const filter of photoFilters) expect(planColorMatrix(filter.matrix).path).toBe('simd');
  });
});

describe('the saved PNG', () => {
  it.each(photoFilters.map((f) => [f.name, f] as const))(
    'holds the formula pixel by pixel for %s',
    async (_name, filter) => {
      const image = fixture();
      const png = await encodeFilteredPng(image, filter.matrix);
      const decoded = decode(png);
      expect([decoded.width, decoded.height, decoded.channels, decoded.depth]).toEqual([
        image.width,
        image.height,
        4,
        8,
      ]);
      expect(Array.from(decoded.data)).toEqual(formula(filter.matrix, image.data));
    },
  );

  it('keeps "Normal" byte for byte, partly transparent pixels included', async () => {
    // The fixture holds a pixel with alpha 0 and colour 250, 240, 230; premultiplying anywhere
    // along the way would lose that colour.
    const image = fixture();
    expect(Array.from(decode(await encodeFilteredPng(image, byName('Normal').matrix)).data)).toEqual(
      Array.from(image.data),
    );
  });

  it('turns every pixel grey with the B&W weights, rounding halves up', async () => {
    // 0.2126·50 + 0.7152·50 = 46.39
    const image = {
      width: 3,
      height: 1,
      data: Uint8ClampedArray.from([50, 50, 0, 255, 255, 255, 255, 255, 0, 0, 0, 77]),
    };
    const out = decode(await encodeFilteredPng(image, byName('B&W').matrix)).data;
    // The black pixel keeps its alpha of 77, and white stays 255 because the three weights add up
    // to 1.
    expect(Array.from(out)).toEqual([46, 46, 46, 255, 255, 255, 255, 255, 0, 0, 0, 77]);
  });

  it.each([
    ['Tonal', [230, 240, 250, 255], [255, 255, 255, 255]],
    ['Dramatic', [250, 220, 10, 255], [255, 255, 0, 255]],
    ['Dramatic', [10, 10, 250, 255], [0, 0, 255, 255]],
  ])('clamps %s at the ends of the scale', async (name, pixel, expected) => {
    const image = { width: 1, height: 1, data: Uint8ClampedArray.from(pixel) };
    expect(Array.from(decode(await encodeFilteredPng(image, byName(name).matrix)).data)).toEqual(expected);
  });
});

describe('applyColorMatrix', () => {
  // The fixed seed yields the same bytes on every run, so a failure can be repeated. The shift by
  // 24 keeps the top byte, 0 to 255.
  const random = (() => {
    let seed = 12345;
    return () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    };
  })();
  // 4099 pixels are 1024 groups of four plus three, so the SIMD path must pad its last 16-byte
  // step and drop the padding again.
  const noise = Uint8ClampedArray.from({ length: 4 * 4099 }, random);

  it.each(photoFilters.map((f) => [f.name, f] as const))(
    'gives the same bytes on the SIMD and plain paths for %s, odd lengths included',
    (_name, filter) => {
      const simd = applyColorMatrix(noise, filter.matrix, { path: 'simd' });
      expect(applyColorMatrix(noise, filter.matrix, { path: 'integer' })).toEqual(simd);
      expect(Array.from(simd)).toEqual(formula(filter.matrix, noise));
    },
  );

  it('finds every half-way value of B&W and rounds it up', () => {
    const ties: number[] = [];
    for (let r = 0; r < 256; r++) {
      for (let g = 0; g < 256; g++) {
        for (let b = 0; b < 256; b += 1) {
          // The B&W weights times 10000 keep the test in whole numbers; a remainder of 5000 means
          // a fraction of exactly one half.
          if ((2126 * r + 7152 * g + 722 * b) % 10000 === 5000) ties.push(r, g, b, 255);
        }
        // Over 400 numbers means more than 100 tied pixels, enough to end the search. This leaves
        // only the green loop, so the same check is repeated for red.
        if (ties.length > 400) break;
      }
      if (ties.length > 400) break;
    }
    expect(ties.length).toBeGreaterThan(0);
    const out = applyColorMatrix(Uint8ClampedArray.from(ties), byName('B&W').matrix);
    for (let i = 0; i < ties.length; i += 4) {
      // Adding 5000 to a tie gives an exact multiple of 10000: a sum of 465000 stands for 46.5 and
      // must come out as 47.
      expect(out[i]).toBe((2126 * ties[i]! + 7152 * ties[i + 1]! + 722 * ties[i + 2]! + 5000) / 10000);
    }
  });

  it('honours offsets on the 0–255 scale and finer coefficients off the kernel', () => {
    // From 10, 10, 10: red is 10 + 20 = 30, green is 10 − 30 and clamps to 0, and blue is 10.5,
    // which rounds up to 11.
    const offset = [1, 0, 0, 0, 20, 0, 1, 0, 0, -30, 0, 0, 1, 0, 0.5, 0, 0, 0, 1, 0];
    expect(Array.from(applyColorMatrix(Uint8ClampedArray.from([10, 10, 10, 255]), offset))).toEqual([
      30, 0, 11, 255,
    ]);
    // Six decimals are too fine for the kernel's scale of 10000 but fit a scale of 1000000:
    // 0.123456 · 255 = 31.48, so 31.
    const fine = [0.123456, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    expect(planColorMatrix(fine).path).toBe('integer');
    expect(applyColorMatrix(Uint8ClampedArray.from([255, 1, 2, 3]), fine)[0]).toBe(31);
    // No scale up to 1000000 makes this weight whole, which leaves doubles: 0.7071 · 200 = 141.42,
    // so 141.
    const irrational = [Math.SQRT1_2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    expect(planColorMatrix(irrational).path).toBe('float');
    expect(applyColorMatrix(Uint8ClampedArray.from([200, 1, 2, 3]), irrational)[0]).toBe(141);
  });

  it.each(['simd', 'integer', 'float'] as const)('filters in place on the %s path', (path) => {
    // Works on a copy because `noise` is shared and serves as the untouched source for the
    // comparison. Both sides use the same path, so a difference points to reading pixels that were
    // already overwritten.
    const pixels = noise.slice();
    applyColorMatrix(pixels, byName('Vintage').matrix, { path, into: pixels });
    expect(pixels).toEqual(applyColorMatrix(noise, byName('Vintage').matrix, { path }));
  });

  it('leaves its input untouched', () => {
    const input = Uint8ClampedArray.from([10, 20, 30, 40]);
    applyColorMatrix(input, byName('Sepia').matrix);
    expect(Array.from(input)).toEqual([10, 20, 30, 40]);
  });

  it('writes a PNG the decoder reads back as the same pixels', () => {
    const image = fixture();
    // No matrix is involved, so a failure here lies in the PNG round trip and not in the filter
    // arithmetic.
    expect(Array.from(decode(encodeRgbaPng(image)).data)).toEqual(Array.from(image.data));
  });
});
