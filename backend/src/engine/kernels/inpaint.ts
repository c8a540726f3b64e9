import type { Mask, Plane } from '../raster.ts';

/**
 * Fills the masked pixels of each plane smoothly from their surroundings: a pull–push pyramid
 * gives every hole a first value from the nearest known pixels at the right scale, then
 * Gauss–Seidel sweeps over the hole pixels alone relax it towards the membrane (Laplace)
 * solution. Cost follows the number of hole pixels, not the image size.
 */
export function inpaintDiffusion(planes: Plane[], mask: Mask, iterations = 40): void {
  const { width: w, height: h } = mask;
  const holes: number[] = [];
  for (let i = 0; i < mask.data.length; i++) if (mask.data[i]) holes.push(i);
  if (holes.length === 0) return;
  const holeIdx = Int32Array.from(holes);
  for (const plane of planes) {
    pullPushFill(plane, mask);
    const d = plane.data;
    for (let it = 0; it < iterations; it++) {
      for (let k = 0; k < holeIdx.length; k++) {
        const i = holeIdx[k]!;
        const x = i % w;
        const y = (i - x) / w;
        let sum = 0;
        let n = 0;
        if (x > 0) {
          sum += d[i - 1]!;
          n++;
        }
        if (x < w - 1) {
          sum += d[i + 1]!;
          n++;
        }
        if (y > 0) {
          sum += d[i - w]!;
          n++;
        }
        if (y < h - 1) {
          sum += d[i + w]!;
          n++;
        }
        d[i] = sum / n;
      }
    }
  }
}

function pullPushFill(plane: Plane, mask: Mask): void {
  type Level = { w: number; h: number; v: Float32Array; wt: Float32Array };
  const base: Level = { w: plane.width, h: plane.height, v: new Float32Array(plane.data.length), wt: new Float32Array(plane.data.length) };
  for (let i = 0; i < base.v.length; i++) {
    const known = mask.data[i] ? 0 : 1;
    base.wt[i] = known;
    base.v[i] = known ? plane.data[i]! : 0;
  }
  const levels: Level[] = [base];
  // Pull: halve until the coarsest level has no empty pixel (or is 1×1).
  while (true) {
    const prev = levels[levels.length - 1]!;
    let empty = false;
    for (let i = 0; i < prev.wt.length; i++) {
      if (prev.wt[i] === 0) {
        empty = true;
        break;
      }
    }
    if (!empty || (prev.w === 1 && prev.h === 1)) break;
    const w = Math.max(1, Math.ceil(prev.w / 2));
    const h = Math.max(1, Math.ceil(prev.h / 2));
    const v = new Float32Array(w * h);
    const wt = new Float32Array(w * h);
    for (let y = 0; y < prev.h; y++) {
      const yy = y >> 1;
      for (let x = 0; x < prev.w; x++) {
        const i = y * prev.w + x;
        const o = yy * w + (x >> 1);
        v[o]! += prev.v[i]! * prev.wt[i]!;
        wt[o]! += prev.wt[i]!;
      }
    }
    for (let i = 0; i < v.length; i++) {
      if (wt[i]! > 0) {
        v[i]! /= wt[i]!;
        wt[i] = Math.min(1, wt[i]!);
      }
    }
    levels.push({ w, h, v, wt });
  }
  // Push: fill empty pixels of each level from the level above.
  for (let l = levels.length - 2; l >= 0; l--) {
    const fine = levels[l]!;
    const coarse = levels[l + 1]!;
    for (let y = 0; y < fine.h; y++) {
      for (let x = 0; x < fine.w; x++) {
        const i = y * fine.w + x;
        if (fine.wt[i]! >= 1) continue;
        const c = coarse.v[(y >> 1) * coarse.w + (x >> 1)]!;
        const wt = fine.wt[i]!;
        fine.v[i] = wt > 0 ? fine.v[i]! * wt + c * (1 - wt) : c;
        fine.wt[i] = 1;
      }
    }
  }
  const d = plane.data;
  for (let i = 0; i < d.length; i++) if (mask.data[i]) d[i] = base.v[i]!;
}
