/*
 * Turns a binary mask into numbered connected regions with their areas and bounding boxes, and
 * filters a mask by a test on those regions. Labelling scans once to hand out provisional labels
 * and record which of them touch, resolves these to consecutive numbers, then scans again to
 * rewrite the labels and gather the statistics. Filtering runs the labelling first and then looks
 * up one accept flag per label.
 */
import type { Mask } from '../raster.ts';

export interface Component {
  label: number;
  area: number;
  /**
   * Bounds are inclusive, so a region is maxX - minX + 1 pixels wide.
   */
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface Labelling {
  /** Label per pixel, 0 for background, 1..count for components. */
  labels: Int32Array;
  components: Component[];
}

/** 8-connected component labelling by two passes with union–find. */
export function labelComponents(mask: Mask): Labelling {
  const { width: w, height: h, data } = mask;
  const labels = new Int32Array(w * h);
  // Entry 0 stands for the background, so parent.length is the next free label.
  const parent: number[] = [0];
  const find = (a: number): number => {
    let root = a;
    while (parent[root] !== root) root = parent[root]!;
    // A second walk points each label on the path straight at the root, which keeps later lookups
    // short.
    while (parent[a] !== root) {
      const next = parent[a]!;
      parent[a] = root;
      a = next;
    }
    return root;
  };
  const union = (a: number, b: number): number => {
    const ra = find(a);
    const rb = find(b);
    if (ra === rb) return ra;
    // The smaller root wins, so a root is the lowest label of its set and components end up
    // numbered by their first pixel in row order.
    if (ra < rb) {
      parent[rb] = ra;
      return ra;
    }
    parent[ra] = rb;
    return rb;
  };
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      if (data[i] === 0) continue;
      let label = 0;
      // Already-visited 8-neighbours: W, NW, N, NE.
      if (x > 0 && labels[i - 1]! > 0) label = labels[i - 1]!;
      if (y > 0) {
        const up = i - w;
        if (x > 0 && labels[up - 1]! > 0) label = label ? union(label, labels[up - 1]!) : labels[up - 1]!;
        if (labels[up]! > 0) label = label ? union(label, labels[up]!) : labels[up]!;
        if (x < w - 1 && labels[up + 1]! > 0) label = label ? union(label, labels[up + 1]!) : labels[up + 1]!;
      }
      if (label === 0) {
        label = parent.length;
        parent.push(label);
      }
      labels[i] = label;
    }
  }
  const remap = new Int32Array(parent.length);
  const components: Component[] = [];
  for (let l = 1; l < parent.length; l++) {
    const root = find(l);
    if (remap[root] === 0) {
      remap[root] = components.length + 1;
      // The bounds start inside out so that the first pixel sets all four.
      components.push({ label: components.length + 1, area: 0, minX: w, maxX: -1, minY: h, maxY: -1 });
    }
    remap[l] = remap[root]!;
  }
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      const l = labels[i]!;
      if (l === 0) continue;
      const m = remap[l]!;
      labels[i] = m;
      const c = components[m - 1]!;
      c.area++;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
    }
  }
  return { labels, components };
}

/** Keeps the pixels of the components the predicate accepts. */
export function keepComponents(mask: Mask, keep: (c: Component) => boolean): Mask {
  const { labels, components } = labelComponents(mask);
  // Slot 0 stays 0, so background is dropped without asking the predicate.
  const accepted = new Uint8Array(components.length + 1);
  for (const c of components) accepted[c.label] = keep(c) ? 1 : 0;
  const out = new Uint8Array(mask.data.length);
  for (let i = 0; i < out.length; i++) out[i] = accepted[labels[i]!]!;
  return { width: mask.width, height: mask.height, data: out };
}
