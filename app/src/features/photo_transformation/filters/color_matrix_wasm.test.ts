/*
 * Recompiles the kernel's WAT source and compares its base64 with the embedded string, so editing
 * either one alone makes the test fail.
 */
import { describe, expect, it } from 'vitest';
import { compileColorMatrixWat } from '../../../../bench/build_color_matrix_wasm';
import { colorMatrixWasmBase64 } from './color_matrix_wasm';

describe('the embedded colour-matrix module', () => {
  it('is the compiled form of its source (regenerate with npm run -w app build:wasm)', async () => {
    const compiled = await compileColorMatrixWat();
    expect(Buffer.from(compiled).toString('base64')).toBe(colorMatrixWasmBase64);
  });
});
