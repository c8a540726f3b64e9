/*
 * Grows, shrinks and closes binary masks by comparing each pixel's window count with zero or with
 * the full window area. The counting is separable, rows first and then columns, so its cost per
 * pixel barely depends on the radius. Mask values must be exactly 0 or 1, since the counts are
 * plain sums.
 */
import type { Mask } from '../raster.ts';

/**
 * Dilation and erosion of yes/no masks with a (2r+1)² square, by counting set pixels in the
 * window with running sums (cheaper than grey-level morphology and exact for binary data).
 * Outside the mask counts as unset.
 */
export function dilateMask(mask: Mask, radius: number): Mask {
  if (radius <= 0) return { ...mask, data: mask.data.slice() };
  const counts = windowCounts(mask, radius);
  const out = new Uint8Array(counts.length);
  for (let i = 0; i < out.length; i++) out[i] = counts[i]! > 0 ? 1 : 0;
  return { width: mask.width, height: mask.height, data: out };
}

export function erodeMask(mask: Mask, radius: number): Mask {
  if (radius <= 0) return { ...mask, data: mask.data.slice() };
  const counts = windowCounts(mask, radius);
  // With radius 1 the window holds 9 pixels; one at the border can reach 6 at most, so erosion
  // always clears the border.
  const full = (2 * radius + 1) * (2 * radius + 1);
  const out = new Uint8Array(counts.length);
  for (let i = 0; i < out.length; i++) out[i] = counts[i] === full ? 1 : 0;
  return { width: mask.width, height: mask.height, data: out };
}

export function closeMask(mask: Mask, radius: number): Mask {
  return erodeMaskInside(dilateMask(mask, radius), radius);
}

/** Erosion that treats the outside as set, so closing does not eat shapes touching the border. */
function erodeMaskInside(mask: Mask, radius: number): Mask {
  const counts = windowCounts(mask, radius, true);
  const full = (2 * radius + 1) * (2 * radius + 1);
  const out = new Uint8Array(counts.length);
  for (let i = 0; i < out.length; i++) out[i] = counts[i] === full ? 1 : 0;
  return { width: mask.width, height: mask.height, data: out };
}

function windowCounts(mask: Mask, r: number, outsideSet = false): Int32Array {
  const { width: w, height: h, data } = mask;
  const pad = outsideSet ? 1 : 0;
  const rows = new Int32Array(w * h);
  const leftEnd = Math.min(w, r);
  // From here on the entering pixel x + r + 1 lies past the row. With w = 10 and r = 2 the
  // unchecked middle loop covers x = 2 to 6; in narrow masks it is empty.
  const rightStart = Math.max(leftEnd, w - r - 1);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let acc = 0;
    for (let k = -r; k <= r; k++) acc += k < 0 || k >= w ? pad : data[row + k]!;
    let x = 0;
    for (; x < leftEnd; x++) {
      rows[row + x] = acc;
      const add = x + r + 1;
      acc += (add >= w ? pad : data[row + add]!) - pad;
    }
    for (; x < rightStart; x++) {
      rows[row + x] = acc;
      acc += data[row + x + r + 1]! - data[row + x - r]!;
    }
    for (; x < w; x++) {
      rows[row + x] = acc;
      const sub = x - r;
      acc += pad - (sub < 0 ? pad : data[row + sub]!);
    }
  }
  const out = new Int32Array(w * h);
  const acc = new Int32Array(w);
  // A row outside the mask counts as a full window width of padding, matching what the horizontal
  // pass would give.
  const padRow = new Int32Array(w).fill(pad * (2 * r + 1));
  const rowAt = (y: number) => (y < 0 || y >= h ? padRow : rows.subarray(y * w, y * w + w));
  for (let k = -r; k <= r; k++) {
    const src = rowAt(k);
    for (let x = 0; x < w; x++) acc[x]! += src[x]!;
  }
  for (let y = 0; y < h; y++) {
    // Stored before sliding, because acc already holds the sum of rows y - r to y + r.
    out.set(acc, y * w);
    const add = rowAt(y + r + 1);
    const sub = rowAt(y - r);
    for (let x = 0; x < w; x++) acc[x]! += add[x]! - sub[x]!;
  }
  return out;
}
