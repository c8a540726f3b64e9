/** A palette: every colour token as a 0xAARRGGBB number (gradients as lists). */
export interface ColorTheme {
  /**
   * The top byte is alpha and the rest red, green and blue, so 0xff8a4fff is opaque 138, 79, 255.
   * Such values exceed the signed 32-bit range, so shift them with `>>>`; mixing them with `|` or
   * `&` can give a negative number.
   */
  readonly primary: number;
  readonly primaryLight: number;
  readonly primary300: number;
  readonly primary600: number;
  /**
   * Equal to `primary` in the three palettes below, and the AppColors tests require it to stay so.
   */
  readonly accentPurple: number;
  readonly accent: number;
  readonly accent300: number;
  readonly accent500: number;
  readonly accentRose: number;
  readonly accentBlue: number;
  readonly blue300: number;
  readonly blue400: number;
  /**
   * Serves as the page background of both the dark and the light theme data, so it is near-white
   * (0xfff8f9fa) in the light palette.
   */
  readonly backgroundDark: number;
  /**
   * Not a darker shade in practice: in the three palettes below this value is lighter than
   * backgroundDark.
   */
  readonly backgroundDarker: number;
  readonly backgroundScreen: number;
  readonly cardBackground: number;
  readonly cardBackgroundDark: number;
  /**
   * Must match cardBackground in each palette; the AppColors tests compare the two.
   */
  readonly surfaceCard: number;
  readonly surfaceBorder: number;
  /**
   * The main text colour rather than literal white, so it has to contrast with the palette's
   * backgrounds.
   */
  readonly textWhite: number;
  readonly textSlate200: number;
  readonly textSlate300: number;
  readonly textSlate400: number;
  readonly success: number;
  readonly successAlt: number;
  readonly warning: number;
  readonly error: number;
  /**
   * The tests expect exactly four colours here and two in each of the other gradients. List order
   * is the order in which a gradient runs.
   */
  readonly backgroundGradientColors: readonly number[];
  readonly primaryGradient: readonly number[];
  readonly buttonGradient: readonly number[];
}

/**
 * The palette AppColors falls back to when none has been set. Object.freeze is shallow, so the
 * gradient lists are frozen separately; otherwise their entries could still be changed.
 */
export const PurpleTheme: ColorTheme = Object.freeze({
  primary: 0xff8a4fff,
  primaryLight: 0xffc5b8ff,
  primary300: 0xffc084fc,
  primary600: 0xff9333ea,
  accentPurple: 0xff8a4fff,
  accent: 0xffd946ef,
  accent300: 0xfff9a8d4,
  accent500: 0xffec4899,
  accentRose: 0xfff472b6,
  accentBlue: 0xff3b82f6,
  blue300: 0xff93c5fd,
  blue400: 0xff60a5fa,
  backgroundDark: 0xff0b071f,
  backgroundDarker: 0xff120b22,
  backgroundScreen: 0xff10141c,
  cardBackground: 0xff1e1e2c,
  cardBackgroundDark: 0xff2a2a3c,
  surfaceCard: 0xff1e1e2c,
  surfaceBorder: 0xff2e2e3e,
  textWhite: 0xffffffff,
  textSlate200: 0xffe2e8f0,
  textSlate300: 0xffcbd5e1,
  textSlate400: 0xff94a3b8,
  success: 0xff4ade80,
  successAlt: 0xff34d399,
  warning: 0xfffbbf24,
  error: 0xffef4444,
  backgroundGradientColors: Object.freeze([0xff8a4fff, 0xffd946ef, 0xff06b6d4, 0xff3b82f6]),
  primaryGradient: Object.freeze([0xff9333ea, 0xffec4899]),
  buttonGradient: Object.freeze([0xffb57aff, 0xfff978d7]),
});

/**
 * Some tokens share a value here, such as primaryLight with primary300 and accentBlue with
 * blue400, so code cannot rely on them to look different. The text and status colours equal those
 * of the purple palette.
 */
export const TealTheme: ColorTheme = Object.freeze({
  primary: 0xff02735e,
  primaryLight: 0xff7ad3bf,
  primary300: 0xff7ad3bf,
  primary600: 0xff038c3e,
  accentPurple: 0xff02735e,
  accent: 0xff0cf25d,
  accent300: 0xffa3f9c0,
  accent500: 0xff00e04c,
  accentRose: 0xff6ef59b,
  accentBlue: 0xff034159,
  blue300: 0xff00dede,
  blue400: 0xff034159,
  backgroundDark: 0xff01121a,
  backgroundDarker: 0xff061d26,
  backgroundScreen: 0xff061d26,
  cardBackground: 0xff0e2a36,
  cardBackgroundDark: 0xff0a1f2a,
  surfaceCard: 0xff0e2a36,
  surfaceBorder: 0xff1a3d4d,
  textWhite: 0xffffffff,
  textSlate200: 0xffe2e8f0,
  textSlate300: 0xffcbd5e1,
  textSlate400: 0xff94a3b8,
  success: 0xff4ade80,
  successAlt: 0xff34d399,
  warning: 0xfffbbf24,
  error: 0xffef4444,
  backgroundGradientColors: Object.freeze([0xff034159, 0xff02735e, 0xff038c3e, 0xff0cf25d]),
  primaryGradient: Object.freeze([0xff038c3e, 0xff0cf25d]),
  buttonGradient: Object.freeze([0xff34a88e, 0xffa3f9c0]),
});

/**
 * Text tokens turn dark here, from black for textWhite to 0xff4a4a4a for textSlate400. The success
 * and warning colours are deeper than in the other palettes, while error stays 0xffef4444, which
 * the tests require.
 */
export const LightTheme: ColorTheme = Object.freeze({
  primary: 0xff7c3aed,
  primaryLight: 0xffa78bfa,
  primary300: 0xffc4b5fd,
  primary600: 0xff7c3aed,
  accentPurple: 0xff7c3aed,
  accent: 0xffec4899,
  accent300: 0xfff9a8d4,
  accent500: 0xffec4899,
  accentRose: 0xfff472b6,
  accentBlue: 0xff3b82f6,
  blue300: 0xff93c5fd,
  blue400: 0xff60a5fa,
  backgroundDark: 0xfff8f9fa,
  backgroundDarker: 0xffffffff,
  backgroundScreen: 0xfff1f3f5,
  cardBackground: 0xffffffff,
  cardBackgroundDark: 0xfff8f9fa,
  surfaceCard: 0xffffffff,
  surfaceBorder: 0xffe9ecef,
  textWhite: 0xff000000,
  textSlate200: 0xff1a1a1a,
  textSlate300: 0xff2d2d2d,
  textSlate400: 0xff4a4a4a,
  success: 0xff10b981,
  successAlt: 0xff059669,
  warning: 0xfff59e0b,
  error: 0xffef4444,
  backgroundGradientColors: Object.freeze([0xff7c3aed, 0xffec4899, 0xff06b6d4, 0xff3b82f6]),
  primaryGradient: Object.freeze([0xff7c3aed, 0xffec4899]),
  buttonGradient: Object.freeze([0xff8b5cf6, 0xffec4899]),
});
