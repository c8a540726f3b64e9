/*
 * Renders the application root over in-memory ports and checks what reaches the page: the welcome
 * screen, the page reported to observers, the title and language, and the theme's CSS variables.
 * Each test goes through one helper that puts the stored preferences in place, initializes a theme
 * provider from them and only then renders. The theme colours, ports and preferences are shared
 * module state, so they are set again for each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NavigationObserver, ObservedPage } from './core/navigation/navigation_observer';
import { ThemeProvider } from './core/providers/theme_provider';
import { AppColors } from './core/theme/app_colors';
import { PurpleTheme } from './core/theme/color_theme';
import { FakeCloud } from './platform/cloud/fake_cloud';
import { installPorts, type PortFactories } from './platform/index';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { PreferenceStore } from './platform/preferences/preference_store';
import { QuenzoApp } from './quenzo_app';

const bars = { setEdgeToEdge: async () => {}, setStyle: async () => {} };
/**
 * Throws when a port is created, so a shell that starts to need one of these services shows up
 * here.
 */
const unused = () => {
  throw new Error('not used by the shell');
};

/**
 * A pop records the uncovered page rather than the one that left, so the list reads as the
 * sequence of pages in view.
 */
function recordingObserver(reported: (ObservedPage | null)[]): NavigationObserver {
  return {
    didPush: (page) => reported.push(page),
    didReplace: (page) => reported.push(page),
    didPop: (_page, uncovered) => reported.push(uncovered),
  };
}

/**
 * Reads only the inline style of the root element, so a value from a style sheet would not satisfy
 * these checks.
 */
const cssVariable = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('QuenzoApp', () => {
  beforeEach(() => {
    AppColors.setCurrentTheme(PurpleTheme);
    installPorts({
      cloud: () => new FakeCloud(),
      systemBars: () => bars,
      ads: unused,
      consent: unused,
      documents: unused,
      gallery: unused,
      share: unused,
      pickers: unused,
      analytics: unused,
      crash: unused,
    } as unknown as PortFactories);
  });

  async function start(stored: Record<string, string> = {}) {
    // biome-ignore lint/correctness/useHookAtTopLevel: a store setter, not a React hook
    PreferenceStore.usePort(new MemoryPreferences(stored));
    const provider = new ThemeProvider('purple', bars);
    await provider.initialize();
    const reported: (ObservedPage | null)[] = [];
    // Passing observers keeps the root from falling back to the analytics service's own observer.
    render(<QuenzoApp themeProvider={provider} observers={[recordingObserver(reported)]} />);
    return { provider, reported };
  }

  it('shows the welcome screen first and reports only the named first page', async () => {
    const { reported } = await start();
    expect(await screen.findByTestId('welcome-screen')).toBeInTheDocument();
    // Comparing the whole list also proves that nothing else was reported, such as an unnamed
    // page.
    expect(reported).toEqual([{ name: '/', kind: 'page' }]);
    expect(document.title).toBe('Quenzo');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it.each([
    ['light', 'light', '#f8f9fa', '#7c3aed'],
    ['teal', 'dark', '#01121a', '#02735e'],
    ['purple', 'dark', '#0b071f', '#8a4fff'],
  ])('applies the stored %s theme from the first frame', async (stored, scheme, background, primary) => {
    await start({ app_theme_mode: stored });
    expect(document.documentElement.style.colorScheme).toBe(scheme);
    expect(cssVariable('--ion-background-color')).toBe(background);
    expect(cssVariable('--ion-color-primary')).toBe(primary);
  });

  it('re-applies the theme data when the theme changes', async () => {
    const { provider } = await start();
    // The provider announces the change to React, and act lets the resulting redraw and layout
    // effect finish before the checks.
    await act(() => provider.setTheme('light'));
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(cssVariable('--ion-background-color')).toBe('#f8f9fa');
    expect(cssVariable('--ion-text-color')).toBe('#000000');
    expect(cssVariable('--ion-color-primary-contrast')).toBe('#ffffff');
    // Switching back shows that text and contrast colours are rewritten in both directions, not
    // just set once.
    await act(() => provider.setTheme('purple'));
    expect(cssVariable('--ion-text-color')).toBe('#ffffff');
    expect(cssVariable('--ion-color-primary-contrast')).toBe('#000000');
  });
});
