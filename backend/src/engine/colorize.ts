import { decodeImage, encodeRgbPng, fitLongSide } from './codec.ts';
import { detectFaces, type FaceBox } from './face_detection.ts';
import { boxMean, gaussianBlur } from './kernels/blur.ts';
import { domainTransformFilter } from './kernels/edge_aware.ts';
import type { Mask, Plane, RgbImage } from './raster.ts';
import { clampByte, createMask, resizePlane } from './raster.ts';

/**
 * Chroma of the palette entries, as (Cb, Cr) offsets in 0..255 units (JPEG's YCbCr), at dark,
 * middle and light tones; entries are interpolated by the pixel's brightness.
 */
interface Tint {
  dark: [number, number];
  mid: [number, number];
  light: [number, number];
}

export const colorizeSettings = {
  /** Colour is decided at this long side (whatever the photo's size, so regions measure alike);
   * the photo's own brightness is kept at full size. */
  workLongSide: 512,
  textureRadius: 3,
  sky: {
    /** Sky is bright, smooth, reached from the top edge, and mostly in the upper part. */
    minBrightness: 0.42,
    maxTexture: 0.03,
    maxDepth: 0.7,
    /** Brightness steps larger than this stop the sky's flood fill (a roof line, a tree). */
    maxStep: 0.035,
  },
  foliage: {
    minTexture: 0.035,
    fullTexture: 0.08,
    minBrightness: 0.1,
    maxBrightness: 0.72,
    /** Foliage in the upper half counts less: there, texture is more often buildings. */
    upperWeight: 0.45,
    /** Gradients more aligned than this are an outline or a pattern, not leaves. */
    maxCoherence: 0.45,
    windowRadius: 4,
  },
  faces: {
    /** The skin area of a detected face box: an ellipse this wide and tall (shares of the box),
     * centred this far down it. */
    width: 0.92,
    height: 1.3,
    centreDown: 0.56,
    /** Too dark to be lit skin (eyes, brows, hair shadow). */
    minBrightness: 0.16,
    /** No foliage this far (shares of the box size) from a face's centre: hair, collars. */
    noFoliageRadius: 1.6,
  },
  palette: {
    skin: { dark: [-9, 15], mid: [-17, 24], light: [-11, 15] } as Tint,
    sky: { dark: [18, -10], mid: [26, -16], light: [16, -10] } as Tint,
    foliage: { dark: [-16, -14], mid: [-22, -18], light: [-14, -10] } as Tint,
    /** Everything else: cool shadows, warm mid-tones (skin, wood, brick), neutral-warm lights. */
    base: { dark: [6, -2], mid: [-11, 13], light: [-5, 6] } as Tint,
  },
  /** Edge-aware spreading of the colour so it stops at outlines. */
  smoothing: { sigmaSpatial: 16, sigmaRange: 0.08, iterations: 3 },
  /** Overall chroma gain (1 = palette as written). */
  saturation: 1,
};

export type ColorizeSettings = typeof colorizeSettings;

export async function renderColorization(
  bytes: Uint8Array,
  settings: ColorizeSettings = colorizeSettings,
): Promise<Buffer> {
  const photo = await decodeImage(bytes);
  return encodeRgbPng(colorizePhoto(photo, settings));
}

/**
 * Tints a photo from its brightness alone: sky, foliage and everything else are told apart by
 * brightness, smoothness and position; each gets a plausible palette that depends on the tone;
 * the colour is spread edge-aware at low resolution and recombined with the photo's untouched
 * full-resolution brightness (Rec. 601 luma is kept exactly, up to rounding).
 */
export function colorizePhoto(photo: RgbImage, s: ColorizeSettings = colorizeSettings): RgbImage {
  const { width: W, height: H } = photo;
  const N = W * H;
  const Y = new Float32Array(N);
  const d = photo.data;
  for (let i = 0, j = 0; i < N; i++, j += 3) Y[i] = 0.299 * d[j]! + 0.587 * d[j + 1]! + 0.114 * d[j + 2]!;
  const size = fitLongSide(W, H, s.workLongSide);
  const full: Plane = { width: W, height: H, data: Y };
  const shrink = W / size.width;
  const small = resizePlane(shrink > 1 ? gaussianBlur(full, shrink / 2) : full, size.width, size.height);
  const y = small.data;
  for (let i = 0; i < y.length; i++) y[i]! /= 255;
  const { cb, cr } = chromaFor(small, s);
  const [sCb, sCr] = domainTransformFilter(
    [cb, cr],
    [small],
    s.smoothing.sigmaSpatial,
    s.smoothing.sigmaRange,
    s.smoothing.iterations,
  ) as [Plane, Plane];
  const bigCb = resizePlane(sCb, W, H).data;
  const bigCr = resizePlane(sCr, W, H).data;
  const out = new Uint8Array(N * 3);
  const gain = s.saturation;
  for (let i = 0, j = 0; i < N; i++, j += 3) {
    const lum = Y[i]!;
    let u = bigCb[i]! * gain;
    let v = bigCr[i]! * gain;
    // Channel offsets from luma for this chroma; scale the chroma down (never the luma) until
    // every channel fits in 0..255, so the brightness stays exactly the photo's.
    const dr = 1.402 * v;
    const dg = -0.344136 * u - 0.714136 * v;
    const db = 1.772 * u;
    let k = 1;
    k = fit(k, lum, dr);
    k = fit(k, lum, dg);
    k = fit(k, lum, db);
    u *= k;
    v *= k;
    out[j] = clampByte(lum + 1.402 * v);
    out[j + 1] = clampByte(lum - 0.344136 * u - 0.714136 * v);
    out[j + 2] = clampByte(lum + 1.772 * u);
  }
  return { width: W, height: H, data: out };
}

