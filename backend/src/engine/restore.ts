import { decodeImage, encodeRgbPng } from './codec.ts';
import { dilateMask } from './kernels/binary_morphology.ts';
import { boxMean, gaussianBlur, verticalMean } from './kernels/blur.ts';
import { clahe } from './kernels/clahe.ts';
import { keepComponents, labelComponents } from './kernels/components.ts';
import { guidedFilter } from './kernels/edge_aware.ts';
import { inpaintDiffusion } from './kernels/inpaint.ts';
import { closing, opening } from './kernels/morphology.ts';
import { estimateNoiseSigma } from './kernels/noise.ts';
import type { Mask, Plane, RgbImage } from './raster.ts';
import { clampByte, createMask, meanOf, quantiles, resizePlane } from './raster.ts';

/** Sizes are in pixels at a 1024-pixel long side and scale with the photo. */
export const restoreSettings = {
  defects: {
    /** Defects are searched for at most this wide (bigger photos are averaged down first). */
    detectionLongSide: 1024,
    /** Dust and scratches narrower than 2r+1 stand out of a morphological opening/closing. */
    radius: 4,
    /** A defect must exceed all of: this contrast (0..255), k·noise σ, and k·local texture. */
    minContrast: 14,
    noiseFactor: 3,
    textureFactor: 4.2,
    textureRadius: 10,
    /** Top-hat values are clipped at this multiple of the floor before the texture statistics. */
    textureClip: 10,
    /** Specks: compact, no wider than this, and at least this many pixels unless very strong. */
    speckMaxSide: 11,
    speckMinArea: 6,
    /** Strokes: at least this long, and on average no thicker than this. */
    strokeMinLength: 18,
    strokeMaxWidth: 3.2,
    /** Film scratches: thin vertical lines running at least this share of the height. */
    scratchRadius: 2,
    scratchMinShare: 0.25,
    scratchContrast: 10,
    scratchNoiseFactor: 2.2,
    /** Rows averaged, and the share of the height without the line allowed, while a found
     * scratch is followed. */
    scratchTraceWindow: 9,
    scratchTraceGap: 0.08,
  },
  inpaintIterations: 60,
  denoise: {
    /** Below this noise σ the photo is left unsmoothed. */
    minSigma: 1.8,
    /** σ at which denoising reaches full strength. */
    fullSigma: 6,
    lumaRadius: 2,
    lumaEpsilonFactor: 2.2,
    chromaRadius: 5,
    chromaEpsilonFactor: 4,
  },
  levels: {
    /** Share of pixels ignored at each end when measuring the tonal range. */
    clip: 0.004,
    /** Brightness ranges (of 255) at which a photo starts to count as faded, and fully faded. */
    fadedBelow: 215,
    fullyFadedAt: 140,
    /** Share of darkest / brightest pixels taken as the photo's black and white. */
    patchShare: 0.01,
    black: 6,
    white: 248,
    /** Gains are capped so a dark night scene is not blown up. */
    maxGain: 2.6,
  },
  clahe: { tiles: 8, clipLimit: 2, maxStrength: 0.45 },
  sharpen: { sigma: 1.0, amount: 0.45, coringFactor: 1.2 },
  saturationBoost: 0.12,
};

export type RestoreSettings = typeof restoreSettings;

export async function renderRestoration(
  bytes: Uint8Array,
  settings: RestoreSettings = restoreSettings,
): Promise<Buffer> {
  const photo = await decodeImage(bytes);
  return encodeRgbPng(restorePhoto(photo, settings).image);
}

export interface RestoreReport {
  image: RgbImage;
  /** Pixels treated as dust or scratches and filled in. */
  repaired: Mask;
  noiseSigma: number;
}

