import type { Plane } from '../raster.ts';

export interface ClaheOptions {
  /** Tiles across the longer side; the shorter side gets proportionally fewer (at least 2). */
  tiles: number;
  /** Histogram clip as a multiple of the mean bin height (2–4 is the usual range). */
  clipLimit: number;
}

/**
 * Contrast-limited adaptive histogram equalisation of a plane in the 0..255 range. Each tile's
 * clipped, redistributed histogram gives a tone curve; pixels blend the curves of the four
 * nearest tile centres, so there are no tile seams.
 */
export function clahe(src: Plane, { tiles, clipLimit }: ClaheOptions): Plane {
  const { width: w, height: h } = src;
  const longSide = Math.max(w, h);
  const tilesX = Math.max(2, Math.round((tiles * w) / longSide));
  const tilesY = Math.max(2, Math.round((tiles * h) / longSide));
  const bins = 256;
  const luts = new Float32Array(tilesX * tilesY * bins);
  const d = src.data;
  const hist = new Float64Array(bins);
  for (let ty = 0; ty < tilesY; ty++) {
    const y0 = Math.floor((ty * h) / tilesY);
    const y1 = Math.floor(((ty + 1) * h) / tilesY);
    for (let tx = 0; tx < tilesX; tx++) {
      const x0 = Math.floor((tx * w) / tilesX);
      const x1 = Math.floor(((tx + 1) * w) / tilesX);
      hist.fill(0);
      for (let y = y0; y < y1; y++) {
        const row = y * w;
        for (let x = x0; x < x1; x++) {
          let v = d[row + x]! | 0;
          if (v < 0) v = 0;
          else if (v > 255) v = 255;
          hist[v]!++;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const limit = Math.max(1, (clipLimit * count) / bins);
      let excess = 0;
      for (let b = 0; b < bins; b++) {
        if (hist[b]! > limit) {
          excess += hist[b]! - limit;
          hist[b] = limit;
        }
      }
      const spread = excess / bins;
      const lut = (ty * tilesX + tx) * bins;
      let acc = 0;
      for (let b = 0; b < bins; b++) {
        acc += hist[b]! + spread;
        luts[lut + b] = (acc / count) * 255;
      }
    }
  }
  const out = new Float32Array(w * h);
  const tileW = w / tilesX;
  const tileH = h / tilesY;
  // Per-column tile indices and weights are the same for every row.
  const cx0 = new Int32Array(w);
  const cx1 = new Int32Array(w);
  const cwx = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const fx = (x + 0.5) / tileW - 0.5;
    const t0 = Math.floor(fx);
    cx0[x] = Math.max(0, Math.min(tilesX - 1, t0));
    cx1[x] = Math.max(0, Math.min(tilesX - 1, t0 + 1));
    cwx[x] = Math.min(1, Math.max(0, fx - t0));
  }
  for (let y = 0; y < h; y++) {
    const fy = (y + 0.5) / tileH - 0.5;
    const t0 = Math.floor(fy);
    const ty0 = Math.max(0, Math.min(tilesY - 1, t0));
    const ty1 = Math.max(0, Math.min(tilesY - 1, t0 + 1));
    const wy = Math.min(1, Math.max(0, fy - t0));
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let v = d[row + x]! | 0;
      if (v < 0) v = 0;
      else if (v > 255) v = 255;
      const wx = cwx[x]!;
      const a = luts[(ty0 * tilesX + cx0[x]!) * bins + v]!;
      const b = luts[(ty0 * tilesX + cx1[x]!) * bins + v]!;
      const c = luts[(ty1 * tilesX + cx0[x]!) * bins + v]!;
      const e = luts[(ty1 * tilesX + cx1[x]!) * bins + v]!;
      const top = a + (b - a) * wx;
      const bottom = c + (e - c) * wx;
      out[row + x] = top + (bottom - top) * wy;
    }
  }
  return { width: w, height: h, data: out };
}