function fit(k: number, lum: number, delta: number): number {
  if (delta > 0 && lum + delta * k > 255) return Math.min(k, (255 - lum) / delta);
  if (delta < 0 && lum + delta * k < 0) return Math.min(k, lum / -delta);
  return k;
}

function chromaFor(Yw: Plane, s: ColorizeSettings): { cb: Plane; cr: Plane } {
  const { width: w, height: h } = Yw;
  const n = w * h;
  const y = Yw.data;
  const texture = localStd(Yw, s.textureRadius);
  const sky = skyRegion(Yw, texture, s);
  const leafy = foliageEvidence(Yw, texture, s);
  const skySoft = gaussianBlur(maskPlane(sky), 2).data;
  const { skin, nearFace } = faceAreas(Yw, detectFaces(Yw), s);
  const cb = new Float32Array(n);
  const cr = new Float32Array(n);
  const f = s.foliage;
  const p = s.palette;
  for (let yy = 0; yy < h; yy++) {
    const depth = yy / Math.max(1, h - 1);
    const upper = depth < 0.5 ? f.upperWeight + (1 - f.upperWeight) * (depth / 0.5) : 1;
    for (let x = 0; x < w; x++) {
      const i = yy * w + x;
      const lum = y[i]!;
      const pSky = skySoft[i]!;
      const pSkin = skin[i]! * ramp(lum, s.faces.minBrightness - 0.06, s.faces.minBrightness + 0.06);
      let pLeaf = leafy[i]! * band(lum, f.minBrightness, f.maxBrightness) * upper * (1 - nearFace[i]!);
      pLeaf *= (1 - pSky) * (1 - pSkin);
      const pRest = Math.max(0, 1 - pSky - pLeaf);
      const pFace = pRest * pSkin;
      const pBase = pRest - pFace;
      const [sb, sr] = tint(p.sky, lum);
      const [lb, lr] = tint(p.foliage, lum);
      const [kb, kr] = tint(p.skin, lum);
      const [bb, br] = tint(p.base, lum);
      cb[i] = pSky * sb + pLeaf * lb + pFace * kb + pBase * bb;
      cr[i] = pSky * sr + pLeaf * lr + pFace * kr + pBase * br;
    }
  }
  return { cb: { width: w, height: h, data: cb }, cr: { width: w, height: h, data: cr } };
}

function tint(t: Tint, lum: number): [number, number] {
  // Chroma fades to nothing at pure black and white, as it does in real photos.
  const fade = Math.min(1, lum / 0.12, (1 - lum) / 0.08);
  const k = Math.max(0, fade);
  if (lum < 0.5) {
    const a = lum / 0.5;
    return [k * (t.dark[0] + (t.mid[0] - t.dark[0]) * a), k * (t.dark[1] + (t.mid[1] - t.dark[1]) * a)];
  }
  const a = (lum - 0.5) / 0.5;
  return [k * (t.mid[0] + (t.light[0] - t.mid[0]) * a), k * (t.mid[1] + (t.light[1] - t.mid[1]) * a)];
}

/**
 * Foliage and grass: strong texture whose gradients point every way. A single outline is as
 * textured locally but all its gradients agree (high coherence of the structure tensor), so it
 * does not count. Averaged over a wide window so only areas of it turn green, not specks.
 */
