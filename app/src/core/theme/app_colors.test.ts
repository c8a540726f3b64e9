/*
 * Checks the colour facade against the three palettes, then the two functions that turn colour
 * numbers into CSS text. The facade keeps its palette in static state, so tests set the palette
 * they need and a hook puts purple back afterwards. Only the first test needs a module in which no
 * palette has been set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, cssColor, cssGradient } from './app_colors';
import { type ColorTheme, LightTheme, PurpleTheme, TealTheme } from './color_theme';

const palettes: [string, ColorTheme][] = [
  ['purple', PurpleTheme],
  ['teal', TealTheme],
  ['light', LightTheme],
];

/** Facade tokens whose palette getter carries another name. */
const renamed: [keyof typeof AppColors, keyof ColorTheme][] = [
  ['accentPink', 'accent'],
  ['pinkRose', 'accentRose'],
  ['pink300', 'accent300'],
  ['pink500', 'accent500'],
  ['purple300', 'primary300'],
  ['purple600', 'primary600'],
];

describe('AppColors', () => {
  // Without this reset, the palette chosen by one test would still be in force in the next.
  afterEach(() => AppColors.setCurrentTheme(PurpleTheme));

  it('answers from the purple palette when nothing has chosen one yet', async () => {
    // Clearing the module cache makes the dynamic import evaluate app_colors again, so its palette
    // field starts as null and the purple fallback is really exercised.
    vi.resetModules();
    const fresh = await import('./app_colors');
    expect(fresh.AppColors.primary).toBe(0xff8a4fff);
    expect(fresh.AppColors.backgroundGradientColors).toEqual([
      0xff8a4fff, 0xffd946ef, 0xff06b6d4, 0xff3b82f6,
    ]);
  });

  it.each(palettes)(
    'maps the renamed tokens to their palette getters in the %s palette',
    (_name, palette) => {
      AppColors.setCurrentTheme(palette);
      // The token name is passed as the assertion message, since a failure inside the loop would
      // not otherwise say which pair differs.
      for (const [facade, getter] of renamed) expect(AppColors[facade], facade).toBe(palette[getter]);
    },
  );

  it.each(palettes)('keeps the shared values and list lengths of the %s palette', (_name, palette) => {
    AppColors.setCurrentTheme(palette);
    expect(AppColors.accentPurple).toBe(AppColors.primary);
    expect(AppColors.surfaceCard).toBe(AppColors.cardBackground);
    expect(AppColors.error).toBe(0xffef4444);
    expect(AppColors.backgroundGradientColors).toHaveLength(4);
    expect(AppColors.primaryGradient).toHaveLength(2);
    expect(AppColors.buttonGradient).toHaveLength(2);
  });

  it('reads the palette in force at the moment of the call', () => {
    AppColors.setCurrentTheme(TealTheme);
    expect(AppColors.primary).toBe(0xff02735e);
    AppColors.setCurrentTheme(LightTheme);
    // The token names a role, not a colour: in the light palette textWhite is black.
    expect(AppColors.textWhite).toBe(0xff000000);
    expect(AppColors.cardBackground).toBe(0xffffffff);
  });
});

describe('cssColor and cssGradient', () => {
  // In the second row alpha 0x80 is 128 / 255 = 0.50196, rounded to 0.5020 and written as 0.502.
  // The last row proves that an opacity of 0 is used and not mistaken for an omitted one.
  it.each([
    [0xff8a4fff, undefined, 'rgba(138, 79, 255, 1)'],
    [0x80000000, undefined, 'rgba(0, 0, 0, 0.502)'],
    [0xffef4444, 0.15, 'rgba(239, 68, 68, 0.15)'],
    [0xffffffff, 0, 'rgba(255, 255, 255, 0)'],
  ])('writes %d with opacity %s as %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });

  it('runs a gradient through every colour in order', () => {
    expect(cssGradient([0xff9333ea, 0xffec4899], '90deg', 0.5)).toBe(
      'linear-gradient(90deg, rgba(147, 51, 234, 0.5), rgba(236, 72, 153, 0.5))',
    );
  });
});