export function restorePhoto(photo: RgbImage, s: RestoreSettings = restoreSettings): RestoreReport {
  const { width: w, height: h } = photo;
  const n = w * h;
  const scale = Math.max(w, h) / 1024;
  const [R, G, B] = split(photo);
  const Y = luma(R, G, B);
  const inputMean = meanOf(Y);
  const sigma = estimateNoiseSigma(Y);

  const repaired = dilateMask(findDefectsAtDetectionSize(Y, s), Math.max(1, Math.round(scale)));
  inpaintDiffusion([R, G, B], repaired, s.inpaintIterations);

  // Work in luma / colour difference from here: tone and sharpness act on luma only.
  let Yr = luma(R, G, B);
  const Cb = new Float32Array(n);
  const Cr = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    Cb[i] = B.data[i]! - Yr.data[i]!;
    Cr[i] = R.data[i]! - Yr.data[i]!;
  }
  const cb: Plane = { width: w, height: h, data: Cb };
  const cr: Plane = { width: w, height: h, data: Cr };
  const strength = clamp01((sigma - s.denoise.minSigma) / (s.denoise.fullSigma - s.denoise.minSigma));
  if (strength > 0) {
    const d = s.denoise;
    const smoothY = guidedFilter(
      Yr,
      Yr,
      Math.max(1, Math.round(d.lumaRadius * scale)),
      (d.lumaEpsilonFactor * sigma) ** 2,
    );
    blendInto(Yr, smoothY, strength);
    // Colour noise is coarse and colour detail is soft: the chroma is cleaned at half size.
    const guideHalf = halve(Yr);
    const cRadius = Math.max(1, Math.round((d.chromaRadius * scale) / 2));
    const eps = (d.chromaEpsilonFactor * sigma) ** 2;
    const amount = Math.min(1, strength * 1.5);
    for (const plane of [cb, cr]) {
      const smooth = guidedFilter(halve(plane), guideHalf, cRadius, eps);
      const back = resizePlane(smooth, w, h).data;
      const p = plane.data;
      for (let i = 0; i < n; i++) p[i] = p[i]! + (back[i]! - p[i]!) * amount;
    }
  }

  // Levels per channel: this is also the white balance.
  const rgb = toRgb(Yr, cb, cr);
  const fade = stretchLevels(rgb, s);
  Yr = luma(rgb[0], rgb[1], rgb[2]);
  for (let i = 0; i < n; i++) {
    cb.data[i] = rgb[2].data[i]! - Yr.data[i]!;
    cr.data[i] = rgb[0].data[i]! - Yr.data[i]!;
  }

  const claheStrength = s.clahe.maxStrength * fade.amount;
  if (claheStrength > 0.01) {
    const eq = clahe(Yr, s.clahe).data;
    for (let i = 0; i < n; i++) Yr.data[i] = Yr.data[i]! + (eq[i]! - Yr.data[i]!) * claheStrength;
  }
  sharpen(Yr, sigma, scale, s);
  const sat = 1 + s.saturationBoost * fade.amount;
  if (sat !== 1) {
    for (let i = 0; i < n; i++) {
      cb.data[i]! *= sat;
      cr.data[i]! *= sat;
    }
  }
  keepBrightness(Yr, inputMean);
  const [r2, g2, b2] = toRgb(Yr, cb, cr);
  const out = new Uint8Array(n * 3);
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    out[j] = clampByte(r2.data[i]!);
    out[j + 1] = clampByte(g2.data[i]!);
    out[j + 2] = clampByte(b2.data[i]!);
  }
  return { image: { width: w, height: h, data: out }, repaired, noiseSigma: sigma };
}

/**
 * Defects are looked for at most `detectionLongSide` pixels wide (a big photo is averaged down by
 * a whole factor first), which keeps the morphology affordable; the mask is brought back to full
 * size block by block.
 */
