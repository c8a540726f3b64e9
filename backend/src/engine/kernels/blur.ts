import type { Plane } from '../raster.ts';

/**
 * Mean over a (2r+1)² square with edge pixels repeated, by running sums: the cost does not grow
 * with the radius, which is what makes large windows (texture measures, guided filters) affordable.
 */
export function boxMean(src: Plane, radius: number, out?: Plane): Plane {
  const { width: w, height: h } = src;
  const result = out ?? { width: w, height: h, data: new Float32Array(w * h) };
  if (radius <= 0) {
    result.data.set(src.data);
    return result;
  }
  const tmp = new Float32Array(w * h);
  horizontalBoxSum(src.data, tmp, w, h, radius);
  verticalBoxSum(tmp, result.data, w, h, radius, 1 / ((2 * radius + 1) * (2 * radius + 1)));
  return result;
}

function horizontalBoxSum(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const last = w - 1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const first = src[row]!;
    const end = src[row + last]!;
    let acc = 0;
    for (let k = -r; k <= r; k++) acc += src[row + (k < 0 ? 0 : Math.min(k, last))]!;
    // Split into the stretch where the window leaves the left edge, the interior, and the right.
    const leftEnd = Math.min(w, r);
    const rightStart = Math.max(leftEnd, w - r - 1);
    let x = 0;
    for (; x < leftEnd; x++) {
      dst[row + x] = acc;
      const add = x + r + 1;
      acc += src[row + Math.min(add, last)]! - first;
    }
    for (; x < rightStart; x++) {
      dst[row + x] = acc;
      acc += src[row + x + r + 1]! - src[row + x - r]!;
    }
    for (; x < w; x++) {
      dst[row + x] = acc;
      const sub = x - r;
      acc += end - src[row + Math.max(sub, 0)]!;
    }
  }
}

function verticalBoxSum(
  src: Float32Array,
  dst: Float32Array,
  w: number,
  h: number,
  r: number,
  norm: number,
): void {
  const acc = new Float64Array(w);
  const last = h - 1;
  for (let k = -r; k <= r; k++) {
    const row = (k < 0 ? 0 : Math.min(k, last)) * w;
    for (let x = 0; x < w; x++) acc[x]! += src[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const add = Math.min(y + r + 1, last) * w;
    const sub = Math.max(y - r, 0) * w;
    for (let x = 0; x < w; x++) {
      const a = acc[x]!;
      dst[o + x] = a * norm;
      acc[x] = a + src[add + x]! - src[sub + x]!;
    }
  }
}

/**
 * Gaussian blur approximated by three box passes (the boxes are chosen so their combined variance
 * matches σ²). Good to a few percent, and linear in the pixel count whatever σ is.
 */
export function gaussianBlur(src: Plane, sigma: number): Plane {
  if (sigma <= 0.3) return { width: src.width, height: src.height, data: src.data.slice() };
  const radii = boxRadiiForGauss(sigma, 3);
  let current = src;
  for (const r of radii) current = boxMean(current, r);
  if (radii.length === 0) return { width: src.width, height: src.height, data: src.data.slice() };
  return current;
}

/** Small-σ Gaussian by an exact separable kernel, for the fine scales where boxes are too coarse. */
export function gaussianBlurExact(src: Plane, sigma: number): Plane {
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let k = -radius; k <= radius; k++) {
    const v = Math.exp(-(k * k) / (2 * sigma * sigma));
    kernel[k + radius] = v;
    sum += v;
  }
  for (let k = 0; k < kernel.length; k++) kernel[k]! /= sum;
  const { width: w, height: h } = src;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const s = src.data;
  const taps = 2 * radius + 1;
  // Rows: pad each row by repeating its ends so the inner loop has no bounds tests.
  const line = new Float32Array(w + 2 * radius);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const first = s[row]!;
    const last = s[row + w - 1]!;
    for (let k = 0; k < radius; k++) {
      line[k] = first;
      line[w + radius + k] = last;
    }
    line.set(s.subarray(row, row + w), radius);
    for (let x = 0; x < w; x++) {
      let acc = 0;
      for (let k = 0; k < taps; k++) acc += line[x + k]! * kernel[k]!;
      tmp[row + x] = acc;
    }
  }
  // Columns: accumulate whole rows, reading memory in order.
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let k = -radius; k <= radius; k++) {
      let yy = y + k;
      if (yy < 0) yy = 0;
      else if (yy >= h) yy = h - 1;
      const wk = kernel[k + radius]!;
      const row = yy * w;
      for (let x = 0; x < w; x++) out[o + x]! += tmp[row + x]! * wk;
    }
  }
  return { width: w, height: h, data: out };
}

function boxRadiiForGauss(sigma: number, n: number): number[] {
  // Kovesi's construction: n boxes of width wl or wl+2 whose variances sum to σ².
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1);
  let wl = Math.floor(ideal);
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - n * wl * wl - 4 * n * wl - 3 * n) / (-4 * wl - 4));
  const radii: number[] = [];
  for (let i = 0; i < n; i++) {
    const width = i < m ? wl : wu;
    const r = (width - 1) / 2;
    if (r > 0) radii.push(r);
  }
  return radii;
}

/** 3×3 binomial blur ([1 2 1]/4 each way, σ ≈ 0.71): the softening used before resampling masks. */
export function binomialBlur3(src: Plane): Plane {
  const { width: w, height: h } = src;
  const s = src.data;
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (w === 1) {
      tmp[row] = s[row]!;
      continue;
    }
    tmp[row] = (3 * s[row]! + s[row + 1]!) / 4;
    for (let x = 1; x < w - 1; x++) tmp[row + x] = (s[row + x - 1]! + 2 * s[row + x]! + s[row + x + 1]!) / 4;
    tmp[row + w - 1] = (s[row + w - 2]! + 3 * s[row + w - 1]!) / 4;
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const up = (y > 0 ? y - 1 : 0) * w;
    const row = y * w;
    const down = (y < h - 1 ? y + 1 : h - 1) * w;
    for (let x = 0; x < w; x++) out[row + x] = (tmp[up + x]! + 2 * tmp[row + x]! + tmp[down + x]!) / 4;
  }
  return { width: w, height: h, data: out };
}

/** Mean over a vertical run of 2r+1 pixels: evidence that a thin line continues up and down. */
export function verticalMean(src: Plane, radius: number): Plane {
  const { width: w, height: h } = src;
  const out = new Float32Array(w * h);
  verticalBoxSum(src.data, out, w, h, radius, 1 / (2 * radius + 1));
  return { width: w, height: h, data: out };
}
