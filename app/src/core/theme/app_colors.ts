/*
 * Gives the app one static place to read colours from, and turns those colour numbers into CSS
 * text. Getters go through a single private palette accessor, so one call to setCurrentTheme
 * changes what later reads return. Nothing here notifies callers: a number or CSS string obtained
 * earlier keeps its old colour until it is read again. The two functions at the end hold no state
 * and work on any colour number, whether or not it came from a palette.
 */
import { type ColorTheme, PurpleTheme } from './color_theme';

/**
 * Every colour of the app, read by token name. Always answers from the palette of the current theme;
 * only the theme state changes that palette.
 */
export class AppColors {
  /**
   * Stays null until a palette is set or a colour is first read.
   */
  private static _currentTheme: ColorTheme | null = null;

  private constructor() {}

  static setCurrentTheme(palette: ColorTheme): void {
    AppColors._currentTheme = palette;
  }

  /**
   * The first read without a chosen palette stores PurpleTheme, so no getter has to deal with
   * null.
   */
  private static get palette(): ColorTheme {
    AppColors._currentTheme ??= PurpleTheme;
    return AppColors._currentTheme;
  }

  static get primary(): number {
    return AppColors.palette.primary;
  }

  static get primaryLight(): number {
    return AppColors.palette.primaryLight;
  }

  /**
   * The colour in this token's name holds only for some palettes: it reads primary300, which is
   * 0xff7ad3bf, a green, in the teal one.
   */
  static get purple300(): number {
    return AppColors.palette.primary300;
  }

  static get purple600(): number {
    return AppColors.palette.primary600;
  }

  static get accentPurple(): number {
    return AppColors.palette.accentPurple;
  }

  static get accentPink(): number {
    return AppColors.palette.accent;
  }

  static get pink300(): number {
    return AppColors.palette.accent300;
  }

  static get pink500(): number {
    return AppColors.palette.accent500;
  }

  static get pinkRose(): number {
    return AppColors.palette.accentRose;
  }

  static get accentBlue(): number {
    return AppColors.palette.accentBlue;
  }

  static get blue300(): number {
    return AppColors.palette.blue300;
  }

  static get blue400(): number {
    return AppColors.palette.blue400;
  }

  static get backgroundDark(): number {
    return AppColors.palette.backgroundDark;
  }

  static get backgroundDarker(): number {
    return AppColors.palette.backgroundDarker;
  }

  static get backgroundScreen(): number {
    return AppColors.palette.backgroundScreen;
  }

  static get cardBackground(): number {
    return AppColors.palette.cardBackground;
  }

  static get cardBackgroundDark(): number {
    return AppColors.palette.cardBackgroundDark;
  }

  static get surfaceCard(): number {
    return AppColors.palette.surfaceCard;
  }

  static get surfaceBorder(): number {
    return AppColors.palette.surfaceBorder;
  }

  static get textWhite(): number {
    return AppColors.palette.textWhite;
  }

  static get textSlate200(): number {
    return AppColors.palette.textSlate200;
  }

  static get textSlate300(): number {
    return AppColors.palette.textSlate300;
  }

  static get textSlate400(): number {
    return AppColors.palette.textSlate400;
  }

  static get success(): number {
    return AppColors.palette.success;
  }

  static get successAlt(): number {
    return AppColors.palette.successAlt;
  }

  static get warning(): number {
    return AppColors.palette.warning;
  }

  static get error(): number {
    return AppColors.palette.error;
  }

  /**
   * Hands out the palette's own list rather than a copy, so callers must not alter it.
   */
  static get backgroundGradientColors(): readonly number[] {
    return AppColors.palette.backgroundGradientColors;
  }

  static get primaryGradient(): readonly number[] {
    return AppColors.palette.primaryGradient;
  }

  static get buttonGradient(): readonly number[] {
    return AppColors.palette.buttonGradient;
  }
}

/** CSS colour text for a 0xAARRGGBB value, optionally with its alpha replaced by `opacity` (0..1). */
export function cssColor(argb: number, opacity?: number): string {
  // The unsigned shift brings the top byte down, so 0xff gives 255 / 255 = 1. A given opacity
  // replaces the stored alpha instead of multiplying it, and `??` lets 0 through as fully
  // transparent.
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  // For 0xff8a4fff the three masks give 138, 79 and 255.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Rounding to four places and converting back to a number drops trailing zeros, so 128 / 255 is
  // written as 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}

/** A CSS linear gradient through the given colours; `angle` as in CSS (135deg = top-left to bottom-right). */
export function cssGradient(colors: readonly number[], angle = '135deg', opacity?: number): string {
  // The same opacity goes to each colour, and as no stop positions are written, CSS spaces the
  // colours evenly.
  return `linear-gradient(${angle}, ${colors.map((c) => cssColor(c, opacity)).join(', ')})`;
}
