/*
 * Drives AdService through loading, showing and claiming with a scripted ads SDK, a fake cloud and
 * a fake clock. Each test first queues load outcomes or replaces the `rewardUserForAd` handler,
 * then calls the service, moves the clock and fires SDK callbacks by hand on the ad that was
 * shown. Results, recorded loads, function calls and debug lines are compared afterwards. Service
 * and fakes are rebuilt before each test, because the service keeps its cooldown, loaded ad and
 * flags between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdLoadFailure,
  type AdReward,
  type AdsPort,
  type RewardedAd,
  type RewardedAdHandlers,
} from '../../platform/ads/ads_port';
import { CloudFunctionsError } from '../../platform/cloud/cloud_port';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AdService } from './ad_service';

const UNIT = 'test-unit';

/**
 * Stands in for a loaded ad and keeps the handlers it was shown with, so a test decides when the
 * reward and the closing happen. The "showed" report fires inside `show` itself, which means the
 * service must cope with callbacks that arrive before `show` returns.
 */
class FakeAd implements RewardedAd {
  handlers: RewardedAdHandlers | null = null;
  shows = 0;
  disposed = false;
  show(handlers: RewardedAdHandlers): void {
    this.shows += 1;
    this.handlers = handlers;
    handlers.onAdShowedFullScreenContent();
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * The default amount equals the `pointsEarned` of the default backend answer. Before `show`
   * there are no handlers, so earning or closing does nothing.
   */
  earn(reward: AdReward = { amount: 150, type: 'points' }): void {
    this.handlers?.onUserEarnedReward(reward);
  }
  close(): void {
    this.handlers?.onAdDismissedFullScreenContent();
  }
}

/**
 * A `pending` load never settles, which keeps the service in its loading state for the rest of the
 * test.
 */
type LoadOutcome = { ad: FakeAd } | { error: AdLoadFailure } | 'pending';

/** An ads SDK whose loads answer from a script, in order; unscripted loads fill with a new ad. */
class FakeAds implements AdsPort {
  readonly outcomes: LoadOutcome[] = [];
  /**
   * Holds the clock time of each request, so tests can check the spacing of retries as well as
   * their number.
   */
  readonly loads: number[] = [];
  /**
   * Only loads that were filled land here, so the last entry is the newest ad handed to the
   * service.
   */
  readonly ads: FakeAd[] = [];
  initialized = 0;
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    expect(adUnitId).toBe(UNIT);
    this.loads.push(Date.now());
    // Each request uses up one scripted outcome, and that includes retries and the loads the
    // service starts by itself; a test must queue as many failures as it expects requests to fail.
    const next = this.outcomes.shift() ?? { ad: new FakeAd() };
    if (next === 'pending') return new Promise(() => {});
    if ('error' in next) return Promise.reject(next.error);
    this.ads.push(next.ad);
    return Promise.resolve(next.ad);
  }
  /**
   * Queues `times` failures in a row; `fail(0, 4)` covers a first load and its three retries.
   */
  fail(code: number, times = 1): void {
    for (let i = 0; i < times; i += 1)
      this.outcomes.push({ error: new AdLoadFailure(code, `failed ${code}`, 'test') });
  }
}

let ads: FakeAds;
let cloud: FakeCloud;
let config: { adCooldownSeconds: number };
let service: AdService;

