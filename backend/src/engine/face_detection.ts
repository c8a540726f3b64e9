/**
 * Frontal faces in a greyscale picture, by the LBP cascade of `models/lbpcascade_frontalface_improved.xml`
 * (from Debian's `opencv-data`, BSD-3-Clause, its licence text kept in the file): multi-block
 * local binary patterns over an integral image, a boosted cascade of stumps per window, windows
 * slid over a pyramid of scales and grouped so that only places many windows agree on count.
 */
import { readFileSync } from 'node:fs';
import type { Plane } from './raster.ts';
import { resizePlane } from './raster.ts';

interface Stump {
  feature: number;
  /** 256 bits: which patterns take the first leaf. */
  subset: Int32Array;
  leaves: [number, number];
}

interface Stage {
  threshold: number;
  stumps: Stump[];
}

export interface Cascade {
  width: number;
  height: number;
  stages: Stage[];
  /** x, y, block width, block height of each 3 × 3 block feature. */
  features: Int32Array;
}

export interface FaceBox {
  x: number;
  y: number;
  size: number;
  /** How many windows agreed on it. */
  votes: number;
}

export const faceDetectionSettings = {
  scaleStep: 1.2,
  /** Windows move by this share of their size. */
  stepShare: 0.05,
  /** Windows that overlap this much are the same face; this many must agree. */
  groupOverlap: 0.3,
  minVotes: 3,
};

const numbers = (text: string) => text.trim().split(/\s+/).map(Number);

export function parseCascade(xml: string): Cascade {
  const tag = (name: string, text: string) => {
    const m = new RegExp(`<${name}>([^<]*)</${name}>`).exec(text);
    if (!m) throw new Error(`cascade has no <${name}>`);
    return m[1]!;
  };
  if (tag('featureType', xml).trim() !== 'LBP') throw new Error('only LBP cascades are supported');
  const stagesXml = xml.slice(xml.indexOf('<stages>'), xml.indexOf('</stages>'));
  const stages: Stage[] = [];
  for (const stageXml of stagesXml.split('<stageThreshold>').slice(1)) {
    const threshold = Number(stageXml.slice(0, stageXml.indexOf('<')));
    const stumps: Stump[] = [];
    const nodes = [
      ...stageXml.matchAll(/<internalNodes>([^<]*)<\/internalNodes>\s*<leafValues>([^<]*)<\/leafValues>/g),
    ];
    for (const [, node, leaf] of nodes) {
      const v = numbers(node!);
      const l = numbers(leaf!);
      stumps.push({ feature: v[2]!, subset: Int32Array.from(v.slice(3, 11)), leaves: [l[0]!, l[1]!] });
    }
    stages.push({ threshold, stumps });
  }
  const featuresXml = xml.slice(xml.indexOf('<features>'));
  const rects = [...featuresXml.matchAll(/<rect>([^<]*)<\/rect>/g)].map((m) => numbers(m[1]!));
  return {
    width: Number(tag('width', xml)),
    height: Number(tag('height', xml)),
    stages,
    features: Int32Array.from(rects.flat()),
  };
}

let frontalFace: Cascade | null = null;

export function frontalFaceCascade(): Cascade {
  frontalFace ??= parseCascade(
    readFileSync(new URL('./models/lbpcascade_frontalface_improved.xml', import.meta.url), 'utf8'),
  );
  return frontalFace;
}

/** Integral image with a zero first row and column: (w+1) × (h+1). */
function integral(p: Plane): Float64Array {
  const { width: w, height: h, data } = p;
  const W = w + 1;
  const out = new Float64Array(W * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x]!;
      out[(y + 1) * W + x + 1] = out[y * W + x + 1]! + row;
    }
  }
  return out;
}

/**
 * Faces at least the cascade's window in size (45 px for the bundled one) in a brightness plane
 * of any range; boxes are in the plane's pixels.
 */
export function detectFaces(
  grey: Plane,
  cascade: Cascade = frontalFaceCascade(),
  s = faceDetectionSettings,
): FaceBox[] {
  const hits: FaceBox[] = [];
  const { width: cw, height: ch } = cascade;
  for (let factor = 1; grey.width / factor >= cw && grey.height / factor >= ch; factor *= s.scaleStep) {
    const w = Math.round(grey.width / factor);
    const h = Math.round(grey.height / factor);
    const plane = factor === 1 ? grey : resizePlane(grey, w, h);
    const sum = integral(plane);
    const offsets = featureOffsets(cascade, w + 1);
    const step = Math.max(1, Math.round(cw * s.stepShare));
    for (let y = 0; y + ch <= h; y += step) {
      for (let x = 0; x + cw <= w; x += step) {
        if (passes(cascade, offsets, sum, y * (w + 1) + x)) {
          hits.push({ x: x * factor, y: y * factor, size: cw * factor, votes: 1 });
        }
      }
    }
  }
  return group(hits, s.groupOverlap, s.minVotes);
}

