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
  // Domain distances between horizontal and vertical neighbours.
  const dx = new Float32Array(n);
  const dyT = new Float32Array(n); // stored transposed (columns as rows)
  const dy = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 1; x < w; x++) {
      let s = 0;
      for (const g of guide) s += Math.abs(g.data[row + x]! - g.data[row + x - 1]!);
      dx[row + x] = 1 + ratio * s;
    }
  }
  for (let y = 1; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (const g of guide) s += Math.abs(g.data[row + x]! - g.data[row - w + x]!);
      dy[row + x] = 1 + ratio * s;
    }
  }
  transpose(dy, dyT, w, h);
  const outputs = planes.map((p) => p.data.slice());
  const transposed = new Float32Array(n);
  const weights = new Float32Array(n);
  const weightsT = new Float32Array(n);
  for (let i = 0; i < iterations; i++) {
    const sigmaI = (sigmaSpatial * Math.sqrt(3) * 2 ** (iterations - i - 1)) / Math.sqrt(4 ** iterations - 1);
    const a = Math.exp(-Math.SQRT2 / sigmaI);
    const lnA = Math.log(a);
    for (let k = 0; k < n; k++) {
      weights[k] = Math.exp(dx[k]! * lnA);
      weightsT[k] = Math.exp(dyT[k]! * lnA);
    }
    for (const data of outputs) {
      recursiveRows(data, weights, w, h);
      transpose(data, transposed, w, h);
      recursiveRows(transposed, weightsT, h, w);
      transpose(transposed, data, h, w);
    }
  }
  return outputs.map((data) => ({ width: w, height: h, data }));
}

function recursiveRows(data: Float32Array, weights: Float32Array, w: number, h: number): void {
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 1; x < w; x++) {
      const i = row + x;
      data[i] = data[i]! + weights[i]! * (data[i - 1]! - data[i]!);
    }
    for (let x = w - 2; x >= 0; x--) {
      const i = row + x;
      data[i] = data[i]! + weights[i + 1]! * (data[i + 1]! - data[i]!);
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
