import { IonApp } from '@ionic/react';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { AppNavigation } from './core/navigation/app_navigation';
import type { NavigationObserver } from './core/navigation/navigation_observer';
import { PointsProviderSlot } from './core/providers/points_context';
import { ThemeProviderContext } from './core/providers/theme_context';
import type { ThemeProvider } from './core/providers/theme_provider';
import { AnalyticsService } from './core/services/analytics_service';
import { AppTheme, applyAppTheme } from './core/theme/app_theme';
import { AppErrorBoundary } from './core/views/app_error_boundary';
import { ErrorDialogHost } from './core/views/error_dialog';
import { MessageBarHost } from './core/views/message_bar';
import { WelcomeScreen } from './features/welcome/welcome_screen';
import { debugLog, errorText } from './platform/debug_log';

export interface QuenzoAppProps {
  themeProvider: ThemeProvider;
  /** The navigation observers; exactly one in the app (analytics). */
  observers?: readonly NavigationObserver[];
}

// One function for the app's life: IonNav starts over from a new root, so a fresh one on every
// redraw (say, after a theme change) would throw away the page stack.
const welcomeRoot = () => <WelcomeScreen />;

function defaultObservers(): readonly NavigationObserver[] {
  try {
    return [AnalyticsService.instance.observer];
  } catch (error) {
    // Analytics could not be set up; navigation works without its observer.
    debugLog(`📊 Analytics: screen views are not reported: ${errorText(error)}`);
    return [];
  }
}

/**
 * The application root: provides the theme state and the single points state to every screen,
 * applies the theme data of the current mode (re-applied, with a 200 ms transition, whenever the
 * theme state announces a change) and holds the page stack that starts at the welcome screen.
 */
export function QuenzoApp({ themeProvider, observers }: QuenzoAppProps) {
  const changeCount = useSyncExternalStore(
    (onChange) => themeProvider.addListener(onChange),
    () => themeProvider.changeCount,
  );
  const navigationObservers = useMemo(() => observers ?? defaultObservers(), [observers]);
  const isLight = themeProvider.currentMode === 'light';

  // Before paint, so the first frame is already in the stored theme.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-applied on every announced theme change
  useLayoutEffect(() => {
    applyAppTheme(isLight ? AppTheme.lightTheme : AppTheme.darkTheme);
    document.title = 'Quenzo';
    document.documentElement.lang = 'en-US';
  }, [changeCount, isLight]);

  return (
    <ThemeProviderContext.Provider value={themeProvider}>
      <PointsProviderSlot>
        <IonApp>
          <AppErrorBoundary>
            <AppNavigation root={welcomeRoot} observers={navigationObservers} />
          </AppErrorBoundary>
          <MessageBarHost />
          <ErrorDialogHost />
        </IonApp>
      </PointsProviderSlot>
    </ThemeProviderContext.Provider>
  );
}