function findDefectsAtDetectionSize(Y: Plane, s: RestoreSettings): Mask {
  const { width: w, height: h } = Y;
  const factor = Math.max(1, Math.ceil(Math.max(w, h) / s.defects.detectionLongSide));
  if (factor === 1) return findDefects(Y, estimateNoiseSigma(Y), Math.max(w, h) / 1024, s);
  const sw = Math.ceil(w / factor);
  const sh = Math.ceil(h / factor);
  const small = new Float32Array(sw * sh);
  const counts = new Float32Array(sw * sh);
  for (let y = 0; y < h; y++) {
    const row = Math.floor(y / factor) * sw;
    for (let x = 0; x < w; x++) {
      const o = row + Math.floor(x / factor);
      small[o]! += Y.data[y * w + x]!;
      counts[o]!++;
    }
  }
  for (let i = 0; i < small.length; i++) small[i]! /= counts[i]!;
  const plane = { width: sw, height: sh, data: small };
  const found = findDefects(plane, estimateNoiseSigma(plane), Math.max(sw, sh) / 1024, s);
  const mask = createMask(w, h);
  for (let y = 0; y < h; y++) {
    const row = Math.floor(y / factor) * sw;
    for (let x = 0; x < w; x++) mask.data[y * w + x] = found.data[row + Math.floor(x / factor)]!;
  }
  return mask;
}

/**
 * Dust and scratches: what a morphological opening (bright defects) or closing (dark ones)
 * removes, kept only where it stands far above both the noise and the local texture, and only in
 * the shapes defects take (small specks, long thin strokes). A separate test looks for film
 * scratches: thin vertical lines that persist over a long run of rows.
 */
export function findDefects(Y: Plane, sigma: number, scale: number, s: RestoreSettings): Mask {
  const d = s.defects;
  const { width: w, height: h } = Y;
  const n = w * h;
  const r = Math.max(2, Math.round(d.radius * scale));
  const open = opening(Y, r).data;
  const close = closing(Y, r).data;
  const bright = new Float32Array(n);
  const dark = new Float32Array(n);
  const both = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const b = Y.data[i]! - open[i]!;
    const k = close[i]! - Y.data[i]!;
    bright[i] = b;
    dark[i] = k;
    both[i] = b + k;
  }
  // Local statistics of the top-hat responses: a defect is an outlier against its surroundings
  // (grass and fur have large responses everywhere, a dust speck only in one place).
  // The window must be large against a defect, and single strong values are clipped, so a
  // scratch does not raise its own threshold.
  const tr = Math.max(8, Math.round(d.textureRadius * scale));
  const floor = Math.max(d.minContrast, d.noiseFactor * sigma);
  const clip = d.textureClip * floor;
  const clipped = new Float32Array(n);
  const clipped2 = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const v = Math.min(both[i]!, clip);
    clipped[i] = v;
    clipped2[i] = v * v;
  }
  const mean = boxMean({ width: w, height: h, data: clipped }, tr).data;
  const meanSq = boxMean({ width: w, height: h, data: clipped2 }, tr).data;
  const candidates = createMask(w, h);
  const strong = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const m = mean[i]!;
    const sd = Math.sqrt(Math.max(0, meanSq[i]! - m * m));
    const t = Math.max(floor, m + d.textureFactor * sd);
    const v = Math.max(bright[i]!, dark[i]!);
    candidates.data[i] = v > t ? 1 : 0;
    strong[i] = v > 2 * t ? 1 : 0;
  }
  const speckMax = d.speckMaxSide * scale;
  const speckMinArea = Math.max(2, d.speckMinArea * scale * scale);
  const strokeMin = d.strokeMinLength * scale;
  const strokeWidth = d.strokeMaxWidth * Math.max(1, scale);
  const { labels, components } = labelComponents(candidates);
  const hasStrong = new Uint8Array(components.length + 1);
  for (let i = 0; i < n; i++) if (strong[i]) hasStrong[labels[i]!] = 1;
  const keep = new Uint8Array(components.length + 1);
  for (const c of components) {
    const bw = c.maxX - c.minX + 1;
    const bh = c.maxY - c.minY + 1;
    const long = Math.max(bw, bh);
    if (long <= speckMax) {
      // A compact speck; one or two stray pixels only count when they stand out very clearly
      // (JPEG noise and fine detail of a clean photo make many faint ones).
      keep[c.label] = c.area >= 0.35 * bw * bh && (c.area >= speckMinArea || hasStrong[c.label]) ? 1 : 0;
    } else {
      const diagonal = Math.hypot(bw, bh);
      keep[c.label] = diagonal >= strokeMin && c.area <= strokeWidth * diagonal * 1.6 ? 1 : 0;
    }
  }
  const shaped = createMask(w, h);
  for (let i = 0; i < n; i++) shaped.data[i] = keep[labels[i]!]!;
  const scratches = findVerticalScratches(Y, sigma, scale, s);
  for (let i = 0; i < n; i++) if (scratches.data[i]) shaped.data[i] = 1;
  return shaped;
}

