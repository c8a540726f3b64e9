/*
 * Checks the scaling arithmetic against a 2048 × 2048 limit, including sizes that must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_fitting';

describe('fitWithin', () => {
  // For 2049 × 100 the scale is 2048 / 2049, so the height of about 99.95 rounds back to 100.
  it.each([
    ['a small picture, unchanged', 800, 600, 800, 600],
    ['exactly the limit, unchanged', 2048, 2048, 2048, 2048],
    ['a wide picture', 4096, 3072, 2048, 1536],
    ['a tall picture', 3000, 6000, 1024, 2048],
    ['one side over', 2049, 100, 2048, 100],
  ])('scales %s to fit 2048 × 2048', (_name, w, h, ew, eh) => {
    expect(fitWithin(w, h, 2048, 2048)).toEqual({ width: ew, height: eh });
  });
});
