import sharp from 'sharp';
import { decodeImage, encodeSettings, fitLongSide, resizeRgb } from './codec.ts';
import { closeMask, dilateMask, erodeMask } from './kernels/binary_morphology.ts';
import { binomialBlur3, boxMean, gaussianBlur } from './kernels/blur.ts';
import { clahe } from './kernels/clahe.ts';
import { keepComponents } from './kernels/components.ts';
import { domainTransformFilter } from './kernels/edge_aware.ts';
import type { Mask, Plane, RgbImage } from './raster.ts';
import { createMask, quantile, resizePlane } from './raster.ts';

export const coloringPageSettings = {
  /**
   * Lines are found at the photo's own long side kept within these bounds: big photos are
   * scaled down (line weight then looks the same at any size), small ones up a little.
   */
  workLongSide: { min: 1024, max: 1024 },
  /** Local contrast before line finding, so faint outlines in flat light still show. */
  clahe: { tiles: 8, clipLimit: 2.0 },
  /** Edge-preserving smoothing: flattens texture (skin, fabric, foliage) but keeps outlines. */
  smoothing: { sigmaSpatial: 10, sigmaRange: 0.12, iterations: 2, fullSize: false },
  /** Difference of Gaussians: σ of the centre and the surround ratio. */
  dog: { sigma: 1.3, ratio: 1.6 },
  /** Coarse outlines (Canny-style): gradient σ, thresholds and the shortest outline kept. */
  contours: { enabled: true, sigma: 3, minHigh: 0.08, seedShare: 0.03, lowRatio: 0.4, minLength: 30 },
  /** Weight of colour edges (red on brown) relative to brightness edges. */
  chromaWeight: 0.8,
  /** A line must start where the response at `scale`× the line scale is also ≥ seedRatio × the seed level. */
  coarse: { scale: 2.2, seedRatio: 0.5 },
  /** Hysteresis thresholds on the line response (units of 0..1 brightness). */
  threshold: {
    /** Below this no line is ever drawn: a flat photo gives a blank page. */
    minHigh: 0.014,
    /** Strong seeds are at most this share of the page; busier photos get higher thresholds. */
    maxSeedShare: 0.05,
    /** Weak pixels join a line when above this fraction of the high threshold. */
    lowRatio: 0.45,
  },
  /** Lines shorter than this (pixels along their longer extent, at work size) are specks. */
  minStrokeLength: 10,
  minStrokeArea: 14,
  /** Where strokes start at more than this share of a neighbourhood's pixels, only strong lines stay. */
  dense: { radius: 12, share: 0.04, keepAbove: 4 },
  /** Ink thicker than 2r+1 pixels becomes an outline of its shape instead of a filled area. */
  solidRadius: 5,
  /** Joins line ends that nearly touch. */
  closeRadius: 1,
};

export type ColoringPageSettings = typeof coloringPageSettings;

/** Photo → black line drawing on white, as a PNG the size of the photo. */
export async function renderColoringPage(
  bytes: Uint8Array,
  settings: ColoringPageSettings = coloringPageSettings,
): Promise<Buffer> {
  const photo = await decodeImage(bytes);
  return drawColoringPage(photo, settings);
}

/** Line art for a decoded photo: one grey channel holding only 0 (ink) and 255 (paper). */
export async function drawColoringPage(photo: RgbImage, settings: ColoringPageSettings): Promise<Buffer> {
  const longSide = Math.max(photo.width, photo.height);
  const { min, max } = settings.workLongSide;
  const size = fitLongSide(photo.width, photo.height, Math.min(max, Math.max(min, longSide)));
  const work = await resizeRgb(photo, size.width, size.height);
  let ink = findLines(work, settings);
  // Scaling down thins lines: thicken them first so they arrive about a pixel wide, and cut
  // lower, instead of breaking up.
  const shrink = Math.max(size.width, size.height) / longSide;
  if (shrink > 1.5) ink = dilateMask(ink, Math.max(1, Math.round((shrink - 1) / 2)));
  const cut = Math.round(255 - 127 * Math.min(1, 1 / shrink));
  // Soften the mask, let libvips scale it to the photo's size and cut it at one half: smooth
  // edges at any size, and the output holds pure black and pure white only.
  const soft = binomialBlur3(maskToPlane(ink)).data;
  const paper = new Uint8Array(soft.length);
  for (let i = 0; i < soft.length; i++) paper[i] = 255 - Math.round(soft[i]! * 255);
  return sharp(paper, { raw: { width: ink.width, height: ink.height, channels: 1 } })
    .resize({ width: photo.width, height: photo.height, fit: 'fill', kernel: 'cubic' })
    .threshold(cut)
    .toColourspace('b-w')
    .png({ compressionLevel: encodeSettings.lineArtCompressionLevel, adaptiveFiltering: false })
    .toBuffer();
}