export function findVerticalScratches(Y: Plane, sigma: number, scale: number, s: RestoreSettings): Mask {
  const d = s.defects;
  const { width: w, height: h } = Y;
  const n = w * h;
  const r = Math.max(2, Math.round(d.scratchRadius * scale));
  // Signed thin-line response across the row: how much brighter (darker) a pixel is than both
  // pixels r+1 to its left and right. Zero on average in flat or noisy areas, and not raised by
  // an ordinary edge (a pixel is never brighter than the bright side of its own edge).
  const gap = r + 1;
  const brightLine = new Float32Array(n);
  const darkLine = new Float32Array(n);
  const line = new Float32Array(n);
  const Yd = Y.data;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = gap; x < w - gap; x++) {
      const i = row + x;
      const left = Yd[i]! - Yd[i - gap]!;
      const right = Yd[i]! - Yd[i + gap]!;
      const b = Math.min(left, right);
      const k = Math.max(left, right);
      brightLine[i] = b;
      darkLine[i] = k;
      line[i] = b > 0 ? b : Math.min(k, 0);
    }
  }
  const runRadius = Math.max(8, Math.round(h * d.scratchMinShare * 0.25));
  const evidenceBright = verticalMean({ width: w, height: h, data: brightLine }, runRadius).data;
  const evidenceDark = verticalMean({ width: w, height: h, data: darkLine }, runRadius).data;
  const level = Math.max(d.scratchContrast, d.scratchNoiseFactor * sigma);
  const mask = createMask(w, h);
  // A scratch is a ridge of the run evidence across the row: one column (the strongest) per
  // scratch, marked wherever the run is clearly there; grain breaks the pixels themselves up,
  // so they are not asked to agree one by one.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 1; x < w - 1; x++) {
      const i = row + x;
      const b = evidenceBright[i]!;
      const k = evidenceDark[i]!;
      if (b > level * 0.5 && b >= evidenceBright[i - 1]! && b > evidenceBright[i + 1]! && line[i]! > 0)
        mask.data[i] = 1;
      else if (k < -level * 0.5 && k <= evidenceDark[i - 1]! && k < evidenceDark[i + 1]! && line[i]! < 0)
        mask.data[i] = 1;
    }
  }
  // Slanted scratches step sideways: widen the ridge by a pixel before joining its pieces.
  const joined = dilateHorizontalMask(mask, 1);
  fillVerticalGaps(joined, Math.max(3, Math.round(8 * scale)));
  const minRun = h * d.scratchMinShare;
  const long = keepComponents(
    joined,
    (c) => c.maxY - c.minY + 1 >= minRun && c.maxX - c.minX <= 2 + 0.05 * (c.maxY - c.minY),
  );
  // The run test only keeps the stretches where a scratch stands out clearly; over bright or
  // busy parts of the picture it fades into the grain. Follow each scratch found along its own
  // straight course, through those stretches and on past its ends, while the line is still there.
  const traced = traceScratches(
    long,
    brightLine,
    darkLine,
    level,
    d.scratchTraceWindow,
    Math.max(4, Math.round(h * d.scratchTraceGap)),
  );
  // The ridge is one pixel; the scratch is as wide as the line element that found it.
  return r > 2 ? dilateHorizontalMask(traced, r - 2) : traced;
}

