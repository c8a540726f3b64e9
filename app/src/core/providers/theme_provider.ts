import { debugLog, errorText } from '../../platform/debug_log';
import { port } from '../../platform/index';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import type { SystemBarStyle, SystemBarsPort } from '../../platform/system_bars/system_bars_port';
import { AppColors } from '../theme/app_colors';
import { type ColorTheme, LightTheme, PurpleTheme, TealTheme } from '../theme/color_theme';

/** The three colour themes, in their fixed order; a mode is stored and compared by its name text. */
export type AppThemeMode = 'purple' | 'teal' | 'light';
export const AppThemeMode = {
  purple: 'purple',
  teal: 'teal',
  light: 'light',
} as const satisfies Record<AppThemeMode, AppThemeMode>;
export const APP_THEME_MODES: readonly AppThemeMode[] = ['purple', 'teal', 'light'];

/** One selectable theme as the theme selector lists it; `icon` is a Material Symbols glyph name. */
export interface ThemeOption {
  readonly mode: AppThemeMode;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly primaryColor: number;
  readonly accentColor: number;
}

const THEME_OPTIONS: readonly ThemeOption[] = [
  Object.freeze({
    mode: 'purple',
    name: 'Purple Dream',
    description: 'Vibrant purple & pink gradients',
    icon: 'auto_awesome',
    primaryColor: 0xff8a4fff,
    accentColor: 0xffd946ef,
  }),
  Object.freeze({
    mode: 'teal',
    name: 'Ocean Depths',
    description: 'Deep teal with toxic lime accents',
    icon: 'water_drop',
    primaryColor: 0xff02735e,
    accentColor: 0xff0cf25d,
  }),
  Object.freeze({
    mode: 'light',
    name: 'Light Mode',
    description: 'Clean and bright with purple accents',
    icon: 'light_mode',
    primaryColor: 0xff7c3aed,
    accentColor: 0xffec4899,
  }),
];

export const THEME_PREFERENCE_KEY = 'app_theme_mode';

export function paletteOf(mode: AppThemeMode): ColorTheme {
  switch (mode) {
    case 'purple':
      return PurpleTheme;
    case 'teal':
      return TealTheme;
    case 'light':
      return LightTheme;
  }
}

/** Bar icons follow the page: light icons over the dark themes, dark icons over the light one. */
export function systemBarStyleOf(mode: AppThemeMode): SystemBarStyle {
  const icons = mode === 'light' ? 'dark' : 'light';
  const background = paletteOf(mode).backgroundDark;
  return {
    statusBarIcons: icons,
    navigationBarIcons: icons,
    backgroundColor: `#${(background & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
  };
}

export type ThemeListener = () => void;

/**
 * The app's theme state: the current mode, remembered in the preference store. Switching the mode
 * switches the palette that `AppColors` answers from and restyles the system bars; listeners (the
 * root and the theme selector) are told afterwards.
 */
export class ThemeProvider {
  private _currentMode: AppThemeMode;
  private readonly listeners = new Set<ThemeListener>();
  private readonly systemBars: () => SystemBarsPort;
  private _changeCount = 0;

  /** `systemBars` defaults to the installed platform adapter, looked up when first needed. */
  constructor(mode: AppThemeMode = 'purple', systemBars?: SystemBarsPort) {
    this._currentMode = mode;
    this.systemBars = systemBars ? () => systemBars : () => port('systemBars');
  }

  get currentMode(): AppThemeMode {
    return this._currentMode;
  }

  /** Grows by one each time listeners are told (lets React subscribe to exactly those moments). */
  get changeCount(): number {
    return this._changeCount;
  }

  /** Registers a listener told after every change; returns its removal. */
  addListener(listener: ThemeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Applies the stored choice; an unknown stored text falls back to purple and is left as it is. */
  async initialize(): Promise<void> {
    try {
      const store = await PreferenceStore.getInstance();
      const stored = store.getString(THEME_PREFERENCE_KEY);
      if (stored === null) {
        this._updateSystemUIOverlayStyle(this._currentMode);
        return;
      }
      const mode = APP_THEME_MODES.find((candidate) => candidate === stored) ?? 'purple';
      this._currentMode = mode;
      AppColors.setCurrentTheme(paletteOf(mode));
      this._updateSystemUIOverlayStyle(mode);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading theme preference: ${errorText(error)}`);
      this._updateSystemUIOverlayStyle(this._currentMode);
    }
  }

  /**
   * Switches at once (a second call during the write already sees the new mode), then remembers the
   * choice, and tells listeners only after the write has finished or failed.
   */
  async setTheme(mode: AppThemeMode): Promise<void> {
    if (mode === this._currentMode) return;
    this._currentMode = mode;
    AppColors.setCurrentTheme(paletteOf(mode));
    this._updateSystemUIOverlayStyle(mode);
    try {
      const store = await PreferenceStore.getInstance();
      await store.setString(THEME_PREFERENCE_KEY, mode);
    } catch (error) {
      debugLog(`Error saving theme preference: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** A new list of the three shared descriptors, in their fixed order. */
  getAvailableThemes(): ThemeOption[] {
    return [...THEME_OPTIONS];
  }

  /** Restyles the bars without waiting; a platform that refuses only writes a debug line. */
  _updateSystemUIOverlayStyle(mode: AppThemeMode): void {
    const style = systemBarStyleOf(mode);
    try {
      this.systemBars()
        .setStyle(style)
        .catch((error: unknown) => debugLog(`Error styling system bars: ${errorText(error)}`));
    } catch (error) {
      debugLog(`Error styling system bars: ${errorText(error)}`);
    }
  }

  private notifyListeners(): void {
    this._changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