function findLines(image: RgbImage, s: ColoringPageSettings): Mask {
  const { width: w, height: h } = image;
  const n = w * h;
  const lum = new Float32Array(n);
  const d = image.data;
  for (let i = 0, j = 0; i < n; i++, j += 3) lum[i] = 0.299 * d[j]! + 0.587 * d[j + 1]! + 0.114 * d[j + 2]!;
  const contrasted = clahe({ width: w, height: h, data: lum }, s.clahe).data;
  // Blend the equalised brightness with the original so flat areas are not lifted into noise.
  const L: Plane = { width: w, height: h, data: new Float32Array(n) };
  for (let i = 0; i < n; i++) L.data[i] = (0.65 * contrasted[i]! + 0.35 * lum[i]!) / 255;

  // Colour edges are found at half size: they are soft anyway, and this quarters their cost.
  const half = halfSizeChroma(image);
  const halfL = downsample2(L);
  const [hA, hB, hL] = domainTransformFilter(
    [half.a, half.b, halfL],
    [halfL, half.a, half.b],
    s.smoothing.sigmaSpatial / 2,
    s.smoothing.sigmaRange,
    2,
  ) as [Plane, Plane, Plane];
  const chromaLine = resizePlane(colourResponse(hA, hB, s.dog.sigma / 2, s.dog.ratio), w, h);
  // Structure that survives at twice the scale: outlines do, fur and grass mostly do not.
  const coarse = resizePlane(darkSideResponse(hL, (s.dog.sigma * s.coarse.scale) / 2, s.dog.ratio), w, h);

  const sL = s.smoothing.fullSize
    ? (domainTransformFilter(
        [L],
        [L],
        s.smoothing.sigmaSpatial,
        s.smoothing.sigmaRange,
        s.smoothing.iterations,
      )[0] as Plane)
    : resizePlane(hL, w, h);
  const fine = darkSideResponse(sL, s.dog.sigma, s.dog.ratio);
  const response = fine.data;
  const cl = chromaLine.data;
  for (let i = 0; i < n; i++) {
    const c = cl[i]! * s.chromaWeight;
    if (c > response[i]!) response[i] = c;
  }
  const seedLevel = Math.max(s.threshold.minHigh, quantile(fine, 1 - s.threshold.maxSeedShare, 0, 0.5));
  const lowLevel = seedLevel * s.threshold.lowRatio;
  const coarseLevel = seedLevel * s.coarse.seedRatio;
  const seeds = createMask(w, h);
  const cd = coarse.data;
  for (let i = 0; i < n; i++) seeds.data[i] = response[i]! >= seedLevel && cd[i]! >= coarseLevel ? 1 : 0;
  let ink = hysteresis(fine, seeds, lowLevel);
  ink = thinDenseAreas(ink, fine, seedLevel * s.dense.keepAbove, s);
  ink = hollowSolidAreas(ink, s.solidRadius);
  if (s.contours.enabled) {
    // Outlines only where no line is drawn already: one stroke per edge, not two side by side.
    const contours = upsampleMask2(contourLines(hL, hA, hB, s), w, h).data;
    const near = dilateMask(ink, 2).data;
    for (let i = 0; i < n; i++) if (contours[i] && !near[i]) ink.data[i] = 1;
  }
  ink = closeGaps(ink, s.closeRadius);
  ink = keepComponents(
    ink,
    (c) =>
      c.area >= s.minStrokeArea && Math.max(c.maxX - c.minX + 1, c.maxY - c.minY + 1) >= s.minStrokeLength,
  );
  return ink;
}

/**
 * Outlines of large soft shapes (a cat's ear against a blurred background), which the line
 * filter misses: a Canny-style detector on the smoothed image at a coarse scale, brightness and
 * colour gradients combined, thinned to one pixel by non-maximum suppression and thickened to a
 * line's width.
 */
