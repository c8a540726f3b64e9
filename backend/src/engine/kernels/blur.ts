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
  verticalBoxSum(tmp, result.data, w, h, radius);
  const norm = 1 / ((2 * radius + 1) * (2 * radius + 1));
  const d = result.data;
  for (let i = 0; i < d.length; i++) d[i]! *= norm;
  return result;
}

function horizontalBoxSum(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const last = w - 1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let acc = 0;
    for (let k = -r; k <= r; k++) acc += src[row + (k < 0 ? 0 : k > last ? last : k)]!;
    for (let x = 0; x < w; x++) {
      dst[row + x] = acc;
      const add = x + r + 1;
      const sub = x - r;
      acc += src[row + (add > last ? last : add)]! - src[row + (sub < 0 ? 0 : sub)]!;
    }
  }
}

function verticalBoxSum(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const acc = new Float64Array(w);
  const last = h - 1;
  for (let k = -r; k <= r; k++) {
    const row = (k < 0 ? 0 : k > last ? last : k) * w;
    for (let x = 0; x < w; x++) acc[x]! += src[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) dst[o + x] = acc[x]!;
    const add = (y + r + 1 > last ? last : y + r + 1) * w;
    const sub = (y - r < 0 ? 0 : y - r) * w;
    for (let x = 0; x < w; x++) acc[x]! += src[add + x]! - src[sub + x]!;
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
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let acc = 0;
      for (let k = -radius; k <= radius; k++) {
        let xx = x + k;
        if (xx < 0) xx = 0;
        else if (xx >= w) xx = w - 1;
        acc += s[row + xx]! * kernel[k + radius]!;
      }
      tmp[row + x] = acc;
    }
  }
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