/**
 * Follows each long scratch of `found` along the straight course fitted to it (x = a + b·y),
 * in both directions from its ends: a row joins the scratch where the thin-line response of its
 * sign, taken at the best of three columns and averaged over `window` rows, is still above half
 * the detection level; more than `maxGap` rows without it end the scratch (a gap is filled in
 * only when the line comes back after it).
 */
function traceScratches(
  found: Mask,
  brightLine: Float32Array,
  darkLine: Float32Array,
  level: number,
  window: number,
  maxGap: number,
): Mask {
  const { width: w, height: h } = found;
  const out = createMask(w, h);
  out.data.set(found.data);
  const { labels, components } = labelComponents(found);
  const count = components.length + 1;
  const sy = new Float64Array(count);
  const sx = new Float64Array(count);
  const syy = new Float64Array(count);
  const sxy = new Float64Array(count);
  const sn = new Float64Array(count);
  const sign = new Float64Array(count);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i]!;
    if (!label) continue;
    const x = i % w;
    const y = (i - x) / w;
    sn[label]!++;
    sx[label]! += x;
    sy[label]! += y;
    syy[label]! += y * y;
    sxy[label]! += x * y;
    sign[label]! += brightLine[i]! > 0 ? brightLine[i]! : Math.min(darkLine[i]!, 0);
  }
  const low = level / 2;
  const half = Math.floor(window / 2);
  for (const c of components) {
    const k = c.label;
    const n = sn[k]!;
    const my = sy[k]! / n;
    const vy = syy[k]! / n - my * my;
    const slope = vy > 1e-6 ? (sxy[k]! / n - my * (sx[k]! / n)) / vy : 0;
    const at = (y: number) => Math.round(sx[k]! / n + slope * (y - my));
    const bright = sign[k]! >= 0;
    // Best response of the scratch's sign within a column either side of the course.
    const best = new Float32Array(h);
    const column = new Int32Array(h).fill(-1);
    for (let y = 0; y < h; y++) {
      const x0 = at(y);
      let value = Number.NEGATIVE_INFINITY;
      for (let x = Math.max(0, x0 - 1); x <= Math.min(w - 1, x0 + 1); x++) {
        const v = bright ? brightLine[y * w + x]! : -darkLine[y * w + x]!;
        if (v > value) {
          value = v;
          column[y] = x;
        }
      }
      best[y] = Math.max(-4 * level, value);
    }
    const evidence = verticalMean({ width: 1, height: h, data: best }, half).data;
    const mark = (y: number) => {
      if (column[y]! >= 0) out.data[y * w + column[y]!] = 1;
    };
    for (const step of [-1, 1]) {
      let misses = 0;
      const pending: number[] = [];
      for (let y = step < 0 ? c.minY - 1 : c.maxY + 1; y >= 0 && y < h; y += step) {
        if (evidence[y]! > low) {
          for (const p of pending) mark(p);
          pending.length = 0;
          mark(y);
          misses = 0;
        } else {
          if (++misses > maxGap) break;
          pending.push(y);
        }
      }
    }
  }
  return out;
}

function dilateHorizontalMask(mask: Mask, radius: number): Mask {
  const { width: w, height: h, data } = mask;
  const out = createMask(w, h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (!data[row + x]) continue;
      for (let k = Math.max(0, x - radius); k <= Math.min(w - 1, x + radius); k++) out.data[row + k] = 1;
    }
  }
  return out;
}

