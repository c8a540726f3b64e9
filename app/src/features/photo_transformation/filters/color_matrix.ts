import { colorMatrixWasmBase64 } from './color_matrix_wasm';

/**
 * Applies a 4 × 5 colour matrix to RGBA pixels (straight, not premultiplied, alpha) exactly as the
 * formula reads: new channel = m1·R + m2·G + m3·B + m4·A + m5 on the 0–255 scale, clamped to 0–255,
 * rounded to the nearest whole number with halves rounded up.
 *
 * Coefficients with at most four decimals (all of the app's effects) are computed in whole numbers,
 * so there is no floating-point drift at all; the WebAssembly SIMD kernel does that four channels at
 * a time, and the plain loop below gives the same bytes where SIMD is missing. Coefficients with more
 * decimals fall back to whole-number arithmetic at a finer scale, or to plain doubles.
 */

const KERNEL_SCALE = 10_000;
/** f32 holds every whole number below this exactly. */
const F32_EXACT = 2 ** 24;
const I16_MAX = 32_767;
const PIXELS_OFFSET = 128;

export type ColorMatrixPath = 'simd' | 'integer' | 'float';

interface Plan {
  readonly path: ColorMatrixPath;
  /** Coefficients × scale (whole numbers for 'simd' and 'integer'). */
  readonly scaled: Float64Array;
  readonly scale: number;
}

export function planColorMatrix(matrix: readonly number[], simdAvailable = simdKernel() !== null): Plan {
  if (matrix.length !== 20 || !matrix.every(Number.isFinite)) {
    throw new RangeError('A colour matrix has 20 finite numbers');
  }
  for (let decimals = 0; decimals <= 6; decimals++) {
    const scale = 10 ** decimals;
    const scaled = Float64Array.from(matrix, (m) => Math.round(m * scale));
    if (!matrix.every((m, i) => Math.abs(m * scale - scaled[i]!) < 1e-6)) continue;
    const kernelScaled = Float64Array.from(matrix, (m) => Math.round(m * KERNEL_SCALE));
    if (decimals <= 4 && simdAvailable && fitsKernel(kernelScaled)) {
      return { path: 'simd', scaled: kernelScaled, scale: KERNEL_SCALE };
    }
    return { path: 'integer', scaled, scale };
  }
  return { path: 'float', scaled: Float64Array.from(matrix), scale: 1 };
}

/**
 * The kernel works with doubled coefficients in 16 bits and with T = 2·(sum + offset) + 1 in f32;
 * every partial sum lies between the offset plus all negative terms and the offset plus all
 * positive terms, so this bound keeps T exact.
 */
function fitsKernel(scaled: Float64Array): boolean {
  for (let row = 0; row < 4; row++) {
    let positive = 0;
    let negative = 0;
    for (let col = 0; col < 4; col++) {
      const k = scaled[row * 5 + col]!;
      if (Math.abs(2 * k) > I16_MAX) return false;
      if (k > 0) positive += k * 255;
      else negative -= k * 255;
    }
    const offset = Math.abs(scaled[row * 5 + 4]!);
    if (2 * (offset + Math.max(positive, negative)) + 1 >= F32_EXACT) return false;
  }
  return true;
}

/**
 * The filtered pixels (RGBA, 4 bytes per pixel), written to `into` when given (which may be `pixels`
 * itself, e.g. a canvas's ImageData), else to a new array; `pixels` is otherwise left untouched.
 */
export function applyColorMatrix(
  pixels: Uint8ClampedArray | Uint8Array,
  matrix: readonly number[],
  options: { path?: ColorMatrixPath; into?: Uint8ClampedArray | Uint8Array } = {},
): Uint8ClampedArray | Uint8Array {
  if (pixels.length % 4 !== 0) throw new RangeError('RGBA pixels come in groups of four bytes');
  if (options.into && options.into.length !== pixels.length)
    throw new RangeError('The target has another size');
  const plan = options.path ? forcedPlan(matrix, options.path) : planColorMatrix(matrix);
  const out = options.into ?? new Uint8ClampedArray(pixels.length);
  if (plan.path === 'simd') {
    applySimd(pixels, out, plan);
    return out;
  }
  // Each pixel is read whole before it is written, so filtering in place is safe.
  if (plan.path === 'integer') applyInteger(pixels, out, plan);
  else applyFloat(pixels, out, plan.scaled);
  return out;
}

