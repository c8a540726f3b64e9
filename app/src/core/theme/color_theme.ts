/** A palette: every colour token as a 0xAARRGGBB number (gradients as lists). */
export interface ColorTheme {
  readonly primary: number;
  readonly primaryLight: number;
  readonly primary300: number;
  readonly primary600: number;
  readonly accentPurple: number;
  readonly accent: number;
  readonly accent300: number;
  readonly accent500: number;
  readonly accentRose: number;
  readonly accentBlue: number;
  readonly blue300: number;
  readonly blue400: number;
  readonly backgroundDark: number;
  readonly backgroundDarker: number;
  readonly backgroundScreen: number;
  readonly cardBackground: number;
  readonly cardBackgroundDark: number;
  readonly surfaceCard: number;
  readonly surfaceBorder: number;
  readonly textWhite: number;
  readonly textSlate200: number;
  readonly textSlate300: number;
  readonly textSlate400: number;
  readonly success: number;
  readonly successAlt: number;
  readonly warning: number;
  readonly error: number;
  readonly backgroundGradientColors: readonly number[];
  readonly primaryGradient: readonly number[];
  readonly buttonGradient: readonly number[];
}

export const PurpleTheme: ColorTheme = Object.freeze({
  primary: 0xff8A4FFF,
  primaryLight: 0xffC5B8FF,
  primary300: 0xffC084FC,
  primary600: 0xff9333EA,
  accentPurple: 0xff8A4FFF,
  accent: 0xffD946EF,
  accent300: 0xffF9A8D4,
  accent500: 0xffEC4899,
  accentRose: 0xffF472B6,
  accentBlue: 0xff3B82F6,
  blue300: 0xff93C5FD,
  blue400: 0xff60A5FA,
  backgroundDark: 0xff0B071F,
  backgroundDarker: 0xff120B22,
  backgroundScreen: 0xff10141C,
  cardBackground: 0xff1E1E2C,
  cardBackgroundDark: 0xff2A2A3C,
  surfaceCard: 0xff1E1E2C,
  surfaceBorder: 0xff2E2E3E,
  textWhite: 0xffFFFFFF,
  textSlate200: 0xffE2E8F0,
  textSlate300: 0xffCBD5E1,
  textSlate400: 0xff94A3B8,
  success: 0xff4ADE80,
  successAlt: 0xff34D399,
  warning: 0xffFBBF24,
  error: 0xffEF4444,
  backgroundGradientColors: Object.freeze([0xff8A4FFF, 0xffD946EF, 0xff06B6D4, 0xff3B82F6]),
  primaryGradient: Object.freeze([0xff9333EA, 0xffEC4899]),
  buttonGradient: Object.freeze([0xffB57AFF, 0xffF978D7]),
});

export const TealTheme: ColorTheme = Object.freeze({
  primary: 0xff02735E,
  primaryLight: 0xff7AD3BF,
  primary300: 0xff7AD3BF,
  primary600: 0xff038C3E,
  accentPurple: 0xff02735E,
  accent: 0xff0CF25D,
  accent300: 0xffA3F9C0,
  accent500: 0xff00E04C,
  accentRose: 0xff6EF59B,
  accentBlue: 0xff034159,
  blue300: 0xff00DEDE,
  blue400: 0xff034159,
  backgroundDark: 0xff01121A,
  backgroundDarker: 0xff061D26,
  backgroundScreen: 0xff061D26,
  cardBackground: 0xff0E2A36,
  cardBackgroundDark: 0xff0A1F2A,
  surfaceCard: 0xff0E2A36,
  surfaceBorder: 0xff1A3D4D,
  textWhite: 0xffFFFFFF,
  textSlate200: 0xffE2E8F0,
  textSlate300: 0xffCBD5E1,
  textSlate400: 0xff94A3B8,
  success: 0xff4ADE80,
  successAlt: 0xff34D399,
  warning: 0xffFBBF24,
  error: 0xffEF4444,
  backgroundGradientColors: Object.freeze([0xff034159, 0xff02735E, 0xff038C3E, 0xff0CF25D]),
  primaryGradient: Object.freeze([0xff038C3E, 0xff0CF25D]),
  buttonGradient: Object.freeze([0xff34A88E, 0xffA3F9C0]),
});

export const LightTheme: ColorTheme = Object.freeze({
  primary: 0xff7C3AED,
  primaryLight: 0xffA78BFA,
  primary300: 0xffC4B5FD,
  primary600: 0xff7C3AED,
  accentPurple: 0xff7C3AED,
  accent: 0xffEC4899,
  accent300: 0xffF9A8D4,
  accent500: 0xffEC4899,
  accentRose: 0xffF472B6,
  accentBlue: 0xff3B82F6,
  blue300: 0xff93C5FD,
  blue400: 0xff60A5FA,
  backgroundDark: 0xffF8F9FA,
  backgroundDarker: 0xffFFFFFF,
  backgroundScreen: 0xffF1F3F5,
  cardBackground: 0xffFFFFFF,
  cardBackgroundDark: 0xffF8F9FA,
  surfaceCard: 0xffFFFFFF,
  surfaceBorder: 0xffE9ECEF,
  textWhite: 0xff000000,
  textSlate200: 0xff1A1A1A,
  textSlate300: 0xff2D2D2D,
  textSlate400: 0xff4A4A4A,
  success: 0xff10B981,
  successAlt: 0xff059669,
  warning: 0xffF59E0B,
  error: 0xffEF4444,
  backgroundGradientColors: Object.freeze([0xff7C3AED, 0xffEC4899, 0xff06B6D4, 0xff3B82F6]),
  primaryGradient: Object.freeze([0xff7C3AED, 0xffEC4899]),
  buttonGradient: Object.freeze([0xff8B5CF6, 0xffEC4899]),
});