/** Lets promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Timers and `Date` must be faked before the service is used, since cooldown, retries and the
  // no-ad wait all read them. The clock then stands still unless a test advances it, so exact
  // times can be compared.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-10T12:00:00Z'));
  clearDebugLog();
  ads = new FakeAds();
  cloud = new FakeCloud();
  cloud.accounts.setCurrentUser({ uid: 'u1' });
  // The default answer is a success of 150 points; tests that need another one register their own
  // handler over it.
  cloud.functions.handle('rewardUserForAd', () => ({ success: true, pointsEarned: 150, newBalance: 650 }));
  config = { adCooldownSeconds: 30 };
  // Passing the unit explicitly keeps the build's environment setting out of the tests.
  service = new AdService(ads, cloud.functions, config, UNIT);
});

afterEach(() => {
  // Gives the real clock back so that faked time does not leak out of a test.
  vi.useRealTimers();
});

async function loadedService(): Promise<FakeAd> {
  await service.initialize();
  // `initialize` resolves once the load request is sent, not once it is answered; settling lets
  // the answer reach the service.
  await settle();
  const ad = ads.ads.at(-1);
  if (!ad) throw new Error('no ad loaded');
  return ad;
}

describe('AdService loading', () => {
  // The second call stops at the initialised flag, so neither the SDK start nor the load request
  // is repeated.
  it('initialises the SDK once and loads the first ad', async () => {
    await service.initialize();
    await service.initialize();
    await settle();
    expect(ads.initialized).toBe(1);
    expect(ads.loads).toHaveLength(1);
    expect(debugLogLines()).toEqual([
      'AdMob SDK initialized successfully',
      `🎯 Loading rewarded ad with unit ID: ${UNIT}`,
      '✅ Rewarded ad loaded successfully',
    ]);
  });

  // The delay grows by a second with each retry: 2, 3 and 4 s put the loads at 0, 2000, 5000 and
  // 9000 ms. Advancing 20 s leaves ample room for a fifth load to show up if the limit did not
  // hold.
  it('retries a code 0 failure after 2, 3 and 4 seconds and then gives up', async () => {
    ads.fail(0, 4);
    const start = Date.now();
    await service.initialize();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ads.loads.map((t) => t - start)).toEqual([0, 2000, 5000, 9000]);
    expect(debugLogLines().filter((l) => l.startsWith('🔄'))).toEqual([
      '🔄 Retrying ad load (attempt 1/3)...',
      '🔄 Retrying ad load (attempt 2/3)...',
      '🔄 Retrying ad load (attempt 3/3)...',
    ]);
    expect(debugLogLines()).toContain('   Code: 0');
    expect(debugLogLines()).toContain('   Domain: test');
  });

  // Only code 0 counts as transient, so the 20 s pass without a second request.
  it('does not retry a no-fill (code 3) failure', async () => {
    ads.fail(3);
    await service.initialize();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ads.loads).toHaveLength(1);
    expect(debugLogLines().some((l) => l.startsWith('🔄'))).toBe(false);
  });

  // The first failure schedules a retry for 2 s later. The show sends load number two at once, and
  // it is filled, so the retry meets an ad already held and returns without a third request.
  it('stops retrying once an ad has arrived by another load', async () => {
    ads.fail(0);
    await service.initialize();
    await settle();
    // A show in the meantime loads an ad itself; the scheduled retry then finds it and does nothing.
    void service.showRewardedAd();
    await settle();
    expect(ads.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads.loads).toHaveLength(2);
  });

  // The first request never answers, so the loading flag stays set and the second call returns at
  // the guard.
  it('sends only one request while a load is in flight', async () => {
    ads.outcomes.push('pending');
    await service.loadRewardedAd();
    await service.loadRewardedAd();
    expect(ads.loads).toHaveLength(1);
  });
});

describe('AdService showing', () => {
  // The SDK amount 150.9 is cut to 150 before it is sent, while the debug line keeps the raw
  // figure. The expected timestamp can be `Date.now()` because the clock has not moved since the
  // call.
  it('grants the reward once after the ad is watched and closed', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    await settle();
    ad.earn({ amount: 150.9, type: 'points' });
    ad.close();
    await expect(result).resolves.toMatchObject({ success: true, pointsEarned: 150, newBalance: 650 });
    const calls = cloud.functions.callsOf('rewardUserForAd');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.data).toEqual({ rewardAmount: 150, timestamp: Date.now() });
    expect(calls[0]?.timeoutMs).toBe(60_000);
    expect(ad.disposed).toBe(true);
    expect(debugLogLines()).toContain('✅ Successfully rewarded user: 150 points');
    expect(debugLogLines().some((l) => l.startsWith('User earned reward: 150.9 points (ID: '))).toBe(true);
  });

  // Cooldown depends on the closing and not on the reward, so an abandoned ad starts it too. No
  // time has passed since the close, hence the full 30 seconds.
  it('claims nothing when the ad is closed before the reward, and starts the cooldown', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    await settle();
    ad.close();
    await expect(result).resolves.toMatchObject({
      success: false,
      message: 'Ad was closed before completion. Watch the full ad to earn points.',
    });
    expect(cloud.functions.callsOf('rewardUserForAd')).toHaveLength(0);
    expect(service.isCooldownComplete).toBe(false);
    expect(service.cooldownSecondsRemaining).toBe(30);
  });

  // With an ad loaded, the first call runs up to the show without awaiting anything, so the flag
  // is already set when the second call starts in the same tick.
  it('refuses a second show while the first ad is on screen', async () => {
    const ad = await loadedService();
    const first = service.showRewardedAd();
    await expect(service.showRewardedAd()).resolves.toMatchObject({
      success: false,
      message: 'Ad already in progress',
    });
    expect(debugLogLines()).toContain('Ad already showing, ignoring duplicate request');
    expect(ad.shows).toBe(1);
    ad.earn();
    ad.close();
    await expect(first).resolves.toMatchObject({ success: true });
  });

  // The second close arrives while the first is still waiting for the backend. It must be stopped
  // by the session's processed mark, which is set before that wait begins.
  it('claims the reward once even if the SDK reports the closing twice', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    ad.earn();
    ad.close();
    ad.close();
    await settle();
    await expect(result).resolves.toMatchObject({ success: true });
    expect(cloud.functions.callsOf('rewardUserForAd')).toHaveLength(1);
    expect(debugLogLines()).toContain('Reward already processed for this ad session, ignoring');
  });

  it('counts the cooldown from the closing of the ad', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    // The ad runs 20 s; the pause starts when it is closed, not when it started.
    await vi.advanceTimersByTimeAsync(20_000);
    ad.earn();
    ad.close();
    await result;
    // 10.5 s after the close, 19.5 s of the 30 are left, and the message rounds down to 19. The
    // next 19.5 s land exactly on 30 s, which already counts as complete.
    await vi.advanceTimersByTimeAsync(10_500);
    await expect(service.showRewardedAd()).resolves.toMatchObject({
      success: false,
      message: 'Please wait 19 seconds before watching another ad.',
    });
    await vi.advanceTimersByTimeAsync(19_500);
    expect(service.isCooldownComplete).toBe(true);
    expect(service.cooldownSecondsRemaining).toBe(0);
  });

  // The closing empties the ad slot before asking for a new load; otherwise the request would be
  // skipped because an ad still seemed ready.
  it('loads the next ad as soon as the last one closes', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    ad.close();
    await result;
    expect(ads.loads).toHaveLength(2);
  });

  it('waits 2 s for a fresh load when no ad is ready and refuses if none came', async () => {
    // Two failures are needed: one for the load in `initialize` and one for the load the show
    // sends itself. Code 3 is not retried, so the count stays at two.
    ads.fail(3, 2);
    await service.initialize();
    await settle();
    const result = service.showRewardedAd();
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Stopping one millisecond short proves that the refusal comes at the end of the wait and not
    // as soon as the load fails.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({
      success: false,
      message: 'Ad not available. Please check your internet connection and try again.',
    });
    expect(ads.loads).toHaveLength(2);
  });

  // Only the first load fails; the show's own load is filled at once, yet the ad appears only when
  // the full 2 s are over.
  it('shows an ad that arrived during the 2 s wait', async () => {
    ads.fail(3);
    await service.initialize();
    await settle();
    const result = service.showRewardedAd();
    await vi.advanceTimersByTimeAsync(2000);
    const ad = ads.ads.at(-1) as FakeAd;
    expect(ad.shows).toBe(1);
    ad.earn();
    ad.close();
    await expect(result).resolves.toMatchObject({ success: true });
  });

  // Both calls find no ad, share one load request and wait side by side. The first to wake marks
  // the ad as showing, and the second must notice this after its wait, since its check on entry
  // passed long before.
  it('does not show one ad twice when two requests wait for it together', async () => {
    ads.fail(3);
    await service.initialize();
    await settle();
    const first = service.showRewardedAd();
    const second = service.showRewardedAd();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(second).resolves.toMatchObject({ message: 'Ad already in progress' });
    const ad = ads.ads.at(-1) as FakeAd;
    expect(ad.shows).toBe(1);
    ad.close();
    await first;
  });

  // The failure callback ends the session by itself, with no closing report to follow. It must
  // empty the slot before loading, which the second load confirms.
  it('reports a failure to show, releases the ad and loads another', async () => {
    const ad = await loadedService();
    const result = service.showRewardedAd();
    ad.handlers?.onAdFailedToShowFullScreenContent({ message: 'boom' });
    await expect(result).resolves.toMatchObject({
      success: false,
      message: 'Failed to show ad. Please try again.',
    });
    expect(ad.disposed).toBe(true);
    expect(ads.loads).toHaveLength(2);
    expect(debugLogLines()).toContain('Rewarded ad failed to show: boom');
    // No cooldown after an ad that never played.
    expect(service.isCooldownComplete).toBe(true);
  });

  // A throw from `show` reaches the caller as a rejection instead of a failure result. The second
  // half checks the clean-up: had the showing flag stayed set, the next call would answer "Ad
  // already in progress".
  it('raises when the SDK refuses to show at once, and is ready again afterwards', async () => {
    const ad = await loadedService();
    ad.show = () => {
      throw new Error('SDK exploded');
    };
    await expect(service.showRewardedAd()).rejects.toThrow('SDK exploded');
    await settle();
    const next = ads.ads.at(-1) as FakeAd;
    expect(next).not.toBe(ad);
    const result = service.showRewardedAd();
    next.close();
    await expect(result).resolves.toMatchObject({
      message: expect.stringContaining('closed before completion'),
    });
  });

  it('releases the loaded ad on release', async () => {
    const ad = await loadedService();
    service.release();
    expect(ad.disposed).toBe(true);
  });
});

describe('AdService reward call', () => {
  // These cases call `_rewardUser` directly, with no ad involved. Three codes have fixed texts;
  // any other code passes the backend's own message on, as with `failed-precondition`, unless it
  // is empty, as with `internal`.
  it.each([
    ['unauthenticated', 'no user', 'Connection error. Please check your internet and restart the app.'],
    ['resource-exhausted', 'limit', "You've reached the daily ad limit. Come back tomorrow!"],
    ['unavailable', 'down', 'Service temporarily unavailable. Please try again in a moment.'],
    [
      'failed-precondition',
      'Please wait 12 seconds before watching another ad.',
      'Please wait 12 seconds before watching another ad.',
    ],
    ['internal', '', 'Failed to process reward. Please try again.'],
  ])('turns a %s function error into its message', async (code, message, expected) => {
    cloud.functions.handle('rewardUserForAd', () => {
      throw new CloudFunctionsError(code, message);
    });
    await expect(service._rewardUser(150)).resolves.toMatchObject({ success: false, message: expected });
    expect(debugLogLines()).toContain(`❌ Cloud Function error: ${code} - ${message}`);
  });

  // The answer must hold the boolean `true`; the text 'true' in the last row counts as
  // unsuccessful even though its numbers are valid.
  it.each([
    [{ success: false }, 'Failed to add points'],
    [{ success: false, message: 'Nope' }, 'Nope'],
    [{ success: 'true', pointsEarned: 150, newBalance: 650 }, 'Failed to add points'],
  ])('reads an unsuccessful answer %j as "%s"', async (answer, expected) => {
    cloud.functions.handle('rewardUserForAd', () => answer);
    await expect(service._rewardUser(150)).resolves.toMatchObject({ success: false, message: expected });
  });

  // The text '150' fails the whole-number check, and the error raised for it is caught in the same
  // method, so the caller gets a failure result and no rejection.
  it('treats a wrongly typed success answer as a connection error', async () => {
    cloud.functions.handle('rewardUserForAd', () => ({
      success: true,
      pointsEarned: '150',
      newBalance: 650,
    }));
    await expect(service._rewardUser(150)).resolves.toMatchObject({
      success: false,
      message: 'Connection error. Please check your internet connection.',
    });
    expect(debugLogLines().some((l) => l.startsWith('❌ Unexpected error rewarding user: '))).toBe(true);
  });

  // Covers both ways the processing flag has to be cleared: after an unsuccessful answer and after
  // a thrown function error. The last call could not succeed if either had left it set.
  it('refuses an overlapping reward call and is free again after a failure', async () => {
    let answer!: (value: unknown) => void;
    cloud.functions.handle('rewardUserForAd', () => new Promise((resolve) => (answer = resolve)));
    const first = service._rewardUser(150);
    await expect(service._rewardUser(150)).resolves.toMatchObject({
      message: 'Reward already being processed',
    });
    expect(debugLogLines()).toContain('Already processing reward, ignoring duplicate call');
    // `answer` is assigned only when the handler runs, so the pending call needs a chance to get
    // there first.
    await settle();
    answer({ success: false });
    await first;
    cloud.functions.handle('rewardUserForAd', () => {
      throw new CloudFunctionsError('unavailable', 'down');
    });
    await service._rewardUser(150);
    cloud.functions.handle('rewardUserForAd', () => ({ success: true, pointsEarned: 150, newBalance: 800 }));
    await expect(service._rewardUser(150)).resolves.toMatchObject({ success: true, newBalance: 800 });
  });

  // The service sets no timer of its own for this; it hands the limit to the function call.
  // `deadline-exceeded` has no fixed text, so the error's message comes through unchanged.
  it('gives up on a reward call after 60 s', async () => {
    cloud.functions.handle('rewardUserForAd', () => new Promise(() => {}));
    const result = service._rewardUser(150);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toMatchObject({ success: false, message: 'deadline-exceeded' });
  });
});
