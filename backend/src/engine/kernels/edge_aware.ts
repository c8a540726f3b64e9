import type { Plane } from '../raster.ts';
import { boxMean } from './blur.ts';
import { transpose } from './morphology.ts';

/**
 * Edge-aware smoothing by the domain transform's recursive filter (Gastal & Oliveira, 2011):
 * every plane is smoothed along rows and columns with a first-order recursive filter whose
 * feedback falls off with the joint difference of the guide planes, so smoothing stops at edges
 * of any guide channel (colour edges included). Linear time, independent of the spatial σ.
 */
export function domainTransformFilter(
  planes: Plane[],
  guide: Plane[],
  sigmaSpatial: number,
  sigmaRange: number,
  iterations = 3,
): Plane[] {
  const first = guide[0];
  if (!first) throw new Error('domainTransformFilter needs a guide plane');
  const { width: w, height: h } = first;
  const n = w * h;
  const ratio = sigmaSpatial / sigmaRange;
  // Joint guide differences between horizontal neighbours and (transposed) vertical neighbours.
  const dx = new Float32Array(n);
  const dy = new Float32Array(n);
  for (const g of guide) {
    const gd = g.data;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 1; x < w; x++) dx[row + x]! += Math.abs(gd[row + x]! - gd[row + x - 1]!);
    }
    for (let i = w; i < n; i++) dy[i]! += Math.abs(gd[i]! - gd[i - w]!);
  }
  // Recursion runs down columns (independent across a row, so it pipelines well); the
  // horizontal pass therefore works on the transposed plane with transposed distances.
  const dxT = new Float32Array(n);
  transpose(dx, dxT, w, h);
  // Weights a^(1 + ratio·diff) come from a table: exp per pixel and pass would dominate the cost.
  const lutSize = 4096;
  let maxDiff = 0;
  for (let i = 0; i < n; i++) {
    if (dxT[i]! > maxDiff) maxDiff = dxT[i]!;
    if (dy[i]! > maxDiff) maxDiff = dy[i]!;
  }
  const lutScale = (lutSize - 1) / (maxDiff || 1);
  const qx = new Uint16Array(n);
  const qy = new Uint16Array(n);
  for (let i = 0; i < n; i++) {
    qx[i] = (dxT[i]! * lutScale + 0.5) | 0;
    qy[i] = (dy[i]! * lutScale + 0.5) | 0;
  }
  const lut = new Float32Array(lutSize);
  const outputs = planes.map((p) => p.data.slice());
  const transposed = new Float32Array(n);
  const weightsX = new Float32Array(n);
  const weightsY = new Float32Array(n);
  for (let i = 0; i < iterations; i++) {
    const sigmaI = (sigmaSpatial * Math.sqrt(3) * 2 ** (iterations - i - 1)) / Math.sqrt(4 ** iterations - 1);
    const lnA = -Math.SQRT2 / sigmaI;
    for (let k = 0; k < lutSize; k++) lut[k] = Math.exp(lnA * (1 + (ratio * k) / lutScale));
    for (let k = 0; k < n; k++) {
      weightsX[k] = lut[qx[k]!]!;
      weightsY[k] = lut[qy[k]!]!;
    }
    for (const data of outputs) {
      transpose(data, transposed, w, h);
      recursiveColumns(transposed, weightsX, h, w);
      transpose(transposed, data, h, w);
      recursiveColumns(data, weightsY, w, h);
    }
  }
  return outputs.map((data) => ({ width: w, height: h, data }));
}

/** Causal then anti-causal first-order recursion down each column of a w×h plane. */
function recursiveColumns(data: Float32Array, weights: Float32Array, w: number, h: number): void {
  for (let y = 1; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      data[i] = data[i]! + weights[i]! * (data[i - w]! - data[i]!);
    }
  }
  for (let y = h - 2; y >= 0; y--) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      data[i] = data[i]! + weights[i + w]! * (data[i + w]! - data[i]!);
    }
  }
}

/**
 * He et al.'s guided filter with a grey guide: a local linear model of the input in terms of the
 * guide, fitted in (2r+1)² windows. With the input as its own guide it smooths where the local
 * variance is below ε and keeps edges above it, which makes ε a noise-level knob.
 */
export function guidedFilter(input: Plane, guide: Plane, radius: number, epsilon: number): Plane {
  const { width: w, height: h } = input;
  const n = w * h;
  const I = guide.data;
  const p = input.data;
  const ip = new Float32Array(n);
  const ii = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    ip[k] = I[k]! * p[k]!;
    ii[k] = I[k]! * I[k]!;
  }
  const meanI = boxMean(guide, radius).data;
  const meanP = input === guide ? meanI : boxMean(input, radius).data;
  const corrIp = boxMean({ width: w, height: h, data: ip }, radius).data;
  const corrII = input === guide ? corrIp : boxMean({ width: w, height: h, data: ii }, radius).data;
  const a = ip; // reuse buffers
  const b = ii;
  for (let k = 0; k < n; k++) {
    const mI = meanI[k]!;
    const varI = corrII[k]! - mI * mI;
    const cov = corrIp[k]! - mI * meanP[k]!;
    const ak = cov / (varI + epsilon);
    a[k] = ak;
    b[k] = meanP[k]! - ak * mI;
  }
  const meanA = boxMean({ width: w, height: h, data: a }, radius).data;
  const meanB = boxMean({ width: w, height: h, data: b }, radius).data;
  const out = new Float32Array(n);
  for (let k = 0; k < n; k++) out[k] = meanA[k]! * I[k]! + meanB[k]!;
  return { width: w, height: h, data: out };
}