function forcedPlan(matrix: readonly number[], path: ColorMatrixPath): Plan {
  const natural = planColorMatrix(matrix, path === 'simd');
  if (path === 'float') return { path, scaled: Float64Array.from(matrix), scale: 1 };
  if (path === 'integer' && natural.path === 'simd') return { ...natural, path: 'integer' };
  if (natural.path !== path) throw new RangeError(`This matrix cannot take the ${path} path`);
  return natural;
}

function applyInteger(src: ArrayLike<number>, out: Uint8ClampedArray | Uint8Array, plan: Plan): void {
  const k = plan.scaled;
  const scale = plan.scale;
  const half = scale / 2;
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] =
    k as unknown as number[];
  const clamp = (sum: number) => {
    const q = Math.floor((sum + half) / scale);
    return q < 0 ? 0 : q > 255 ? 255 : q;
  };
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i]!;
    const g = src[i + 1]!;
    const b = src[i + 2]!;
    const a = src[i + 3]!;
    out[i] = clamp(r0! * r + r1! * g + r2! * b + r3! * a + r4!);
    out[i + 1] = clamp(g0! * r + g1! * g + g2! * b + g3! * a + g4!);
    out[i + 2] = clamp(b0! * r + b1! * g + b2! * b + b3! * a + b4!);
    out[i + 3] = clamp(a0! * r + a1! * g + a2! * b + a3! * a + a4!);
  }
}

function applyFloat(src: ArrayLike<number>, out: Uint8ClampedArray | Uint8Array, m: Float64Array): void {
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i]!;
    const g = src[i + 1]!;
    const b = src[i + 2]!;
    const a = src[i + 3]!;
    for (let row = 0; row < 4; row++) {
      const o = row * 5;
      const value = m[o]! * r + m[o + 1]! * g + m[o + 2]! * b + m[o + 3]! * a + m[o + 4]!;
      out[i + row] = Math.min(255, Math.max(0, Math.floor(value + 0.5)));
    }
  }
}

interface SimdKernel {
  readonly memory: WebAssembly.Memory;
  readonly apply: (ptr: number, end: number) => void;
}

let kernel: SimdKernel | null | undefined;

/** The compiled kernel, or null where WebAssembly SIMD is not available. */
export function simdKernel(): SimdKernel | null {
  if (kernel !== undefined) return kernel;
  try {
    const bytes = Uint8Array.from(atob(colorMatrixWasmBase64), (c) => c.charCodeAt(0));
    const memory = new WebAssembly.Memory({ initial: 1 });
    // The module is under a kilobyte, well inside what browsers compile synchronously on the main thread.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } });
    kernel = { memory, apply: instance.exports.apply as (ptr: number, end: number) => void };
  } catch {
    kernel = null;
  }
  return kernel;
}

function applySimd(
  pixels: Uint8ClampedArray | Uint8Array,
  out: Uint8ClampedArray | Uint8Array,
  plan: Plan,
): void {
  const simd = simdKernel();
  if (!simd) throw new Error('WebAssembly SIMD is not available');
  const padded = Math.ceil(pixels.length / 16) * 16;
  const needed = PIXELS_OFFSET + padded;
  const pageBytes = 65_536;
  if (simd.memory.buffer.byteLength < needed) {
    simd.memory.grow(Math.ceil((needed - simd.memory.buffer.byteLength) / pageBytes));
  }
  const buffer = simd.memory.buffer;
  const k = plan.scaled;
  const rows = new Int16Array(buffer, 0, 32);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      rows[row * 8 + col] = 2 * k[row * 5 + col]!;
      rows[row * 8 + 4 + col] = 2 * k[row * 5 + col]!;
    }
  }
  const biases = new Int32Array(buffer, 64, 8);
  biases.set([0, 0, 1, 1, 2, 2, 3, 3].map((row) => 2 * k[row * 5 + 4]! + 1));
  const work = new Uint8Array(buffer, PIXELS_OFFSET, padded);
  work.set(pixels);
  simd.apply(PIXELS_OFFSET, PIXELS_OFFSET + padded);
  out.set(work.subarray(0, pixels.length));
}