function contourLines(halfL: Plane, halfA: Plane, halfB: Plane, s: ColoringPageSettings): Mask {
  // Found at half size: a one-pixel outline there is a line's width at work size.
  const { width: w, height: h } = halfL;
  const n = w * h;
  const sigma = s.contours.sigma / 2;
  const gl = gaussianBlur(halfL, sigma).data;
  const ga = gaussianBlur(halfA, sigma).data;
  const gb = gaussianBlur(halfB, sigma).data;
  const mag = new Float32Array(n);
  const dirs = new Uint8Array(n);
  const cw = s.chromaWeight;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const lx = gl[i + 1]! - gl[i - 1]!;
      const ly = gl[i + w]! - gl[i - w]!;
      const ax = (ga[i + 1]! - ga[i - 1]!) * cw;
      const ay = (ga[i + w]! - ga[i - w]!) * cw;
      const bx = (gb[i + 1]! - gb[i - 1]!) * cw;
      const by = (gb[i + w]! - gb[i - w]!) * cw;
      // Di Zenzo's multi-channel gradient: the largest eigenvalue of the colour structure
      // tensor, and its direction quantised to one of four neighbour axes for the thinning
      // (sectors of 2θ compared without trigonometry).
      const gxx = lx * lx + ax * ax + bx * bx;
      const gyy = ly * ly + ay * ay + by * by;
      const gxy = lx * ly + ax * ay + bx * by;
      const u = gxx - gyy;
      const v = 2 * gxy;
      const root = Math.sqrt(u * u + v * v);
      mag[i] = Math.sqrt((gxx + gyy + root) / 2) * s.contours.sigma;
      const au = u < 0 ? -u : u;
      const av = v < 0 ? -v : v;
      dirs[i] = u >= av ? 0 : v >= au ? 1 : -u >= av ? 2 : 3;
    }
  }
  const thin = new Float32Array(n);
  const offsets = [1, w + 1, w, w - 1];
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const m = mag[i]!;
      const o = offsets[dirs[i]!]!;
      if (m >= mag[i + o]! && m > mag[i - o]!) thin[i] = m;
    }
  }
  const thinPlane = { width: w, height: h, data: thin };
  const high = Math.max(s.contours.minHigh, quantile(thinPlane, 1 - s.contours.seedShare, 0, 1));
  const seeds = createMask(w, h);
  for (let i = 0; i < n; i++) seeds.data[i] = thin[i]! >= high ? 1 : 0;
  const lines = hysteresis(thinPlane, seeds, high * s.contours.lowRatio);
  const minLength = s.contours.minLength / 2;
  return keepComponents(lines, (c) => Math.max(c.maxX - c.minX + 1, c.maxY - c.minY + 1) >= minLength);
}

/** Doubles a half-size mask onto a work-size grid (each pixel becomes a 2×2 block). */
function upsampleMask2(mask: Mask, width: number, height: number): Mask {
  const out = createMask(width, height);
  const hw = mask.width;
  const hh = mask.height;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(hh - 1, y >> 1) * hw;
    const row = y * width;
    for (let x = 0; x < width; x++) out.data[row + x] = mask.data[sy + Math.min(hw - 1, x >> 1)]!;
  }
  return out;
}

/**
 * How strongly each pixel sits on the dark side of an edge: surround minus centre where positive
 * (a difference of Gaussians), so lines hug outlines from inside dark shapes and never fill them.
 */
function darkSideResponse(L: Plane, sigma: number, ratio: number): Plane {
  const centre = gaussianBlur(L, sigma).data;
  const surround = gaussianBlur(L, sigma * ratio).data;
  const out = new Float32Array(centre.length);
  for (let i = 0; i < out.length; i++) {
    const v = surround[i]! - centre[i]!;
    out[i] = Math.max(v, 0);
  }
  return { width: L.width, height: L.height, data: out };
}

/** One-sided response to edges between colours of similar brightness (red on brown). */
function colourResponse(A: Plane, B: Plane, sigma: number, ratio: number): Plane {
  const ra = darkSideResponse(A, sigma, ratio).data;
  const rb = darkSideResponse(B, sigma, ratio).data;
  for (let i = 0; i < ra.length; i++) if (rb[i]! > ra[i]!) ra[i] = rb[i]!;
  return { width: A.width, height: A.height, data: ra };
}

