/*
 * Checks the wrap-around of the rotation steps at 0 and 360, and the reduction of angles to
 * quarter turns.
 */
import { describe, expect, it } from 'vitest';
import { quarterTurns, rotateLeft, rotateRight } from './rotation';

describe('display rotation', () => {
  it('comes back to 0 after four turns to the right', () => {
    let angle = 0;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      angle = rotateRight(angle);
      seen.push(angle);
    }
    expect(seen).toEqual([90, 180, 270, 0]);
  });

  it('gives 270 for a left turn from 0, and walks back down', () => {
    expect([rotateLeft(0), rotateLeft(270), rotateLeft(90)]).toEqual([270, 180, 0]);
  });

  // For -90, -1 % 4 stays -1 and adding 4 gives 3; for 135, 1.5 is cut to 1.
  it.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
    [360, 0],
    [135, 1],
    [-90, 3],
  ])('turns %s degrees into %s clockwise quarter turns', (angle, turns) => {
    expect(quarterTurns(angle)).toBe(turns);
  });
});