/**
 * For each feature, the 16 corners of its 3 × 3 blocks as offsets into an integral image of
 * row length `W`, relative to the window's top-left corner (row by row, four per row).
 */
function featureOffsets(c: Cascade, W: number): Int32Array {
  const f = c.features;
  const count = f.length / 4;
  const out = new Int32Array(count * 16);
  for (let k = 0; k < count; k++) {
    const [fx, fy, bw, bh] = [f[4 * k]!, f[4 * k + 1]!, f[4 * k + 2]!, f[4 * k + 3]!];
    for (let r = 0; r < 4; r++)
      for (let q = 0; q < 4; q++) out[16 * k + 4 * r + q] = (fy + r * bh) * W + fx + q * bw;
  }
  return out;
}

function passes(c: Cascade, o: Int32Array, sum: Float64Array, base: number): boolean {
  for (const stage of c.stages) {
    let total = 0;
    for (const stump of stage.stumps) {
      const k = stump.feature * 16;
      // p[r*4+q]: the integral at corner row r, column q of the block grid.
      const p0 = sum[base + o[k]!]!;
      const p1 = sum[base + o[k + 1]!]!;
      const p2 = sum[base + o[k + 2]!]!;
      const p3 = sum[base + o[k + 3]!]!;
      const p4 = sum[base + o[k + 4]!]!;
      const p5 = sum[base + o[k + 5]!]!;
      const p6 = sum[base + o[k + 6]!]!;
      const p7 = sum[base + o[k + 7]!]!;
      const p8 = sum[base + o[k + 8]!]!;
      const p9 = sum[base + o[k + 9]!]!;
      const p10 = sum[base + o[k + 10]!]!;
      const p11 = sum[base + o[k + 11]!]!;
      const p12 = sum[base + o[k + 12]!]!;
      const p13 = sum[base + o[k + 13]!]!;
      const p14 = sum[base + o[k + 14]!]!;
      const p15 = sum[base + o[k + 15]!]!;
      const centre = p10 - p9 - p6 + p5;
      // Neighbours clockwise from the top left, as the cascade was trained.
      const code =
        (p5 - p4 - p1 + p0 >= centre ? 128 : 0) |
        (p6 - p5 - p2 + p1 >= centre ? 64 : 0) |
        (p7 - p6 - p3 + p2 >= centre ? 32 : 0) |
        (p11 - p10 - p7 + p6 >= centre ? 16 : 0) |
        (p15 - p14 - p11 + p10 >= centre ? 8 : 0) |
        (p14 - p13 - p10 + p9 >= centre ? 4 : 0) |
        (p13 - p12 - p9 + p8 >= centre ? 2 : 0) |
        (p9 - p8 - p5 + p4 >= centre ? 1 : 0);
      total += stump.subset[code >> 5]! & (1 << (code & 31)) ? stump.leaves[0] : stump.leaves[1];
    }
    if (total < stage.threshold) return false;
  }
  return true;
}

/** Clusters overlapping windows; a cluster with enough of them becomes their average box. */
function group(hits: FaceBox[], overlap: number, minVotes: number): FaceBox[] {
  const clusters: FaceBox[][] = [];
  for (const hit of hits) {
    const home = clusters.find((c) => overlapShare(c[0]!, hit) >= overlap);
    if (home) home.push(hit);
    else clusters.push([hit]);
  }
  const faces = clusters
    .filter((c) => c.length >= minVotes)
    .map((c) => {
      const mean = (pick: (b: FaceBox) => number) => c.reduce((a, b) => a + pick(b), 0) / c.length;
      return { x: mean((b) => b.x), y: mean((b) => b.y), size: mean((b) => b.size), votes: c.length };
    });
  // A face inside a bigger face is the same face found at two scales.
  return faces.filter(
    (f) => !faces.some((g) => g !== f && g.votes >= f.votes && overlapShare(g, f) >= overlap),
  );
}

/** Intersection over the smaller box. */
function overlapShare(a: FaceBox, b: FaceBox): number {
  const ix = Math.max(0, Math.min(a.x + a.size, b.x + b.size) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.size, b.y + b.size) - Math.max(a.y, b.y));
  return (ix * iy) / Math.min(a.size * a.size, b.size * b.size);
}
