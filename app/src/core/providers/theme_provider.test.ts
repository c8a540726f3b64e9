/*
 * Checks ThemeProvider with preferences held in memory and a system bar port that records the
 * styles it is given. Each test follows a choice through four places: the provider's mode, the
 * shared AppColors palette, the bar style and the stored text, plus the number of times listeners
 * were told. Order matters in several cases, because the palette changes before the write finishes
 * and listeners hear of it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import type { SystemBarStyle, SystemBarsPort } from '../../platform/system_bars/system_bars_port';
import { AppColors } from '../theme/app_colors';
import { PurpleTheme } from '../theme/color_theme';
import { ThemeProvider } from './theme_provider';

/**
 * Keeps the styles in call order, so a test can tell one styling from none or from a repeat.
 */
class RecordingBars implements SystemBarsPort {
  readonly styles: SystemBarStyle[] = [];
  async setEdgeToEdge() {}
  async setStyle(style: SystemBarStyle) {
    this.styles.push(style);
  }
}

/**
 * The names describe the icons, not the background: a dark theme needs light icons and the light
 * theme dark ones.
 */
const darkBars = { statusBarIcons: 'light', navigationBarIcons: 'light' };
const lightBars = { statusBarIcons: 'dark', navigationBarIcons: 'dark' };

describe('ThemeProvider', () => {
  let prefs: MemoryPreferences;
  let bars: RecordingBars;
  let provider: ThemeProvider;
  let told: number;

  // Replaces the store, bars and provider together and sets told back to 0. A test that needs
  // stored text calls it again, which discards the set built by beforeEach.
  function start(stored: Record<string, string> = {}) {
    prefs = new MemoryPreferences(stored);
    // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
    PreferenceStore.usePort(prefs);
    bars = new RecordingBars();
    provider = new ThemeProvider('purple', bars);
    told = 0;
    provider.addListener(() => {
      told += 1;
    });
  }

  beforeEach(() => {
    clearDebugLog();
    // The palette belongs to AppColors and not to a provider, so a theme set by one test would
    // otherwise carry over to the next.
    AppColors.setCurrentTheme(PurpleTheme);
    start();
  });

  describe('initialize', () => {
    it('keeps purple and styles the bars for a dark theme when nothing is stored, without telling listeners', async () => {
      await provider.initialize();
      expect(provider.currentMode).toBe('purple');
      expect(AppColors.primary).toBe(0xff8a4fff);
      expect(bars.styles).toEqual([expect.objectContaining(darkBars)]);
      // The mode did not change, so there is nothing to announce, although the bars still get
      // their style once.
      expect(told).toBe(0);
    });

    it('applies a stored "teal" before the first frame', async () => {
      start({ app_theme_mode: 'teal' });
      await provider.initialize();
      expect(provider.currentMode).toBe('teal');
      expect(AppColors.primary).toBe(0xff02735e);
      expect(bars.styles).toEqual([expect.objectContaining(darkBars)]);
      expect(told).toBe(1);
    });

    // The stored text must match a mode exactly: 'Light' with a capital is not 'light'. Unknown
    // text is neither overwritten nor logged, unlike a store that fails to load.
    it.each(['Light', 'blue', ''])(
      'falls back to purple for the stored text %j and leaves it unchanged',
      async (text) => {
        start({ app_theme_mode: text });
        await provider.initialize();
        expect(provider.currentMode).toBe('purple');
        expect(AppColors.primary).toBe(0xff8a4fff);
        expect(prefs.values.get('app_theme_mode')).toBe(text);
        expect(debugLogLines()).toEqual([]);
      },
    );

    it('logs an unreadable store and stays purple', async () => {
      // The store holds 'light', so ending on purple shows that the failed load led to the default
      // and not to the stored choice.
      start({ app_theme_mode: 'light' });
      prefs.failLoads = true;
      await provider.initialize();
      expect(provider.currentMode).toBe('purple');
      expect(debugLogLines()).toEqual(['Error loading theme preference: Preferences unavailable']);
      expect(bars.styles).toEqual([expect.objectContaining(darkBars)]);
    });
  });

  describe('setTheme', () => {
    it('switches the palette at once, and tells listeners only after the choice is stored', async () => {
      // Left unawaited on purpose: the checks that follow see what setTheme does before its first
      // pause, which is the palette, mode and bars but not yet the listeners.
      const switching = provider.setTheme('light');
      expect(AppColors.textWhite).toBe(0xff000000);
      expect(provider.currentMode).toBe('light');
      expect(bars.styles).toEqual([expect.objectContaining(lightBars)]);
      expect(told).toBe(0);
      await switching;
      expect(prefs.values.get('app_theme_mode')).toBe('light');
      expect(told).toBe(1);
    });

    it('does nothing at all for the mode already in force', async () => {
      await provider.setTheme('light');
      // Emptying both records lets any work done by the second call show up. The count of 1
      // checked below comes from the first call.
      bars.styles.length = 0;
      prefs.values.clear();
      await provider.setTheme('light');
      expect(prefs.values.size).toBe(0);
      expect(bars.styles).toEqual([]);
      expect(told).toBe(1);
    });

    it('keeps the new theme for this run when the write fails, and still tells listeners', async () => {
      // A failed write is logged and not raised, so the await completes and the teal palette stays
      // in force.
      prefs.failWrites = true;
      await provider.setTheme('teal');
      expect(provider.currentMode).toBe('teal');
      expect(AppColors.primary).toBe(0xff02735e);
      expect(told).toBe(1);
      expect(debugLogLines()).toEqual(['Error saving theme preference: Preferences write failed']);
    });

    it("lets a second quick call see the first one's mode", async () => {
      const first = provider.setTheme('teal');
      // The first call has already set the mode before it waits for the store, so this one finds
      // teal in force and returns without a second announcement.
      const second = provider.setTheme('teal');
      await Promise.all([first, second]);
      expect(told).toBe(1);
    });
  });

  it('lists the three themes in order, as a new list each time', () => {
    const themes = provider.getAvailableThemes();
    expect(themes.map((t) => [t.mode, t.name, t.icon, t.primaryColor, t.accentColor])).toEqual([
      ['purple', 'Purple Dream', 'auto_awesome', 0xff8a4fff, 0xffd946ef],
      ['teal', 'Ocean Depths', 'water_drop', 0xff02735e, 0xff0cf25d],
      ['light', 'Light Mode', 'light_mode', 0xff7c3aed, 0xffec4899],
    ]);
    expect(themes.map((t) => t.description)).toEqual([
      'Vibrant purple & pink gradients',
      'Deep teal with toxic lime accents',
      'Clean and bright with purple accents',
    ]);
    // The list is fresh on each call but its entries are shared, so a caller may reorder the list
    // freely, while changing an entry would show up for everyone.
    expect(provider.getAvailableThemes()).not.toBe(themes);
    expect(provider.getAvailableThemes()[0]).toBe(themes[0]);
  });
});
