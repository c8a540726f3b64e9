import { createContext, useContext, useSyncExternalStore } from 'react';
import { ThemeProvider } from './theme_provider';

/** Holds the app's one ThemeProvider; the root provides it to every screen. */
export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

// Views rendered without the root (component tests) share this one, which is never initialised.
let fallbackProvider: ThemeProvider | null = null;

function fallback(): ThemeProvider {
  fallbackProvider ??= new ThemeProvider();
  return fallbackProvider;
}

/**
 * The theme state, subscribed: the calling component redraws after every announced theme change.
 * Every screen calls it at its top so it is drawn in the palette in force.
 */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext) ?? fallback();
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.changeCount,
  );
  return provider;
}
