/*
 * Checks which colours the four corner glows get, by reading the colour string each glow carries
 * in its data attribute. One test follows the palette through a theme switch made on a real
 * provider; the other passes its own colours. Expected values go through `cssColor` too, so both
 * sides share one format.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { ThemeProviderContext } from '../providers/theme_context';
import { ThemeProvider } from '../providers/theme_provider';
import { AppColors, cssColor } from '../theme/app_colors';
import { PurpleTheme } from '../theme/color_theme';
import { GradientBackground } from './gradient_background';

const glowColors = () => screen.getAllByTestId('gradient-glow').map((glow) => glow.dataset.color);
const bars = { setEdgeToEdge: async () => {}, setStyle: async () => {} };

describe('GradientBackground', () => {
  // The current palette is held by `AppColors`, outside React, so unmounting does not reset it and
  // the teal choice would leak into later tests.
  afterEach(() => AppColors.setCurrentTheme(PurpleTheme));

  it('draws the teal glows after a switch to the teal theme', async () => {
    PreferenceStore.usePort(new MemoryPreferences());
    const provider = new ThemeProvider('purple', bars);
    render(
      <ThemeProviderContext.Provider value={provider}>
        <GradientBackground>
          <p>content</p>
        </GradientBackground>
      </ThemeProviderContext.Provider>,
    );
    expect(glowColors()).toEqual([0xff8a4fff, 0xffd946ef, 0xff06b6d4, 0xff3b82f6].map((c) => cssColor(c)));
    // Awaited inside `act` so that the redraw caused by the switch is done before the glows are
    // read again.
    await act(() => provider.setTheme('teal'));
    expect(glowColors()).toEqual([0xff034159, 0xff02735e, 0xff038c3e, 0xff0cf25d].map((c) => cssColor(c)));
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('uses only the first four of the given colours', () => {
    render(
      <GradientBackground colors={[0xff000001, 0xff000002, 0xff000003, 0xff000004, 0xff000005]}>
        <span />
      </GradientBackground>,
    );
    // Gives 0xff000001 to 0xff000004; the fifth colour is cut off by the component's slice.
    expect(glowColors()).toEqual([1, 2, 3, 4].map((n) => cssColor(0xff000000 + n)));
  });
});