function foliageEvidence(Yw: Plane, texture: Plane, s: ColorizeSettings): Float32Array {
  const { width: w, height: h } = Yw;
  const n = w * h;
  const y = Yw.data;
  const jxx = new Float32Array(n);
  const jyy = new Float32Array(n);
  const jxy = new Float32Array(n);
  for (let yy = 1; yy < h - 1; yy++) {
    for (let x = 1; x < w - 1; x++) {
      const i = yy * w + x;
      const gx = y[i + 1]! - y[i - 1]!;
      const gy = y[i + w]! - y[i - w]!;
      jxx[i] = gx * gx;
      jyy[i] = gy * gy;
      jxy[i] = gx * gy;
    }
  }
  const r = s.foliage.windowRadius;
  const mxx = boxMean({ width: w, height: h, data: jxx }, r).data;
  const myy = boxMean({ width: w, height: h, data: jyy }, r).data;
  const mxy = boxMean({ width: w, height: h, data: jxy }, r).data;
  const evidence = new Float32Array(n);
  const f = s.foliage;
  for (let i = 0; i < n; i++) {
    const sum = mxx[i]! + myy[i]! + 1e-6;
    const coherence = Math.sqrt((mxx[i]! - myy[i]!) ** 2 + 4 * mxy[i]! ** 2) / sum;
    evidence[i] =
      ramp(texture.data[i]!, f.minTexture, f.fullTexture) *
      (1 - ramp(coherence, f.maxCoherence - 0.15, f.maxCoherence + 0.15));
  }
  return boxMean({ width: w, height: h, data: evidence }, r * 2).data;
}

/**
 * Where detected faces are: `skin`, a soft ellipse over each face's skin (forehead to chin), and
 * `nearFace`, a wider soft disc around it in which texture (hair, a collar) is never foliage.
 */
function faceAreas(
  Yw: Plane,
  faces: FaceBox[],
  s: ColorizeSettings,
): { skin: Float32Array; nearFace: Float32Array } {
  const { width: w, height: h } = Yw;
  const skin = new Float32Array(w * h);
  const nearFace = new Float32Array(w * h);
  const c = s.faces;
  for (const face of faces) {
    const cx = face.x + face.size / 2;
    const cy = face.y + face.size * c.centreDown;
    const ax = (face.size * c.width) / 2;
    const ay = (face.size * c.height) / 2;
    const reach = face.size * c.noFoliageRadius;
    const x0 = Math.max(0, Math.floor(cx - reach));
    const x1 = Math.min(w - 1, Math.ceil(cx + reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const y1 = Math.min(h - 1, Math.ceil(cy + reach));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * w + x;
        const e = Math.hypot((x - cx) / ax, (y - cy) / ay);
        skin[i] = Math.max(skin[i]!, 1 - ramp(e, 0.8, 1.05));
        nearFace[i] = Math.max(nearFace[i]!, 1 - ramp(Math.hypot(x - cx, y - cy) / reach, 0.8, 1));
      }
    }
  }
  return { skin, nearFace };
}

/** Bright, smooth pixels connected to the top edge through small brightness steps. */
function skyRegion(Yw: Plane, texture: Plane, s: ColorizeSettings): Mask {
  const { width: w, height: h } = Yw;
  const y = Yw.data;
  const t = texture.data;
  const sky = createMask(w, h);
  const maxRow = Math.floor(h * s.sky.maxDepth);
  const ok = (i: number) => y[i]! >= s.sky.minBrightness && t[i]! <= s.sky.maxTexture;
  const stack: number[] = [];
  for (let x = 0; x < w; x++) {
    if (ok(x)) {
      sky.data[x] = 1;
      stack.push(x);
    }
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % w;
    const row = (i - x) / w;
    const neighbours = [
      x > 0 ? i - 1 : -1,
      x < w - 1 ? i + 1 : -1,
      row > 0 ? i - w : -1,
      row < maxRow ? i + w : -1,
    ];
    for (const j of neighbours) {
      if (j < 0 || sky.data[j]) continue;
      if (!ok(j) || Math.abs(y[j]! - y[i]!) > s.sky.maxStep) continue;
      sky.data[j] = 1;
      stack.push(j);
    }
  }
  // A handful of bright pixels at the top is a wall or a lamp, not a sky.
  let count = 0;
  for (let i = 0; i < sky.data.length; i++) count += sky.data[i]!;
  if (count < w * h * 0.03) sky.data.fill(0);
  return sky;
}

function localStd(p: Plane, radius: number): Plane {
  const sq = new Float32Array(p.data.length);
  for (let i = 0; i < sq.length; i++) sq[i] = p.data[i]! * p.data[i]!;
  const m = boxMean(p, radius).data;
  const m2 = boxMean({ width: p.width, height: p.height, data: sq }, radius).data;
  const out = new Float32Array(p.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.sqrt(Math.max(0, m2[i]! - m[i]! * m[i]!));
  return { width: p.width, height: p.height, data: out };
}

function maskPlane(mask: Mask): Plane {
  const data = new Float32Array(mask.data.length);
  for (let i = 0; i < data.length; i++) data[i] = mask.data[i]!;
  return { width: mask.width, height: mask.height, data };
}

function ramp(v: number, lo: number, hi: number): number {
  return v <= lo ? 0 : v >= hi ? 1 : (v - lo) / (hi - lo);
}

function band(v: number, lo: number, hi: number): number {
  const soft = 0.06;
  return Math.min(ramp(v, lo - soft, lo + soft), 1 - ramp(v, hi - soft, hi + soft));
}