function halfSizeChroma(image: RgbImage): { a: Plane; b: Plane } {
  const { width: w, height: h, data: d } = image;
  const hw = Math.max(1, w >> 1);
  const hh = Math.max(1, h >> 1);
  const a = new Float32Array(hw * hh);
  const b = new Float32Array(hw * hh);
  for (let y = 0; y < hh; y++) {
    for (let x = 0; x < hw; x++) {
      let r = 0;
      let g = 0;
      let bl = 0;
      let count = 0;
      for (let dy = 0; dy < 2; dy++) {
        const yy = Math.min(h - 1, 2 * y + dy);
        for (let dx = 0; dx < 2; dx++) {
          const xx = Math.min(w - 1, 2 * x + dx);
          const j = (yy * w + xx) * 3;
          r += d[j]!;
          g += d[j + 1]!;
          bl += d[j + 2]!;
          count++;
        }
      }
      // Opponent colour axes (red–green, yellow–blue) on the same 0..1 scale as brightness.
      const o = y * hw + x;
      a[o] = (r - g) / count / 255 / 2;
      b[o] = ((r + g) / 2 - bl) / count / 255 / 2;
    }
  }
  return { a: { width: hw, height: hh, data: a }, b: { width: hw, height: hh, data: b } };
}

function downsample2(src: Plane): Plane {
  const { width: w, height: h, data: d } = src;
  const hw = Math.max(1, w >> 1);
  const hh = Math.max(1, h >> 1);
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

/** Grows the seed pixels through 8-connected pixels whose response is at least `low`. */
function hysteresis(response: Plane, seeds: Mask, low: number): Mask {
  const { width: w, height: h } = response;
  const r = response.data;
  const out = createMask(w, h);
  const o = out.data;
  const stack = new Int32Array(w * h);
  let top = 0;
  for (let i = 0; i < r.length; i++) {
    if (seeds.data[i] && o[i] === 0) {
      o[i] = 1;
      stack[top++] = i;
      while (top > 0) {
        const p = stack[--top]!;
        const x = p % w;
        const y = (p - x) / w;
        for (let dy = -1; dy <= 1; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= h) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= w) continue;
            const q = yy * w + xx;
            if (o[q] === 0 && r[q]! >= low) {
              o[q] = 1;
              stack[top++] = q;
            }
          }
        }
      }
    }
  }
  return out;
}

/** Busy texture (hair, leaves, gravel) would print as a dark mat: keep only its strongest lines. */
function thinDenseAreas(ink: Mask, response: Plane, strong: number, s: ColoringPageSettings): Mask {
  const { width: w, height: h } = ink;
  // Busy means many separate strokes, not much ink: count where strokes start along rows and
  // columns, so one bold outline does not count as texture.
  const starts = new Float32Array(ink.data.length);
  const d = ink.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!d[i]) continue;
      starts[i] = (x === 0 || !d[i - 1] ? 0.5 : 0) + (y === 0 || !d[i - w] ? 0.5 : 0);
    }
  }
  const density = boxMean({ width: w, height: h, data: starts }, s.dense.radius).data;
  const out = createMask(w, h);
  for (let i = 0; i < out.data.length; i++) {
    out.data[i] = d[i]! && (density[i]! <= s.dense.share || response.data[i]! >= strong) ? 1 : 0;
  }
  return out;
}

/** Replaces the inside of thick ink by white, leaving a band the width of a line around it. */
function hollowSolidAreas(ink: Mask, radius: number): Mask {
  // The core grown back by all but a line width is what gets cleared.
  const inner = dilateMask(erodeMask(ink, radius), Math.max(0, radius - 2)).data;
  const out = createMask(ink.width, ink.height);
  for (let i = 0; i < out.data.length; i++) out.data[i] = ink.data[i]! && !inner[i] ? 1 : 0;
  return out;
}

function closeGaps(ink: Mask, radius: number): Mask {
  return radius > 0 ? closeMask(ink, radius) : ink;
}

function maskToPlane(mask: Mask): Plane {
  const data = new Float32Array(mask.data.length);
  for (let i = 0; i < data.length; i++) data[i] = mask.data[i]!;
  return { width: mask.width, height: mask.height, data };
}
