/*
 * Runs the theme selector with a real ThemeProvider over an in-memory preference store, so a
 * choice travels from the menu through the provider to storage and back to the card. The store
 * records write attempts and can hold one back, which lets a test remove the selector while its
 * choice is still being saved. The confirmation appears only after saving, so tests that choose a
 * theme mostly wait for the message bar before they look at the rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { ThemeProviderContext } from '../providers/theme_context';
import { ThemeProvider } from '../providers/theme_provider';
import { AppColors } from '../theme/app_colors';
import { PurpleTheme } from '../theme/color_theme';
import { currentMessageBar, dismissMessageBar } from './message_bar';
import { ThemeSelector } from './theme_selector';

/** Preferences whose writes wait until released, to leave the screen while the choice is stored. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Filled when a write is asked for, before any waiting, so a held write shows up here while
   * values still lacks it.
   */
  writes: string[] = [];
  /**
   * Ends the wait of the held write. There is room for one; a second held write would replace it.
   */
  private release: (() => void) | null = null;
  /**
   * Has to be set before the choice is made, since each write looks at it once, when it starts.
   */
  hold = false;

  override async set(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    await super.set(key, value);
  }

  finishWrite() {
    // Does nothing when no write has been held.
    this.release?.();
  }
}

let preferences: SlowPreferences;
let themes: ThemeProvider;

beforeEach(() => {
  // A new store for each test, so a theme saved by one can't turn up in the next.
  preferences = new SlowPreferences();
  PreferenceStore.usePort(preferences);
  // The two callbacks do nothing and resolve at once, so no real device calls are needed.
  themes = new ThemeProvider('purple', { setEdgeToEdge: async () => {}, setStyle: async () => {} });
  dismissMessageBar();
});

afterEach(() => {
  // The palette belongs to AppColors and not to the rendered tree, so unmounting alone wouldn't
  // undo a test's choice.
  AppColors.setCurrentTheme(PurpleTheme);
  dismissMessageBar();
});

function renderSelector() {
  return render(
    <ThemeProviderContext.Provider value={themes}>
      <ThemeSelector />
    </ThemeProviderContext.Provider>,
  );
}

/**
 * Opens the menu first, since a choice closes it again. The search is limited to the menu because
 * the current theme's name also stands on the card.
 */
function choose(name: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Choose theme' }));
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name }));
}

describe('ThemeSelector', () => {
  it('shows the theme in force and lists the three themes, marking the current one', () => {
    renderSelector();
    expect(screen.getByText('Theme')).toBeInTheDocument();
    expect(screen.getByText('Purple Dream')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Choose theme' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual([
      'Purple Dream',
      'Ocean Depths',
      'Light Mode',
    ]);
    // The other items lack the attribute altogether; they don't carry "false".
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(within(items[1]!).getByText('Deep teal with toxic lime accents')).toBeInTheDocument();
  });

  it.each([
    ['Ocean Depths', 'teal', 'rgba(2, 115, 94, 1)'],
    ['Light Mode', 'light', 'rgba(124, 58, 237, 1)'],
  ])(
    "switches to %s and confirms it on the new palette's primary for 2 s",
    async (name, mode, background) => {
      renderSelector();
      choose(name);
      await waitFor(() => expect(currentMessageBar()?.text).toBe(`Theme changed to ${name}`));
      // The expected background belongs to the theme just chosen, so the test fails if the bar's
      // colour is picked before the switch.
      expect(currentMessageBar()).toMatchObject({ background, durationMs: 2000, floating: true });
      expect(themes.currentMode).toBe(mode);
      expect(preferences.values.get('app_theme_mode')).toBe(mode);
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
      // This query throws on more than one match, so the name must now stand in one place, on the
      // closed card.
      expect(screen.getByText(name)).toBeInTheDocument();
    },
  );

  it('redraws the closed card with the chosen theme: teal-to-lime swatch, water drop and its name', async () => {
    renderSelector();
    // Icons put their name into the text content, which is how the drawing can be checked here.
    expect(screen.getByTestId('theme-swatch-purple')).toHaveTextContent('auto_awesome');
    choose('Ocean Depths');
    await waitFor(() => expect(currentMessageBar()).not.toBeNull());
    const swatch = screen.getByTestId('theme-swatch-teal');
    // The DOM rewrites opaque colours as rgb(), whereas the message bar's background is compared
    // as the plain string it was given, with its alpha of 1.
    expect(swatch.style.background).toBe('linear-gradient(135deg, rgb(2, 115, 94), rgb(12, 242, 93))');
    expect(swatch).toHaveTextContent('water_drop');
    expect(screen.queryByTestId('theme-swatch-purple')).not.toBeInTheDocument();
    // The title and the name are joined without a space because textContent adds none between
    // elements. A string matches as a part of the text, so the icon's name beside it does no harm.
    expect(swatch.parentElement).toHaveTextContent('ThemeOcean Depths');
  });

  it("draws the current name in the light palette's textWhite, which is black", async () => {
    renderSelector();
    choose('Light Mode');
    await waitFor(() => expect(currentMessageBar()).not.toBeNull());
    expect(screen.getByText('Light Mode')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });

  it('confirms the theme already in force without storing it again', async () => {
    renderSelector();
    choose('Purple Dream');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Theme changed to Purple Dream'));
    // The message comes even though nothing changed, but the preference isn't written again.
    expect(preferences.writes).toEqual([]);
  });

  it('shows no message when the selector is gone before the choice is stored', async () => {
    // Keeps the write pending, so that the selector can be removed between the choice and its
    // storing.
    preferences.hold = true;
    const view = renderSelector();
    choose('Ocean Depths');
    // Makes sure that the write has begun; unmounting earlier could test a choice that hadn't
    // reached the store.
    await waitFor(() => expect(preferences.writes).toEqual(['app_theme_mode=teal']));
    view.unmount();
    await act(async () => preferences.finishWrite());
    // The choice is saved although the selector has gone; only its message is dropped.
    await waitFor(() => expect(preferences.values.get('app_theme_mode')).toBe('teal'));
    expect(currentMessageBar()).toBeNull();
  });

  it('closes the menu without a choice when tapped outside it', () => {
    renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Choose theme' }));
    fireEvent.click(screen.getByTestId('theme-menu-backdrop'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The menu could close and still apply a theme, so the mode and the missing message are
    // checked as well.
    expect(themes.currentMode).toBe('purple');
    expect(currentMessageBar()).toBeNull();
  });
});
