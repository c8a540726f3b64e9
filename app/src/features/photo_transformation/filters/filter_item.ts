/**
 * One colour effect: a 4 × 5 colour matrix in row-major order. Row 1 gives the new red as
 * m1·R + m2·G + m3·B + m4·A + m5 on the 0–255 scale (the fifth number is an offset on that scale),
 * rows 2 to 4 give green, blue and alpha; every result is clamped to 0–255.
 */
export interface FilterItem {
  readonly name: string;
  readonly matrix: readonly number[];
}

const opaque = [0, 0, 0, 1, 0] as const;

function effect(name: string, red: number[], green: number[], blue: number[]): FilterItem {
  return Object.freeze({ name, matrix: Object.freeze([...red, ...green, ...blue, ...opaque]) });
}

/** The effects in the order they are offered; index 0 is the untouched picture. */
export const photoFilters: readonly FilterItem[] = Object.freeze([
  effect('Normal', [1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]),
  effect('Retro', [0.9, 0, 0, 0, 0], [0, 0.8, 0, 0, 0], [0, 0, 0.6, 0, 0]),
  effect('Vintage', [0.9, 0.5, 0.1, 0, 0], [0.3, 0.8, 0.1, 0, 0], [0.2, 0.3, 0.5, 0, 0]),
  effect('Tonal', [1.2, 0, 0, 0, 0], [0, 1.2, 0, 0, 0], [0, 0, 1.2, 0, 0]),
  effect('Cinematic', [0.9, 0, 0, 0, 0], [0, 0.9, 0, 0, 0], [0, 0, 1.1, 0, 0]),
  effect('Dramatic', [1.4, -0.2, -0.2, 0, 0], [-0.1, 1.4, -0.1, 0, 0], [-0.1, -0.1, 1.4, 0, 0]),
  effect('Film', [1.1, 0.1, 0.1, 0, 0], [0.1, 1.1, 0.1, 0, 0], [0.1, 0.1, 1.1, 0, 0]),
  effect(
    'B&W',
    [0.2126, 0.7152, 0.0722, 0, 0],
    [0.2126, 0.7152, 0.0722, 0, 0],
    [0.2126, 0.7152, 0.0722, 0, 0],
  ),
  effect('Sepia', [0.393, 0.769, 0.189, 0, 0], [0.349, 0.686, 0.168, 0, 0], [0.272, 0.534, 0.131, 0, 0]),
]);
