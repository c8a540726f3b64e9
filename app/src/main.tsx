/*
 * Starts the app: installs the platform ports, then gives runStartup one function for each startup
 * step. The steps are only defined here; when each one runs is up to runStartup. showRoot mounts
 * the React tree with the theme provider it is given, and loading this module runs main at once.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { systemBarStyleOf, ThemeProvider } from './core/providers/theme_provider';
import { AnalyticsService } from './core/services/analytics_service';
import { AuthService } from './core/services/auth_service';
import { ConsentService } from './core/services/consent_service';
import { CrashlyticsService } from './core/services/crashlytics_service';
import { RemoteConfigService } from './core/services/remote_config_service';
import { AppTextStyles } from './core/theme/app_text_styles';
import { installDefaultPorts, openDefaultCloud } from './platform/default_ports';
import { port } from './platform/index';
import { QuenzoApp } from './quenzo_app';
import { runStartup } from './startup';

/** Hands React's error reports to crash reporting (recorded once it is initialised). */
function recordFrameworkError(error: unknown, info: { componentStack?: string | null }): void {
  // Fetching the service instance is inside the try as well, so a failure there cannot escape into
  // React's error callback either.
  try {
    CrashlyticsService.instance.recordFrameworkError(error, info.componentStack);
  } catch {
    // Crash reporting itself is unavailable; React has already logged the error.
  }
}

export async function main(): Promise<void> {
  // Has to come before runStartup, because steps such as setEdgeToEdge and initializeAds look up
  // their port when they run.
  installDefaultPorts();
  await runStartup({
    ensureUiBinding: () => setupIonicReact({ mode: 'md' }),
    setEdgeToEdge: () => port('systemBars').setEdgeToEdge(),
    // Light icons over transparent bars, as for the dark themes; the stored theme restyles them at stage 14.
    setInitialSystemBarStyle: () => port('systemBars').setStyle(systemBarStyleOf('purple')),
    precacheFonts: () => AppTextStyles.precacheGoogleFonts(),
    openCloud: openDefaultCloud,
    initializeCrashlytics: () => CrashlyticsService.instance.initialize(),
    initializeConsent: () => ConsentService.instance.initialize(),
    initializeAds: () => port('ads').initialize(),
    initializeRemoteConfig: () => RemoteConfigService.instance.initialize(),
    ensureSignedIn: () => AuthService.instance.ensureSignedIn(3),
    logAppOpen: () => AnalyticsService.instance.logAppOpen(),
    // The same theme name as in the initial bar style above; change both together, or the first
    // bars will not match the first theme.
    createThemeProvider: () => new ThemeProvider('purple'),
    showRoot: (themeProvider) => {
      const container = document.getElementById('root');
      // Without the container nothing can be mounted, so this step throws before a React root is
      // created.
      if (!container) throw new Error('The page has no #root element');
      createRoot(container, {
        onUncaughtError: recordFrameworkError,
        onCaughtError: recordFrameworkError,
      }).render(<QuenzoApp themeProvider={themeProvider} />);
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

// Nothing awaits the promise, so a rejection from startup would surface as an unhandled rejection.
void main();
