// Runs inside Chromium: times the effect path on a 2048 × 2048 picture against a plain copy of the
// same pixels, in the same run, and checks the fast path against the plain formula loop.
import { applyColorMatrix, planColorMatrix } from '../src/features/photo_transformation/filters/color_matrix';
import { photoFilters } from '../src/features/photo_transformation/filters/filter_item';

const SIDE = 2048;
const ROUNDS = 15;

function median(values: number[]): number {
  // The numeric comparator matters, since the default sort compares numbers as text. Sorting a
  // copy leaves the samples alone, and for 15 of them index 7 is the exact middle.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Three untimed runs come first so that warm-up work stays out of the samples, and the median
 * keeps one slow run from shifting the result.
 */
function time(run: () => void): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function bench() {
  const source = new Uint8ClampedArray(SIDE * SIDE * 4);
  let seed = 7;
  for (let i = 0; i < source.length; i++) {
    // The fixed start value gives the same picture on every run. The product stays below 2^53, so
    // it is exact before `>>> 0` cuts it to 32 bits.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    source[i] = seed >>> 24;
  }
  const target = new Uint8ClampedArray(source.length);
  const copyMs = time(() => target.set(source));
  const rows = photoFilters.map((filter) => {
    const path = planColorMatrix(filter.matrix).path;
    const fastMs = time(() => applyColorMatrix(source, filter.matrix, { into: target }));
    // Both paths write into `target`, so the fast result is copied before the loop overwrites it.
    const fast = target.slice();
    const loopMs = time(() => applyColorMatrix(source, filter.matrix, { into: target, path: 'integer' }));
    let identical = true;
    for (let i = 0; i < fast.length; i++) {
      if (fast[i] !== target[i]) {
        identical = false;
        break;
      }
    }
    return { name: filter.name, path, fastMs, loopMs, identical };
  });
  return { side: SIDE, copyMs, rows, crossOriginIsolated, cores: navigator.hardwareConcurrency };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = new Promise((resolve) =>
  setTimeout(() => resolve(bench()), 100),
);
