import type { RgbImage } from './raster.ts';
import { clampByte, createMask, type Mask } from './raster.ts';

/**
 * Ageing of a clean photo, so restoration can be measured against the original: fading, a warm
 * colour cast, film grain, dust specks, long film scratches and curled fibres. Seeded, so tests
 * and examples are reproducible. Sizes are relative to a 1024-pixel long side.
 */
export interface DamageOptions {
  seed: number;
  /** Contrast kept (1 = none lost) and the lift of the blacks, 0..255. */
  contrast: number;
  lift: number;
  /** Per-channel gains of the cast (yellowed print). */
  cast: [number, number, number];
  grainSigma: number;
  dustSpecks: number;
  scratches: number;
  fibres: number;
}

export const defaultDamage: DamageOptions = {
  seed: 7,
  contrast: 0.62,
  lift: 52,
  cast: [1.0, 0.9, 0.72],
  grainSigma: 7,
  dustSpecks: 140,
  scratches: 5,
  fibres: 6,
};

export interface DamagedPhoto {
  image: RgbImage;
  /** Pixels covered by dust, scratches and fibres (not fading or grain). */
  defects: Mask;
}

export function agePhoto(photo: RgbImage, options: Partial<DamageOptions> = {}): DamagedPhoto {
  const o = { ...defaultDamage, ...options };
  const { width: w, height: h } = photo;
  const scale = Math.max(w, h) / 1024;
  const rnd = mulberry32(o.seed);
  const gauss = () => {
    const u = Math.max(1e-9, rnd());
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
  };
  const out = new Uint8Array(photo.data.length);
  const defects = createMask(w, h);
  // Defect values are painted first into a float layer so grain goes over them too.
  const paint = new Float32Array(w * h).fill(-1);
  const disc = (cx: number, cy: number, r: number, value: number) => {
    const r2 = r * r;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      if (y < 0 || y >= h) continue;
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if (x < 0 || x >= w) continue;
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) {
          paint[y * w + x] = value;
          defects.data[y * w + x] = 1;
        }
      }
    }
  };
  for (let k = 0; k < o.dustSpecks; k++) {
    const bright = rnd() < 0.6;
    disc(rnd() * w, rnd() * h, (0.8 + rnd() * 2.6) * scale, bright ? 225 + rnd() * 30 : 15 + rnd() * 30);
  }
  for (let k = 0; k < o.scratches; k++) {
    // Film scratches: long, nearly vertical, thin and bright.
    const x0 = rnd() * w;
    const slope = (rnd() - 0.5) * 0.012;
    const y0 = rnd() * h * 0.3;
    const y1 = y0 + h * (0.4 + rnd() * 0.6);
    const width = (0.6 + rnd() * 0.6) * scale;
    const value = 215 + rnd() * 40;
    for (let y = y0; y < Math.min(h, y1); y += 0.5)
      disc(x0 + (y - y0) * slope + Math.sin(y / (90 * scale)) * 0.6 * scale, y, width, value);
  }
  for (let k = 0; k < o.fibres; k++) {
    // Fibres and hairs: curling dark strokes.
    let x = rnd() * w;
    let y = rnd() * h;
    let angle = rnd() * Math.PI * 2;
    const steps = (80 + rnd() * 160) * scale;
    const value = 20 + rnd() * 40;
    for (let s = 0; s < steps; s++) {
      angle += (rnd() - 0.5) * 0.25;
      x += Math.cos(angle);
      y += Math.sin(angle);
      disc(x, y, 0.7 * scale, value);
    }
  }
  const [cr, cg, cb] = o.cast;
  const gains = [cr, cg, cb];
  for (let i = 0, j = 0; i < w * h; i++, j += 3) {
    const grain = gauss() * o.grainSigma;
    for (let c = 0; c < 3; c++) {
      const source = paint[i]! >= 0 ? paint[i]! : photo.data[j + c]!;
      const faded = (source * o.contrast + o.lift) * gains[c]!;
      out[j + c] = clampByte(faded + grain + gauss() * o.grainSigma * 0.3);
    }
  }
  return { image: { width: w, height: h, data: out }, defects };
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Peak signal-to-noise ratio between two RGB images of the same size, in dB. */
export function psnr(a: RgbImage, b: RgbImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('psnr needs images of the same size');
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    const d = a.data[i]! - b.data[i]!;
    sum += d * d;
  }
  const mse = sum / a.data.length;
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}
