/**
 * Source of the WebAssembly SIMD colour-matrix kernel. `color_matrix_wasm.ts` holds it compiled;
 * `npm run -w app build:wasm` regenerates that file, and a unit test fails when the two disagree.
 *
 * Memory layout (bytes 0–95): four i16x8 vectors, one per output row, holding that row's four
 * coefficients × 20000 twice over; then two i32x4 vectors with the offsets × 20000 + 1, laid out as
 * [red, red, green, green] and [blue, blue, alpha, alpha]. Pixels start at `ptr`; `end` is one past
 * the last byte; both are multiples of 16 (four RGBA pixels per step).
 *
 * Each step widens the four pixels to 16 bits and lets one dot-product instruction per row and pixel
 * pair form the four products and two of the sums; 32-bit shuffles pair up the halves. The results
 * are T = 2·S + 1, where S is the formula's value × 10000: a whole number, since every coefficient of
 * the effects has at most four decimals. T is below 2^24 (checked by the caller), so f32 holds it
 * exactly, and T × f32(5e-5) is within 3.1e-5 of (S + 0.5) / 10000 for results up to 256, while that
 * value lies at least 5e-5 away from any half-way point. Clamping to 0–255 and rounding to nearest
 * (adding 2^23 leaves the whole number in the low bits) therefore gives exactly
 * floor((S + 5000) / 10000): the formula's value, rounded half up.
 */
const lanes = (picks: number[]) => picks.flatMap((lane) => [0, 1, 2, 3].map((b) => lane * 4 + b)).join(' ');
const EVEN = lanes([0, 2, 4, 6]);
const ODD = lanes([1, 3, 5, 7]);

/** Two rows (`first`, `second`) for the pixel pair in `pair`: [first0, first1, second0, second1]. */
function rowPair(pair: string, first: string, second: string, bias: string): string {
  const dot = (k: string) => `(i32x4.dot_i16x8_s (local.get ${pair}) (local.get ${k}))`;
  return `(i32x4.add (local.get ${bias})
          (i32x4.add
            (i8x16.shuffle ${EVEN} (local.tee $d1 ${dot(first)}) (local.tee $d2 ${dot(second)}))
            (i8x16.shuffle ${ODD} (local.get $d1) (local.get $d2))))`;
}

function rounded(sums: string): string {
  return `(i32x4.sub
          (f32x4.add (local.get $magic)
            (f32x4.pmax (local.get $zero)
              (f32x4.pmin (local.get $max) (f32x4.mul (local.get $scale) (f32x4.convert_i32x4_s ${sums})))))
          (local.get $magicBits))`;
}

export const colorMatrixWat = `(module
  (import "env" "memory" (memory 1))
  (func (export "apply") (param $ptr i32) (param $end i32)
    (local $kr v128) (local $kg v128) (local $kb v128) (local $ka v128) (local $brg v128) (local $bba v128)
    (local $scale v128) (local $zero v128) (local $max v128) (local $magic v128) (local $magicBits v128)
    (local $v v128) (local $lo v128) (local $hi v128) (local $d1 v128) (local $d2 v128)
    (local.set $kr (v128.load offset=0 (i32.const 0)))
    (local.set $kg (v128.load offset=16 (i32.const 0)))
    (local.set $kb (v128.load offset=32 (i32.const 0)))
    (local.set $ka (v128.load offset=48 (i32.const 0)))
    (local.set $brg (v128.load offset=64 (i32.const 0)))
    (local.set $bba (v128.load offset=80 (i32.const 0)))
    (local.set $scale (f32x4.splat (f32.const 0.00005)))
    (local.set $zero (f32x4.splat (f32.const 0)))
    (local.set $max (f32x4.splat (f32.const 255)))
    (local.set $magic (f32x4.splat (f32.const 8388608)))
    (local.set $magicBits (i32x4.splat (i32.const 0x4b000000)))
    (block $done
      (loop $next
        (br_if $done (i32.ge_u (local.get $ptr) (local.get $end)))
        (local.set $v (v128.load (local.get $ptr)))
        (local.set $lo (i16x8.extend_low_i8x16_u (local.get $v)))
        (local.set $hi (i16x8.extend_high_i8x16_u (local.get $v)))
        ;; bytes come out as R0 R1 G0 G1 B0 B1 A0 A1 R2 R3 G2 G3 B2 B3 A2 A3 and are put back in pixel order
        (v128.store (local.get $ptr)
          (i8x16.shuffle 0 2 4 6 1 3 5 7 8 10 12 14 9 11 13 15
            (i8x16.narrow_i16x8_u
              (i16x8.narrow_i32x4_u
                ${rounded(rowPair('$lo', '$kr', '$kg', '$brg'))}
                ${rounded(rowPair('$lo', '$kb', '$ka', '$bba'))})
              (i16x8.narrow_i32x4_u
                ${rounded(rowPair('$hi', '$kr', '$kg', '$brg'))}
                ${rounded(rowPair('$hi', '$kb', '$ka', '$bba'))}))
            (local.get $v)))
        (local.set $ptr (i32.add (local.get $ptr) (i32.const 16)))
        (br $next)))))
`;