/** Joins pieces of a vertical line separated by short gaps within the same column. */
function fillVerticalGaps(mask: Mask, maxGap: number): void {
  const { width: w, height: h, data } = mask;
  for (let x = 0; x < w; x++) {
    let last = -1;
    for (let y = 0; y < h; y++) {
      if (!data[y * w + x]) continue;
      if (last >= 0 && y - last > 1 && y - last - 1 <= maxGap) {
        for (let k = last + 1; k < y; k++) data[k * w + x] = 1;
      }
      last = y;
    }
  }
}

/** Half size by 2×2 averaging (odd edges repeat). */
function halve(src: Plane): Plane {
  const { width: w, height: h, data: d } = src;
  const hw = Math.max(1, Math.ceil(w / 2));
  const hh = Math.max(1, Math.ceil(h / 2));
  const out = new Float32Array(hw * hh);
  for (let y = 0; y < hh; y++) {
    const y0 = Math.min(h - 1, 2 * y) * w;
    const y1 = Math.min(h - 1, 2 * y + 1) * w;
    for (let x = 0; x < hw; x++) {
      const x0 = Math.min(w - 1, 2 * x);
      const x1 = Math.min(w - 1, 2 * x + 1);
      out[y * hw + x] = (d[y0 + x0]! + d[y0 + x1]! + d[y1 + x0]! + d[y1 + x1]!) / 4;
    }
  }
  return { width: hw, height: hh, data: out };
}

function split(photo: RgbImage): [Plane, Plane, Plane] {
  const { width: w, height: h, data } = photo;
  const n = w * h;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    r[i] = data[j]!;
    g[i] = data[j + 1]!;
    b[i] = data[j + 2]!;
  }
  return [
    { width: w, height: h, data: r },
    { width: w, height: h, data: g },
    { width: w, height: h, data: b },
  ];
}

function luma(R: Plane, G: Plane, B: Plane): Plane {
  const n = R.data.length;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = 0.299 * R.data[i]! + 0.587 * G.data[i]! + 0.114 * B.data[i]!;
  return { width: R.width, height: R.height, data: out };
}

/** Inverse of Y = .299R + .587G + .114B, Cb = B − Y, Cr = R − Y. */
function toRgb(Y: Plane, cb: Plane, cr: Plane): [Plane, Plane, Plane] {
  const n = Y.data.length;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const y = Y.data[i]!;
    const rr = y + cr.data[i]!;
    const bb = y + cb.data[i]!;
    r[i] = rr;
    b[i] = bb;
    g[i] = (y - 0.299 * rr - 0.114 * bb) / 0.587;
  }
  return [
    { width: Y.width, height: Y.height, data: r },
    { width: Y.width, height: Y.height, data: g },
    { width: Y.width, height: Y.height, data: b },
  ];
}

function blendInto(target: Plane, source: Plane, amount: number): void {
  const t = target.data;
  const s = source.data;
  for (let i = 0; i < t.length; i++) t[i] = t[i]! + (s[i]! - t[i]!) * amount;
}

interface Fade {
  /** 0 for a photo with a full tonal range, towards 1 for a badly faded one. */
  amount: number;
}

/**
 * Undoes fading and the cast that comes with it: the darkest and brightest tones are taken to
 * have been neutral black and white, so each channel gets the affine map that sends its mean
 * over those tones back to a common black and white. A photo with a full tonal range is left
 * as it is; the correction grows with how compressed the range is.
 */
