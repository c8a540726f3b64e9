/*
 * Checks the watch-ad button through what it renders, the message bars it raises and the calls it
 * makes. Points come from a fake state handed in by context, while sign-in goes through a fake
 * cloud that the whole file shares, so its account state is reset before each test. Time is faked:
 * a tap starts asynchronous work, and each test then advances the clock to the moment it wants to
 * inspect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { installPorts, type PortFactories } from '../../platform/index';
import { FakePointsState } from '../providers/fake_points_state';
import { PointsProviderContext } from '../providers/points_context';
import { AdRewardResult } from '../services/ad_reward_result';
import { AppColors, cssColor } from '../theme/app_colors';
import { currentMessageBar, dismissMessageBar } from './message_bar';
import { WatchAdButton } from './watch_ad_button';

// AuthService.instance is built once per test file, from this cloud.
const cloud = new FakeCloud();
// Must run before the first render touches `AuthService.instance`, which is built from the
// installed ports.
installPorts({ cloud: () => cloud } as unknown as PortFactories);

// Starts each test signed in, with the attempt counter at zero and no bar showing. The cloud and
// the message bar outlive a single test, so leftovers would otherwise change the next one's counts
// and texts.
beforeEach(() => {
  vi.useFakeTimers();
  cloud.accounts.setCurrentUser({ uid: 'u1' });
  cloud.accounts.signInCalls = 0;
  cloud.accounts.defaultOutcome = { kind: 'succeed' };
  dismissMessageBar();
});

afterEach(() => {
  vi.useRealTimers();
});

function renderButton(points: FakePointsState, onRewardEarned = vi.fn()) {
  const view = render(
    <PointsProviderContext.Provider value={points}>
      <WatchAdButton onRewardEarned={onRewardEarned} />
    </PointsProviderContext.Provider>,
  );
  return { ...view, onRewardEarned };
}

/**
 * Lets pending promise steps and zero-delay timers run inside `act`, so React has applied the
 * resulting state before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('WatchAdButton forms', () => {
  it('offers the ad with the configured amount when ready', () => {
    renderButton(new FakePointsState({ pointsPerAd: 200 }));
    expect(screen.getByRole('button', { name: /Watch Ad \(\+200 pts\)/ })).toBeEnabled();
  });

  it('cannot be tapped at the daily limit', () => {
    const points = new FakePointsState({ isDailyLimitReached: true });
    renderButton(points);
    expect(screen.getByText('Daily limit reached')).toBeInTheDocument();
    // The limit form is a plain status box, so there is no button to find; the click on its text
    // then proves that nothing listens there either.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Daily limit reached'));
    expect(points.watchAdCalls).toBe(0);
  });

  it('shows "Loading ad..." while an attempt runs, and is not tappable', async () => {
    const points = new FakePointsState();
    let finish!: (r: AdRewardResult) => void;
    // The promise stays pending until `finish` is called, which holds the button in its loading
    // form for the assertions.
    points.onWatchAd = () => new Promise((resolve) => (finish = resolve));
    renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(screen.getByText('Loading ad...')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Ends the attempt inside the test, so no promise is left hanging when the test finishes.
    finish(AdRewardResult.failure('Ad already in progress'));
    await flush();
  });

  it('shows the points earned for 2 s, runs onRewardEarned, then returns to the limit form', async () => {
    const points = new FakePointsState({ points: 500 });
    points.onWatchAd = async () => {
      // The limit is reached while the ad runs, which shows that the success form takes precedence
      // over the limit form until its time is up.
      points.set({ isDailyLimitReached: true });
      // The balance goes from 500 to 650, a difference of 150, yet the label must read 120: it
      // shows the result's earned points and does not work them out from balances.
      return AdRewardResult.success(650, 120);
    };
    const { onRewardEarned } = renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(screen.getByText('+120 pts earned!')).toBeInTheDocument();
    expect(onRewardEarned).toHaveBeenCalledTimes(1);
    // 1999 ms plus 1 ms pins the switch to exactly 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByText('+120 pts earned!')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Daily limit reached')).toBeInTheDocument();
  });
});

describe('WatchAdButton outcomes', () => {
  it.each([
    [
      'Please wait 19 seconds before watching another ad.',
      'Please wait 19 seconds before watching another ad.',
    ],
    [null, 'Failed to show ad'],
  ])('shows a refusal (%s) word for word in a red bar', async (message, shown) => {
    // The null case is built by hand to reach the button's fallback text; the other goes through
    // `failure` and must come out unchanged.
    const points = new FakePointsState();
    points.onWatchAd = async () =>
      message === null
        ? ({ success: false, pointsEarned: 0, newBalance: 0, message: null } as AdRewardResult)
        : AdRewardResult.failure(message);
    const { onRewardEarned } = renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(currentMessageBar()).toMatchObject({
      text: shown,
      background: cssColor(0xffef4444),
      floating: true,
    });
    expect(onRewardEarned).not.toHaveBeenCalled();
  });

  it('reconnects first when no one is signed in, and requests no ad if that fails', async () => {
    cloud.accounts.setCurrentUser(null);
    cloud.accounts.defaultOutcome = { kind: 'fail', code: 'network-request-failed' };
    const points = new FakePointsState();
    renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(currentMessageBar()).toMatchObject({
      text: 'Connection error. Trying to reconnect...',
      background: cssColor(AppColors.warning),
      durationMs: 3000,
      icon: { name: 'cloud_off' },
    });
    // The second sign-in attempt waits 2 s after the first network failure.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Two attempts match the limit the button passes to `ensureSignedIn`. The warning bar has been
    // replaced by the final refusal by now.
    expect(cloud.accounts.signInCalls).toBe(2);
    expect(currentMessageBar()).toMatchObject({
      text: 'Please check your internet connection and try again.',
      background: cssColor(0xffef4444),
    });
    expect(points.watchAdCalls).toBe(0);
  });

  it('ignores further taps while the reconnection runs', async () => {
    cloud.accounts.setCurrentUser(null);
    cloud.accounts.defaultOutcome = { kind: 'fail', code: 'network-request-failed' };
    const points = new FakePointsState();
    renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // These taps land while the first attempt is waiting to retry. The button is still on screen,
    // so only the guard inside it can turn them away.
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(cloud.accounts.signInCalls).toBe(2);
    // Once that attempt has ended, a tap starts a new one.
    fireEvent.click(screen.getByRole('button'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Two sign-ins from the first tap and two from the last one; the ignored taps add none.
    expect(cloud.accounts.signInCalls).toBe(4);
    expect(points.watchAdCalls).toBe(0);
  });

  it('goes on to the ad once the reconnection succeeds', async () => {
    cloud.accounts.setCurrentUser(null);
    cloud.accounts.scriptSignIn({ kind: 'succeed', uid: 'u9' });
    const points = new FakePointsState();
    renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(points.watchAdCalls).toBe(1);
  });

  it('requests no ad when the button has gone by the time the reconnection succeeds', async () => {
    cloud.accounts.setCurrentUser(null);
    cloud.accounts.scriptSignIn({ kind: 'succeed', uid: 'u9' });
    const points = new FakePointsState();
    const { unmount } = renderButton(points);
    fireEvent.click(screen.getByRole('button'));
    // The click has already started the reconnection synchronously; unmounting before the flush
    // means its continuation finds the button gone.
    unmount();
    await flush();
    // Shows that the sign-in did succeed, so the missing ad request is due to the unmounting and
    // not to a failed reconnection.
    expect(cloud.accounts.currentUser).not.toBeNull();
    expect(points.watchAdCalls).toBe(0);
  });

  it('shows nothing after a failed reconnection once the button has gone', async () => {
    cloud.accounts.setCurrentUser(null);
    cloud.accounts.scriptSignIn({ kind: 'fail', code: 'internal-error' });
    const { unmount } = renderButton(new FakePointsState());
    fireEvent.click(screen.getByRole('button'));
    unmount();
    await flush();
    // The warning raised at the tap outlives the button. Finding it still there proves that the
    // refusal text did not replace it.
    expect(currentMessageBar()?.text).toBe('Connection error. Trying to reconnect...');
  });
});
