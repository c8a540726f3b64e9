import type { Plane } from '../raster.ts';
import { quantile } from '../raster.ts';

/**
 * Standard deviation of additive noise, by Immerkær's fast estimator (the response to a kernel
 * that cancels planes and linear ramps). Edges would inflate it, so pixels whose gradient is in
 * the top fifth of the image are left out of the average.
 */
export function estimateNoiseSigma(plane: Plane): number {
  const { width: w, height: h, data: d } = plane;
  if (w < 3 || h < 3) return 0;
  const grad = new Float32Array(w * h);
  const resp = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const a = d[i - w - 1]!;
      const b = d[i - w]!;
      const c = d[i - w + 1]!;
      const l = d[i - 1]!;
      const m = d[i]!;
      const r = d[i + 1]!;
      const e = d[i + w - 1]!;
      const f = d[i + w]!;
      const g = d[i + w + 1]!;
      resp[i] = Math.abs(a - 2 * b + c - 2 * l + 4 * m - 2 * r + e - 2 * f + g);
      const gx = c + 2 * r + g - a - 2 * l - e;
      const gy = e + 2 * f + g - a - 2 * b - c;
      grad[i] = Math.abs(gx) + Math.abs(gy);
    }
  }
  const cut = quantile({ width: w, height: h, data: grad }, 0.8, 0, 8 * 255);
  let sum = 0;
  let count = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      if (grad[i]! > cut) continue;
      sum += resp[i]!;
      count++;
    }
  }
  if (count === 0) return 0;
  return (Math.sqrt(Math.PI / 2) * sum) / (6 * count);
}
