import type { Mask, Plane } from '../raster.ts';

/**
 * Fills the masked pixels of each plane smoothly from their surroundings: a first guess along
 * each row, then Gauss–Seidel sweeps over the hole pixels alone relax it towards the membrane
 * (Laplace) solution. Cost follows the number of hole pixels, not the image size.
 */
export function inpaintDiffusion(planes: Plane[], mask: Mask, iterations = 40): void {
  const { width: w, height: h } = mask;
  const holes: number[] = [];
  for (let i = 0; i < mask.data.length; i++) if (mask.data[i]) holes.push(i);
  if (holes.length === 0) return;
  const holeIdx = Int32Array.from(holes);
  for (const plane of planes) {
    rowFill(plane, mask);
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

/**
 * First guess for every hole pixel: the straight line between the known pixels either side of it
 * on its row (or the one known side at an edge of the picture). Exact for thin vertical
 * scratches, and a good start for the relaxation elsewhere; costs one pass over the rows.
 */
function rowFill(plane: Plane, mask: Mask): void {
  const { width: w, height: h } = plane;
  const d = plane.data;
  const m = mask.data;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let x = 0;
    while (x < w) {
      if (!m[row + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < w && m[row + x]) x++;
      const left = start > 0 ? d[row + start - 1]! : null;
      const right = x < w ? d[row + x]! : null;
      if (left === null && right === null) continue; // a whole row of holes: columns decide
      const a = left ?? right!;
      const b = right ?? left!;
      const span = x - start + 1;
      for (let k = start; k < x; k++) d[row + k] = a + ((b - a) * (k - start + 1)) / span;
    }
  }
}
