import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from './core/providers/theme_provider';
import { AuthService } from './core/services/auth_service';
import { ConsentService } from './core/services/consent_service';
import { RemoteConfigService } from './core/services/remote_config_service';
import { FakeCloud } from './platform/cloud/fake_cloud';
import type { ConsentPort } from './platform/consent/consent_port';
import { clearDebugLog, debugLogLines } from './platform/debug_log';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { PreferenceStore } from './platform/preferences/preference_store';
import { runStartup, SIGN_IN_WARNING, type StartupStages } from './startup';

const bars = { setEdgeToEdge: async () => {}, setStyle: async () => {} };
/**
 * Looks up setTimeout when called, so it gets the fake timer and the pauses take no real time.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Stages that each record when they start and finish, taking `durations[name]` ms. */
function recordingStages(
  durations: Partial<Record<string, number>> = {},
  overrides: Partial<StartupStages> = {},
) {
  const events: string[] = [];
  const times: Record<string, number> = {};
  // Start and end are recorded separately so that overlap becomes visible: if fonts were not
  // awaited, "start cloud" could come before "end fonts".
  const stage = (name: string) => async (): Promise<void> => {
    events.push(`start ${name}`);
    times[name] = Date.now();
    const duration = durations[name] ?? 0;
    if (duration > 0) await sleep(duration);
    events.push(`end ${name}`);
  };
  let shown: ThemeProvider | null = null;
  const stages: StartupStages = {
    ensureUiBinding: stage('ui'),
    setEdgeToEdge: stage('edgeToEdge'),
    setInitialSystemBarStyle: stage('barStyle'),
    precacheFonts: stage('fonts'),
    openCloud: stage('cloud'),
    initializeCrashlytics: stage('crashlytics'),
    initializeConsent: stage('consent'),
    initializeAds: stage('ads'),
    initializeRemoteConfig: stage('remoteConfig'),
    // Wrapped because this stage must answer with a boolean; true keeps the sign-in warning out of
    // the log.
    ensureSignedIn: async () => {
      await stage('signIn')();
      return true;
    },
    logAppOpen: stage('appOpen'),
    createThemeProvider: () => {
      events.push('theme');
      return new ThemeProvider('purple', bars);
    },
    showRoot: (provider) => {
      events.push('root');
      times.root = Date.now();
      shown = provider;
    },
    sleep,
    ...overrides,
  };
  // The provider is handed out through a function because it is set only when the root is shown; a
  // plain property would stay null.
  return { stages, events, times, shown: () => shown };
}

