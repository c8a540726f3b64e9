/**
 * In-memory rasters the pipelines work on. Colour images are interleaved 8-bit RGB (what sharp
 * hands us); analysis happens on single float planes, which keeps kernels simple and lets them be
 * chained without clamping or rounding in between.
 */
export interface RgbImage {
  width: number;
  height: number;
  /** Interleaved R, G, B, one byte each, row-major. */
  data: Uint8Array;
}

export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

/** A yes/no mask, one byte per pixel (0 or 1). */
export interface Mask {
  width: number;
  height: number;
  data: Uint8Array;
}

export function createPlane(width: number, height: number, fill = 0): Plane {
  const data = new Float32Array(width * height);
  if (fill !== 0) data.fill(fill);
  return { width, height, data };
}

export function createMask(width: number, height: number): Mask {
  return { width, height, data: new Uint8Array(width * height) };
}

export function clonePlane(plane: Plane): Plane {
  return { width: plane.width, height: plane.height, data: plane.data.slice() };
}

/** Rec. 601 luma in the 0..255 range: the same weights libvips uses for its greyscale conversion. */
export function lumaOf(image: RgbImage): Plane {
  const { width, height, data } = image;
  const out = new Float32Array(width * height);
  for (let i = 0, j = 0; i < out.length; i++, j += 3) {
    out[i] = 0.299 * data[j]! + 0.587 * data[j + 1]! + 0.114 * data[j + 2]!;
  }
  return { width, height, data: out };
}

export function splitChannels(image: RgbImage): [Plane, Plane, Plane] {
  const { width, height, data } = image;
  const n = width * height;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    r[i] = data[j]!;
    g[i] = data[j + 1]!;
    b[i] = data[j + 2]!;
  }
  return [
    { width, height, data: r },
    { width, height, data: g },
    { width, height, data: b },
  ];
}

export function mergeChannels(r: Plane, g: Plane, b: Plane): RgbImage {
  const { width, height } = r;
  const n = width * height;
  const out = new Uint8Array(n * 3);
  // Uint8Array assignment truncates and wraps, so round and clamp explicitly.
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    out[j] = clampByte(r.data[i]!);
    out[j + 1] = clampByte(g.data[i]!);
    out[j + 2] = clampByte(b.data[i]!);
  }
  return { width, height, data: out };
}

export function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
}

/** Bilinear resampling of a plane; used to bring work-size results back to the photo's size. */
export function resizePlane(src: Plane, width: number, height: number): Plane {
  if (src.width === width && src.height === height) return clonePlane(src);
  const out = new Float32Array(width * height);
  const sx = src.width / width;
  const sy = src.height / height;
  const maxX = src.width - 1;
  const maxY = src.height - 1;
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    let fx = (x + 0.5) * sx - 0.5;
    if (fx < 0) fx = 0;
    if (fx > maxX) fx = maxX;
    const x0 = Math.floor(fx);
    x0s[x] = x0;
    x1s[x] = Math.min(x0 + 1, maxX);
    fxs[x] = fx - x0;
  }
  const s = src.data;
  const sw = src.width;
  for (let y = 0; y < height; y++) {
    let fy = (y + 0.5) * sy - 0.5;
    if (fy < 0) fy = 0;
    if (fy > maxY) fy = maxY;
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, maxY);
    const wy = fy - y0;
    const r0 = y0 * sw;
    const r1 = y1 * sw;
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const a = x0s[x]!;
      const b = x1s[x]!;
      const wx = fxs[x]!;
      const top = s[r0 + a]! + (s[r0 + b]! - s[r0 + a]!) * wx;
      const bottom = s[r1 + a]! + (s[r1 + b]! - s[r1 + a]!) * wx;
      out[o + x] = top + (bottom - top) * wy;
    }
  }
  return { width, height, data: out };
}

/** Value below which the given share of the plane's values lie, from a 1024-bin histogram. */
export function quantile(plane: Plane, q: number, lo: number, hi: number, mask?: Mask): number {
  const bins = 1024;
  const hist = new Uint32Array(bins);
  const scale = (bins - 1) / (hi - lo || 1);
  const d = plane.data;
  let count = 0;
  for (let i = 0; i < d.length; i++) {
    if (mask && mask.data[i] === 0) continue;
    let b = ((d[i]! - lo) * scale) | 0;
    if (b < 0) b = 0;
    else if (b >= bins) b = bins - 1;
    hist[b]!++;
    count++;
  }
  if (count === 0) return lo;
  const target = q * count;
  let acc = 0;
  for (let b = 0; b < bins; b++) {
    acc += hist[b]!;
    if (acc >= target) return lo + (b + 0.5) / scale;
  }
  return hi;
}

/** Several quantiles from one histogram pass (same binning as `quantile`). */
export function quantiles(plane: Plane, qs: number[], lo: number, hi: number): number[] {
  const bins = 1024;
  const hist = new Uint32Array(bins);
  const scale = (bins - 1) / (hi - lo || 1);
  const d = plane.data;
  for (let i = 0; i < d.length; i++) {
    let b = ((d[i]! - lo) * scale) | 0;
    if (b < 0) b = 0;
    else if (b >= bins) b = bins - 1;
    hist[b]!++;
  }
  return qs.map((q) => {
    const target = q * d.length;
    let acc = 0;
    for (let b = 0; b < bins; b++) {
      acc += hist[b]!;
      if (acc >= target) return lo + (b + 0.5) / scale;
    }
    return hi;
  });
}

export function meanOf(plane: Plane): number {
  let s = 0;
  const d = plane.data;
  for (let i = 0; i < d.length; i++) s += d[i]!;
  return s / d.length;
}
