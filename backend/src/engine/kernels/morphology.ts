import type { Plane } from '../raster.ts';

/**
 * Grey-level erosion / dilation with a (2r+1)² square, by the van Herk–Gil–Werman running
 * extremum: three comparisons per pixel and pass whatever the radius.
 */
export function erode(src: Plane, radius: number): Plane {
  return extremum(src, radius, true);
}

export function dilate(src: Plane, radius: number): Plane {
  return extremum(src, radius, false);
}

export function opening(src: Plane, radius: number): Plane {
  return dilate(erode(src, radius), radius);
}

export function closing(src: Plane, radius: number): Plane {
  return erode(dilate(src, radius), radius);
}

/** Erosion/dilation along rows only: a horizontal line element, used to find vertical strokes. */
export function erodeHorizontal(src: Plane, radius: number): Plane {
  const out = new Float32Array(src.data.length);
  lineExtremum(src.data, out, src.width, src.height, radius, true);
  return { width: src.width, height: src.height, data: out };
}

export function dilateHorizontal(src: Plane, radius: number): Plane {
  const out = new Float32Array(src.data.length);
  lineExtremum(src.data, out, src.width, src.height, radius, false);
  return { width: src.width, height: src.height, data: out };
}

function extremum(src: Plane, radius: number, isMin: boolean): Plane {
  const { width: w, height: h } = src;
  if (radius <= 0) return { width: w, height: h, data: src.data.slice() };
  const tmp = new Float32Array(w * h);
  lineExtremum(src.data, tmp, w, h, radius, isMin);
  const out = new Float32Array(w * h);
  columnExtremum(tmp, out, w, h, radius, isMin);
  return { width: w, height: h, data: out };
}

function lineExtremum(src: Float32Array, dst: Float32Array, w: number, h: number, r: number, isMin: boolean) {
  const size = 2 * r + 1;
  const padded = w + 2 * r;
  const blocks = Math.ceil(padded / size) * size;
  const line = new Float32Array(blocks);
  const g = new Float32Array(blocks);
  const hh = new Float32Array(blocks);
  const pad = isMin ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    line.fill(pad);
    for (let x = 0; x < w; x++) line[x + r] = src[row + x]!;
    for (let start = 0; start < blocks; start += size) {
      const end = start + size - 1;
      g[start] = line[start]!;
      for (let i = start + 1; i <= end; i++) {
        const a = g[i - 1]!;
        const b = line[i]!;
        g[i] = isMin ? Math.min(a, b) : Math.max(a, b);
      }
      hh[end] = line[end]!;
      for (let i = end - 1; i >= start; i--) {
        const a = hh[i + 1]!;
        const b = line[i]!;
        hh[i] = isMin ? Math.min(a, b) : Math.max(a, b);
      }
    }
    // Output x covers padded [x, x + 2r]: max/min of h at its start and g at its end.
    for (let x = 0; x < w; x++) {
      const a = hh[x]!;
      const b = g[x + 2 * r]!;
      dst[row + x] = isMin ? Math.min(a, b) : Math.max(a, b);
    }
  }
}

function columnExtremum(
  src: Float32Array,
  dst: Float32Array,
  w: number,
  h: number,
  r: number,
  isMin: boolean,
) {
  // Columns are run as rows of the transposed plane so the running extremum reads memory in order.
  const t = new Float32Array(w * h);
  transpose(src, t, w, h);
  const t2 = new Float32Array(w * h);
  lineExtremum(t, t2, h, w, r, isMin);
  transpose(t2, dst, h, w);
}

/** Transposes a w×h row-major array into h×w, in cache-sized tiles. */
export function transpose(src: Float32Array, dst: Float32Array, w: number, h: number): void {
  const tile = 64;
  for (let y0 = 0; y0 < h; y0 += tile) {
    const y1 = Math.min(y0 + tile, h);
    for (let x0 = 0; x0 < w; x0 += tile) {
      const x1 = Math.min(x0 + tile, w);
      for (let y = y0; y < y1; y++) {
        const row = y * w;
        for (let x = x0; x < x1; x++) dst[x * h + y] = src[row + x]!;
      }
    }
  }
}