describe('runStartup', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, which makes the time differences below exact.
    vi.useFakeTimers();
    // The log is shared between tests, and one of them compares it in full.
    clearDebugLog();
    PreferenceStore.usePort(new MemoryPreferences());
  });
  afterEach(() => vi.useRealTimers());

  it('runs every stage in order, each awaited, with the 100 ms and 200 ms pauses', async () => {
    const { stages, events, times } = recordingStages({ fonts: 30, consent: 500, cloud: 10 });
    const start = Date.now();
    const done = runStartup(stages);
    await vi.runAllTimersAsync();
    await done;
    expect(events).toEqual([
      'start ui',
      'end ui',
      'start edgeToEdge',
      'end edgeToEdge',
      'start barStyle',
      'end barStyle',
      'start fonts',
      'end fonts',
      'start cloud',
      'end cloud',
      'start crashlytics',
      'end crashlytics',
      'start consent',
      'end consent',
      'start ads',
      'end ads',
      'start remoteConfig',
      'end remoteConfig',
      'start signIn',
      'end signIn',
      'start appOpen',
      'end appOpen',
      'theme',
      'root',
    ]);
    // Fonts take 30 ms and the first pause 100 ms, so the cloud stage starts at 130 ms.
    expect(times.cloud! - start).toBe(30 + 100);
    // Consent runs for 500 ms and the second pause adds 200 ms, so ads start 700 ms after consent
    // began.
    expect(times.ads! - times.consent!).toBe(500 + 200);
    // The sum is 840 ms; stages without a duration set no timer and add nothing.
    expect(times.root! - start).toBe(30 + 100 + 10 + 500 + 200);
  });

  it.each([
    ['openCloud', 'opening the cloud'],
    ['initializeCrashlytics', 'crash reporting'],
    ['initializeAds', 'the ads SDK'],
    ['logAppOpen', 'the app-open event'],
  ] as const)('goes on to the first screen when %s fails, and logs it', async (stage, what) => {
    // The failing stage replaces the recording one, so it leaves no events of its own.
    const { stages, events } = recordingStages(
      {},
      {
        [stage]: async () => {
          throw new Error('broken');
        },
      },
    );
    const done = runStartup(stages);
    await vi.runAllTimersAsync();
    await done;
    expect(events.at(-1)).toBe('root');
    expect(debugLogLines()).toContain(`❌ Start-up: ${what} failed, continuing without it: broken`);
  });

  it('writes the sign-in warning and goes on when no account could be signed in', async () => {
    const { stages, events } = recordingStages({}, { ensureSignedIn: async () => false });
    const done = runStartup(stages);
    await vi.runAllTimersAsync();
    await done;
    // An exact match: a missing account gives this one warning and no failure line, because the
    // stage returned false instead of throwing.
    expect(debugLogLines()).toEqual([SIGN_IN_WARNING]);
    expect(events.slice(-2)).toEqual(['theme', 'root']);
  });

  it('applies the stored theme before the root is shown', async () => {
    PreferenceStore.usePort(new MemoryPreferences({ app_theme_mode: 'light' }));
    const { stages, shown } = recordingStages();
    const done = runStartup(stages);
    await vi.runAllTimersAsync();
    await done;
    // The provider is created with purple, so light can only have come from the stored preference
    // read during initialization.
    expect(shown()?.currentMode).toBe('light');
  });

  it('shows the first screen with the defaults in force when the backend cannot be reached', async () => {
    const cloud = new FakeCloud();
    cloud.remoteConfig.fetchOutcome = 'fail';
    cloud.remoteConfig.fetchError = new Error('network down');
    cloud.accounts.defaultOutcome = { kind: 'fail', code: 'network-request-failed', message: 'offline' };
    // Its callbacks are never called, so consent can end only by the service's own time limit.
    const silentConsent: ConsentPort = {
      requestConsentInfoUpdate: () => {},
      isConsentFormAvailable: async () => false,
      getConsentStatus: async () => 'unknown',
      loadConsentForm: () => {},
      reset: async () => {},
      getPrivacyOptionsRequirementStatus: async () => 'unknown',
      showPrivacyOptionsForm: () => {},
    };
    // Real services over the fake cloud, so their own limits, retries and defaults are what is
    // measured here.
    const remoteConfig = new RemoteConfigService(cloud.remoteConfig);
    const consent = new ConsentService(silentConsent);
    const auth = new AuthService(cloud.accounts, cloud.documents);
    const { stages, times, shown } = recordingStages(
      {},
      {
        initializeConsent: () => consent.initialize(),
        initializeRemoteConfig: () => remoteConfig.initialize(),
        ensureSignedIn: () => auth.ensureSignedIn(3),
      },
    );
    const start = Date.now();
    const done = runStartup(stages);
    // 100 ms pause, 10 s consent limit, 200 ms pause, sign-in waits of 2 s and 4 s.
    await vi.advanceTimersByTimeAsync(16_299);
    // One millisecond before 100 + 10,000 + 200 + 2,000 + 4,000 = 16,300 ms, the root must still
    // be hidden.
    expect(shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(times.root! - start).toBe(16_300);
    // Three attempts have only two waits between them; there is none after the last failure.
    expect(cloud.accounts.signInCalls).toBe(3);
    expect(auth.isSignedIn).toBe(false);
    // With the fetch failed, these are the default values the app runs on.
    expect([
      remoteConfig.pointsPerAd,
      remoteConfig.costPerGeneration,
      remoteConfig.maxDailyAds,
      remoteConfig.adCooldownSeconds,
    ]).toEqual([150, 150, 20, 30]);
    // Checks only that these lines are present, in whatever order, since the services may log
    // others.
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Consent initialization timed out',
        'RemoteConfig initialization failed: network down',
        SIGN_IN_WARNING,
      ]),
    );
  });
});
