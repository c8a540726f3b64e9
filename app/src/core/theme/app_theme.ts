import { AppColors } from './app_colors';
import { INTER_FONT_FAMILY } from './app_text_styles';

/** The colour roles of the application's theme (Material Design 3 component style). */
export interface AppThemeData {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: number;
  readonly pageBackground: number;
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly background: number;
    readonly onBackground: number;
  };
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The two sets of theme data, each built fresh from the palette in force when read. */
export class AppTheme {
  private constructor() {}

  static get darkTheme(): AppThemeData {
    return {
      brightness: 'dark',
      primaryColor: AppColors.primary,
      pageBackground: AppColors.backgroundDark,
      colorScheme: {
        primary: AppColors.primary,
        onPrimary: BLACK,
        secondary: AppColors.accentPink,
        onSecondary: BLACK,
        error: AppColors.error,
        onError: BLACK,
        surface: AppColors.cardBackground,
        onSurface: WHITE,
        background: 0xff121212,
        onBackground: WHITE,
      },
    };
  }

  static get lightTheme(): AppThemeData {
    return {
      brightness: 'light',
      primaryColor: AppColors.primary,
      pageBackground: AppColors.backgroundDark,
      colorScheme: {
        primary: AppColors.primary,
        onPrimary: WHITE,
        secondary: AppColors.accentPink,
        onSecondary: BLACK,
        error: AppColors.error,
        onError: WHITE,
        surface: AppColors.cardBackground,
        onSurface: BLACK,
        background: WHITE,
        onBackground: BLACK,
      },
    };
  }
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbList(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes a colour towards black (shade) or white (tint), as Ionic derives its colour variants. */
function mix(argb: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(base, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, WHITE, 0.1)),
  };
}

/** The toolkit variables a set of theme data stands for (Ionic's colour variables and ours). */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': hex(theme.pageBackground),
    '--ion-background-color-rgb': rgbList(theme.pageBackground),
    '--ion-text-color': hex(scheme.onSurface),
    '--ion-text-color-rgb': rgbList(scheme.onSurface),
    '--ion-item-background': hex(scheme.surface),
    '--ion-card-background': hex(scheme.surface),
    '--ion-toolbar-background': hex(theme.pageBackground),
    '--ion-toolbar-color': hex(scheme.onSurface),
    '--ion-tab-bar-background': hex(scheme.surface),
    '--ion-overlay-background-color': hex(scheme.surface),
    '--ion-font-family': INTER_FONT_FAMILY,
  };
}

/** Variables that animate between themes; registered as colours so the browser can interpolate them. */
const ANIMATED_VARIABLES = [
  '--ion-color-primary',
  '--ion-color-secondary',
  '--ion-color-danger',
  '--ion-background-color',
  '--ion-text-color',
  '--ion-item-background',
  '--ion-card-background',
  '--ion-toolbar-background',
  '--ion-toolbar-color',
  '--ion-tab-bar-background',
  '--ion-overlay-background-color',
] as const;

export const THEME_ANIMATION_MS = 200;

let transitionsRegistered = false;

/** Lets the palette variables transition over 200 ms where the browser can interpolate custom properties. */
function registerAnimatedVariables(root: HTMLElement): void {
  if (transitionsRegistered) return;
  transitionsRegistered = true;
  const css = typeof CSS === 'undefined' ? undefined : CSS;
  if (css && typeof css.registerProperty === 'function') {
    for (const name of ANIMATED_VARIABLES) {
      try {
        css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
      } catch {
        // Already registered (a second root in the same page): the earlier registration serves.
      }
    }
  }
  root.style.setProperty(
    'transition',
    ANIMATED_VARIABLES.map((name) => `${name} ${THEME_ANIMATION_MS}ms ease-in-out`).join(', '),
  );
}

/** Applies a set of theme data to the page: Ionic's variables, the colour scheme and the body colours. */
export function applyAppTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  registerAnimatedVariables(root);
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
}
