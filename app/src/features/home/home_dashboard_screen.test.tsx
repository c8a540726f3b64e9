/*
 * Drives the whole home dashboard through its start sequence, watch-ad dialog and tabs, with the
 * platform replaced by fakes. Preferences and points are made anew for each test, while the cloud
 * is shared by the file and put back into a signed-in state. Rendering supplies a recording
 * navigator, a video player that never becomes ready and a confetti controller that counts
 * volleys. Fake timers let the tests step through the delays of the tutorial, the message bars and
 * the confetti.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigator, NavigatorProvider } from '../../core/navigation/navigator';
import { FakePointsState } from '../../core/providers/fake_points_state';
import { PointsProviderContext } from '../../core/providers/points_context';
import { currentMessageBar, dismissMessageBar, MessageBarHost } from '../../core/views/message_bar';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { installPorts, type PortFactories } from '../../platform/index';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { ConfettiController } from './confetti_controller';
import { HomeDashboardScreen } from './home_dashboard_screen';
import type { VideoPlayer } from './views/video_player';

// AuthService.instance and RemoteConfigService.instance are built once per file from this cloud.
const cloud = new FakeCloud();
// Only the cloud port is supplied, hence the cast. It has to be installed before a render first
// uses the services built from it.
installPorts({ cloud: () => cloud } as unknown as PortFactories);

beforeAll(() => {
  // The carousel library measures with observers jsdom does not have.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  // Empty observers are enough to let the carousel mount, but they never report a size or an
  // intersection, so no test here can rely on measured layout.
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
});

/**
 * `initialize` returns a promise that never settles, so the player stays uninitialised and no test
 * depends on video playback.
 */
const idlePlayer = (): VideoPlayer => ({
  element: document.createElement('video'),
  isInitialized: false,
  initialize: () => new Promise(() => {}),
  play() {},
  pause() {},
  setLooping() {},
  setPlaybackSpeed() {},
  setVolume() {},
  dispose() {},
});

let prefs: MemoryPreferences;
let points: FakePointsState;
let volleys: number;
let confetti: ConfettiController;

function renderHome() {
  const navigator = createRecordingNavigator();
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <PointsProviderContext.Provider value={points}>
        <HomeDashboardScreen
          createPlayer={idlePlayer}
          createConfetti={() => {
            // The second argument stands in for the canvas drawing: the outer function would
            // receive the canvas, and the inner one is called once per volley. The real controller
            // still does the timing, so the count reflects its schedule.
            confetti = new ConfettiController(3000, () => () => {
              volleys += 1;
            });
            return confetti;
          }}
        />
        <MessageBarHost />
      </PointsProviderContext.Provider>
    </NavigatorProvider>,
  );
  return { ...view, navigator };
}

