/**
 * The start-up sequence: every stage awaited before the next, in a fixed order, then the root is
 * shown. Stages whose service handles its own failures are called as they are; the others (opening
 * the cloud, crash reporting, the ads SDK, the app-open event) are guarded here so a failure logs a
 * line and start-up goes on without that service instead of leaving an empty page.
 */
import { ThemeProvider } from './core/providers/theme_provider';
import { debugLog, errorText } from './platform/debug_log';

export interface StartupStages {
  /** 1: the UI framework is set up (Ionic's configuration). */
  ensureUiBinding(): void | Promise<void>;
  /** 2 */
  setEdgeToEdge(): Promise<void>;
  /** 3: transparent bars with light icons, as for the dark themes. */
  setInitialSystemBarStyle(): Promise<void>;
  /** 4 */
  precacheFonts(): Promise<void>;
  /** 6 */
  openCloud(): Promise<void>;
  /** 7 */
  initializeCrashlytics(): Promise<void>;
  /** 8: completes within 10 s. */
  initializeConsent(): Promise<void>;
  /** 10 */
  initializeAds(): Promise<void>;
  /** 11 */
  initializeRemoteConfig(): Promise<void>;
  /** 12: at most 3 attempts; never raises. */
  ensureSignedIn(): Promise<boolean>;
  /** 13 */
  logAppOpen(): Promise<void>;
  /** 14: the theme state, created with purple. */
  createThemeProvider(): ThemeProvider;
  /** 15 */
  showRoot(themeProvider: ThemeProvider): void;
  sleep(ms: number): Promise<void>;
}

export const SIGN_IN_WARNING =
  '⚠️ Warning: Failed to sign in. User will need internet connection to earn/spend points.';

/** Runs a stage that has no failure handling of its own; a failure is logged and start-up goes on. */
async function guarded(what: string, stage: () => unknown): Promise<void> {
  try {
    await stage();
  } catch (error) {
    debugLog(`❌ Start-up: ${what} failed, continuing without it: ${errorText(error)}`);
  }
}

export async function runStartup(stages: StartupStages): Promise<ThemeProvider> {
  await guarded('UI setup', () => stages.ensureUiBinding());
  await guarded('edge-to-edge display', () => stages.setEdgeToEdge());
  await guarded('system bar style', () => stages.setInitialSystemBarStyle());
  await guarded('font preloading', () => stages.precacheFonts());
  await stages.sleep(100);
  await guarded('opening the cloud', () => stages.openCloud());
  await guarded('crash reporting', () => stages.initializeCrashlytics());
  await guarded('ad consent', () => stages.initializeConsent());
  await stages.sleep(200);
  await guarded('the ads SDK', () => stages.initializeAds());
  await guarded('remote configuration', () => stages.initializeRemoteConfig());
  let signedIn = false;
  await guarded('sign-in', async () => {
    signedIn = await stages.ensureSignedIn();
  });
  if (!signedIn) debugLog(SIGN_IN_WARNING);
  await guarded('the app-open event', () => stages.logAppOpen());
  let themeProvider: ThemeProvider;
  try {
    themeProvider = stages.createThemeProvider();
  } catch (error) {
    debugLog(`❌ Start-up: theme state failed, continuing with purple: ${errorText(error)}`);
    themeProvider = new ThemeProvider('purple');
  }
  await guarded('theme', () => themeProvider.initialize());
  stages.showRoot(themeProvider);
  return themeProvider;
}