function stretchLevels(rgb: [Plane, Plane, Plane], s: RestoreSettings): Fade {
  const l = s.levels;
  const Y = luma(rgb[0], rgb[1], rgb[2]);
  const [lo, hi, darkCut, brightCut] = quantiles(
    Y,
    [l.clip, 1 - l.clip, l.patchShare, 1 - l.patchShare],
    -64,
    320,
  ) as [number, number, number, number];
  const amount = clamp01((l.fadedBelow - (hi - lo)) / (l.fadedBelow - l.fullyFadedAt));
  const dark = [0, 0, 0];
  const bright = [0, 0, 0];
  let nd = 0;
  let nb = 0;
  const n = Y.data.length;
  for (let i = 0; i < n; i++) {
    const y = Y.data[i]!;
    if (y <= darkCut) {
      for (let c = 0; c < 3; c++) dark[c]! += rgb[c]!.data[i]!;
      nd++;
    } else if (y >= brightCut) {
      for (let c = 0; c < 3; c++) bright[c]! += rgb[c]!.data[i]!;
      nb++;
    }
  }
  if (nd === 0 || nb === 0) return { amount: 0 };
  const dm = dark.map((v) => v / nd);
  const bm = bright.map((v) => v / nb);
  if (amount <= 0) return { amount };
  const darkLuma = 0.299 * dm[0]! + 0.587 * dm[1]! + 0.114 * dm[2]!;
  const brightLuma = 0.299 * bm[0]! + 0.587 * bm[1]! + 0.114 * bm[2]!;
  const targetDark = darkLuma + (l.black - darkLuma) * amount;
  const targetBright = brightLuma + (l.white - brightLuma) * amount;
  rgb.forEach((plane, c) => {
    const span = Math.max(1, bm[c]! - dm[c]!);
    let gain = (targetBright - targetDark) / span;
    gain = Math.min(l.maxGain, gain);
    // Full correction sends this channel's dark and bright means to the targets; blend by amount.
    const fullGain = gain;
    const fullOffset = targetDark - dm[c]! * fullGain;
    const a = 1 + (fullGain - 1) * amount;
    const b = fullOffset * amount;
    const d = plane.data;
    for (let i = 0; i < d.length; i++) d[i] = d[i]! * a + b;
  });
  return { amount };
}

/** Unsharp mask on luma; differences within the noise level are left alone (no grain boost). */
function sharpen(Y: Plane, sigma: number, scale: number, s: RestoreSettings): void {
  const blurred = gaussianBlur(Y, s.sharpen.sigma * Math.max(1, scale)).data;
  const core = s.sharpen.coringFactor * sigma;
  const d = Y.data;
  for (let i = 0; i < d.length; i++) {
    const detail = d[i]! - blurred[i]!;
    const mag = Math.abs(detail);
    if (mag <= core) continue;
    d[i] = d[i]! + s.sharpen.amount * (detail - Math.sign(detail) * core);
  }
}

/** A restored photo is never darker overall than the one it came from. */
function keepBrightness(Y: Plane, inputMean: number): void {
  const d = Y.data;
  // Work on a histogram: the lifted mean for any gamma is then a sum over 1024 bins.
  const bins = 1024;
  const hist = new Float64Array(bins);
  let sum = 0;
  for (let i = 0; i < d.length; i++) {
    const v = d[i]! <= 0 ? 0 : Math.min(d[i]!, 255);
    hist[Math.min(bins - 1, (v * (bins / 256)) | 0)]!++;
    sum += d[i]!;
  }
  if (sum / d.length >= inputMean) return;
  const meanFor = (gamma: number) => {
    let m = 0;
    for (let b = 0; b < bins; b++) if (hist[b]) m += hist[b]! * 255 * ((b + 0.5) / bins) ** gamma;
    return m / d.length;
  };
  // The lifted mean falls as gamma grows: bisect for the gamma that meets the input's mean.
  let lo = 0.2;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (meanFor(mid) >= inputMean) lo = mid;
    else hi = mid;
  }
  const gamma = lo;
  const lutSize = 4096;
  const lut = new Float32Array(lutSize + 1);
  for (let k = 0; k <= lutSize; k++) lut[k] = 255 * (k / lutSize) ** gamma;
  for (let i = 0; i < d.length; i++) {
    const v = d[i]! <= 0 ? 0 : Math.min(d[i]!, 255);
    const f = (v / 255) * lutSize;
    const k = f | 0;
    d[i] = k >= lutSize ? lut[lutSize]! : lut[k]! + (lut[k + 1]! - lut[k]!) * (f - k);
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : Math.min(v, 1);
}