/**
 * Moves the fake clock inside `act`, so timers, the promises they release and React's updates are
 * all done on return. `wait(0)` settles work that is already due.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tutorialShown = () => screen.queryByRole('dialog', { name: 'App tutorial' }) !== null;

// A new preference store has no tutorial flag, so a test sees the tutorial unless it sets the flag
// first. Both the store and the points must be in place before `renderHome` reads them.
beforeEach(() => {
  vi.useFakeTimers();
  cloud.accounts.setCurrentUser({ uid: 'u1' });
  cloud.accounts.defaultOutcome = { kind: 'succeed' };
  cloud.documents.seed('users/u1', { points: 500 });
  prefs = new MemoryPreferences();
  PreferenceStore.usePort(prefs);
  points = new FakePointsState({ points: 500 });
  volleys = 0;
  dismissMessageBar();
});

// Pending work is settled first, while the fake clock is still installed. Overlays are then
// removed from the whole document, since one left behind would make `tutorialShown` true in the
// next test.
afterEach(async () => {
  await wait(0);
  for (const node of document.querySelectorAll('[data-testid="coach-mark-overlay"]')) node.remove();
  vi.useRealTimers();
});

describe('HomeDashboardScreen start sequence', () => {
  it('shows no warning to a signed-in user and brings up the tutorial 500 ms later', async () => {
    renderHome();
    await wait(100);
    expect(currentMessageBar()).toBeNull();
    expect(tutorialShown()).toBe(false);
    // The clock now stands at 600 ms, past the 500 ms delay; the check at 100 ms showed that the
    // tutorial does not come up at once.
    await wait(500);
    expect(tutorialShown()).toBe(true);
  });

  it('never shows the tutorial again once seen', async () => {
    // The flag is stored as text, so the string 'true' is what counts here, not a boolean.
    prefs.values.set('has_seen_tutorial', 'true');
    renderHome();
    await wait(2000);
    expect(tutorialShown()).toBe(false);
  });

  it('marks the tutorial seen when it is skipped', async () => {
    renderHome();
    // 700 ms is past the tutorial's delay, so its SKIP button exists by now.
    await wait(700);
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    await wait(0);
    expect(prefs.values.get('has_seen_tutorial')).toBe('true');
    expect(tutorialShown()).toBe(false);
  });

  it('warns until dismissed when no account is signed in, and Retry confirms a connection', async () => {
    cloud.accounts.setCurrentUser(null);
    renderHome();
    await wait(50);
    // A null duration means the bar has no time limit, which the 10 s wait below confirms.
    expect(currentMessageBar()).toMatchObject({
      text: 'Connecting... Points will sync when online.',
      durationMs: null,
      action: { label: 'Retry' },
    });
    // The background sign-in succeeded, yet the warning stays.
    expect(cloud.accounts.currentUser).not.toBeNull();
    await wait(10_000);
    expect(currentMessageBar()?.text).toBe('Connecting... Points will sync when online.');
    expect(tutorialShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await wait(10);
    expect(currentMessageBar()).toMatchObject({ text: '✅ Connected successfully!', durationMs: 2000 });
    // Unlike the warning, the confirmation expires after its own 2000 ms.
    await wait(2000);
    expect(currentMessageBar()).toBeNull();
  });
});

describe('HomeDashboardScreen watch-ad dialog', () => {
  // Runs after the file's outer `beforeEach`, so the flag lands in the new store, and the tutorial
  // does not come up over the dialog.
  beforeEach(() => {
    prefs.values.set('has_seen_tutorial', 'true');
  });

  const openDialog = () => fireEvent.click(screen.getByRole('button', { name: 'Watch Ad for Points' }));

  it('offers the configured points and closes on "Maybe Later" or a tap outside', async () => {
    // Set before rendering and different from the 150 seen in the next test, so a fixed amount in
    // the dialog's text would fail.
    points.set({ pointsPerAd: 175 });
    renderHome();
    openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Earn Points!' });
    expect(within(dialog).getByText('Watch a quick ad to earn 175 points instantly!')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Maybe Later' }));
    expect(screen.queryByRole('dialog', { name: 'Earn Points!' })).toBeNull();
    openDialog();
    fireEvent.click(screen.getByTestId('watch-ad-dialog-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Earn Points!' })).toBeNull();
  });

  it('celebrates a granted reward with confetti and the configured amount, and closes itself', async () => {
    renderHome();
    openDialog();
    fireEvent.click(screen.getByRole('button', { name: /Watch Ad \(\+150 pts\)/ }));
    // No time has to pass for the reward: the dialog closes, and the confetti and the bar start,
    // as soon as the pending promises settle.
    await wait(0);
    expect(screen.queryByRole('dialog', { name: 'Earn Points!' })).toBeNull();
    expect(confetti.isPlaying).toBe(true);
    expect(screen.getByTestId('confetti-layer')).toHaveAttribute('data-playing', 'true');
    expect(currentMessageBar()).toMatchObject({ text: '+150 Points Added!', durationMs: 3000 });
    // Both the burst and the message bar last 3000 ms, so this one step takes them to their end.
    await wait(3000);
    expect(confetti.isPlaying).toBe(false);
    // One volley at once and one every 20 frames of 60 a second for 3 s.
    expect(volleys).toBe(10);
    expect(currentMessageBar()).toBeNull();
  });
});

describe('HomeDashboardScreen tabs', () => {
  beforeEach(() => {
    prefs.values.set('has_seen_tutorial', 'true');
  });

  it('shows Projects and Profile in place and rebuilds Home at its first card', async () => {
    renderHome();
    expect(screen.getByText('What will you create?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Projects' }));
    expect(screen.queryByText('What will you create?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Projects' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    const cards = screen.getAllByTestId('feature-card');
    // Home was unmounted while the other tabs were showing, so the carousel starts over with its
    // first card active.
    expect(cards.map((c) => c.getAttribute('data-active'))).toEqual(['true', 'false', 'false']);
    // The header stays on every tab.
    expect(screen.getByRole('button', { name: 'Watch Ad for Points' })).toBeInTheDocument();
  });

  it('opens the feature screens and the settings on top of the home screen', () => {
    const { navigator } = renderHome();
    const cards = screen.getAllByTestId('feature-card');
    // The recording navigator only notes each push, so the home screen stays rendered and the
    // cards found earlier remain clickable. Cards that are not active respond to a click too.
    for (const card of cards) fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // Screens are identified by their component function's name, in click order, so renaming a
    // component or reordering the cards changes this list.
    expect(navigator.pushed.map((element) => (element.type as { name: string }).name)).toEqual([
      'ColoringPageScreen',
      'ColorizeScreen',
      'RestoreScreen',
      'SettingsScreen',
    ]);
  });
});
