/*
 * Runs PointsProvider against an in-memory cloud, a scripted ad service and a mutable settings
 * object, with the clock held at a fixed noon. A typical test signs a user in, seeds a document,
 * waits for ready, then drives the provider and checks its getters, the writes the cloud recorded
 * and the debug log. Several cases turn on timing: the live snapshot of a charge or an ad grant
 * may arrive before the answer or not at all, and the balance must move once either way. The
 * cloud, ad service and announcement counter are module variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../platform/cloud/cloud_port';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AdRewardResult } from '../services/ad_reward_result';
import { PointsProvider } from './points_provider';

/**
 * Counts the calls it gets and leaves the outcome of an ad to next, which a test replaces to fail,
 * raise or stay pending.
 */
class FakeAdService {
  initialized = 0;
  released = 0;
  shows = 0;
  /**
   * The default grant fits the default document of createProvider: 500 points plus 150 gives the
   * new balance of 650.
   */
  next: () => Promise<AdRewardResult> = async () => AdRewardResult.success(650, 150);
  async initialize() {
    this.initialized += 1;
  }
  showRewardedAd() {
    this.shows += 1;
    return this.next();
  }
  release() {
    this.released += 1;
  }
}

/**
 * One object is shared by all providers here. The provider reads its fields at each use, so a test
 * may change them through Object.assign, and beforeEach must put the defaults back.
 */
const config = { pointsPerAd: 150, costPerGeneration: 150, maxDailyAds: 20, initialize: async () => {} };

let cloud: FakeCloud;
let adService: FakeAdService;
let announcements: number;

/**
 * Signs in and seeds before constructing, so the first snapshot already carries doc. Passing null
 * leaves the document absent.
 */
async function createProvider(
  doc: Record<string, unknown> | null = { points: 500 },
): Promise<PointsProvider> {
  cloud.accounts.setCurrentUser({ uid: 'u1' });
  if (doc) cloud.documents.seed('users/u1', doc);
  const provider = new PointsProvider({
    accounts: cloud.accounts,
    documents: cloud.documents,
    remoteConfig: config,
    adService,
  });
  // Added before start-up gets past its first await, so the loading announcements are counted too.
  // Tests therefore compare announcements with an earlier reading, not with 0.
  provider.addListener(() => {
    announcements += 1;
  });
  await provider.ready;
  return provider;
}

beforeEach(() => {
  // With the clock frozen, a Date the provider makes equals one made later in an assertion.
  // Promise callbacks are not timers, so awaits still complete.
  vi.useFakeTimers();
  // A local noon, so "today" and "yesterday" are unambiguous in any time zone.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
  clearDebugLog();
  cloud = new FakeCloud();
  adService = new FakeAdService();
  announcements = 0;
  Object.assign(config, { pointsPerAd: 150, costPerGeneration: 150, maxDailyAds: 20 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PointsProvider reading the balance', () => {
  it('is loading until the first snapshot, then follows the document live', async () => {
    cloud.accounts.setCurrentUser({ uid: 'u1' });
    const provider = new PointsProvider({
      accounts: cloud.accounts,
      documents: cloud.documents,
      remoteConfig: config,
      adService,
    });
    expect(provider.isLoading).toBe(true);
    // Start-up is still waiting on its first await here, so nothing has subscribed yet and the
    // document is in place when the subscription is made.
    cloud.documents.seed('users/u1', { points: 500 });
    await provider.ready;
    expect(provider.isLoading).toBe(false);
    expect(provider.points).toBe(500);
    expect(adService.initialized).toBe(1);
    // The fake calls its listeners within seed, so the new balance can be read on the next line
    // without an await.
    cloud.documents.seed('users/u1', { points: 650, ad_watches: 1 });
    expect(provider.points).toBe(650);
    expect(provider.userPoints.adWatches).toBe(1);
    expect(debugLogLines()).toContain('Points updated: 650');
  });

  it('reads a deleted document as a balance of 0 without an error', async () => {
    const provider = await createProvider();
    // A snapshot that does not exist is mapped to the empty record, which is a normal state and
    // not a failure.
    cloud.documents.remove('users/u1');
    expect(provider.points).toBe(0);
    expect(provider.error).toBeNull();
  });

  it('reports a subscription error as "Failed to load points"', async () => {
    const provider = await createProvider();
    cloud.documents.emitSnapshotError('users/u1', new CloudError('permission-denied', 'denied'));
    expect(provider.error).toBe('Failed to load points');
    expect(provider.isLoading).toBe(false);
    expect(debugLogLines().some((l) => l.startsWith('Error streaming points: '))).toBe(true);
  });

  it('reports a document whose balance is not a whole number instead of showing it', async () => {
    // Reading 12.5 raises inside the snapshot callback, which hands the error to the same handler
    // as a failed subscription and leaves the previous record in place.
    const provider = await createProvider({ points: 12.5 });
    expect(provider.error).toBe('Failed to load points');
  });

  it('empties the record on sign-out and follows the new account on sign-in', async () => {
    const provider = await createProvider();
    cloud.accounts.setCurrentUser(null);
    expect(provider.points).toBe(0);
    expect(provider.isAuthenticated).toBe(false);
    expect(cloud.documents.listenerCount('users/u1')).toBe(0);
    cloud.documents.seed('users/u2', { points: 300 });
    // The sign-in report, the new subscription and its first snapshot all run inside this call, so
    // u2 must be seeded beforehand.
    cloud.accounts.setCurrentUser({ uid: 'u2' });
    expect(provider.points).toBe(300);
    expect(provider.userId).toBe('u2');
  });

  it('stops everything and releases the ad on release', async () => {
    const provider = await createProvider();
    provider.release();
    expect(cloud.documents.listenerCount('users/u1')).toBe(0);
    expect(cloud.accounts.listenerCount).toBe(0);
    expect(adService.released).toBe(1);
    // Read after release, so the later seed would raise the count if a subscription or listener
    // had survived.
    const before = announcements;
    cloud.documents.seed('users/u1', { points: 1 });
    expect(announcements).toBe(before);
  });
});

describe('PointsProvider affordability', () => {
  // A balance equal to the price is enough, hence the 150/150 row. Ads are rounded up: 50 missing
  // points at 150 per ad need 1 ad, and 151 need 2, because one ad would leave a single point
  // short.
  it.each([
    // points, cost, per ad, can afford, needed, ads needed
    [150, 150, 150, true, 0, 0],
    [100, 150, 150, false, 50, 1],
    [149, 150, 150, false, 1, 1],
    [0, 151, 150, false, 151, 2],
    [500, 150, 150, true, 0, 0],
  ])('with %i points at a price of %i (%i per ad)', async (points, cost, perAd, afford, needed, ads) => {
    Object.assign(config, { costPerGeneration: cost, pointsPerAd: perAd });
    const provider = await createProvider({ points });
    expect(provider.canAffordGeneration).toBe(afford);
    expect(provider.pointsNeeded).toBe(needed);
    expect(provider.adsNeededForGeneration).toBe(ads);
  });
});

describe('PointsProvider daily limit', () => {
  // The two reset times lie ten minutes apart on either side of midnight. Yesterday's 23:55 is
  // just over 12 hours before the test's noon, so a rule of 24 elapsed hours would still block,
  // while the calendar-day rule does not.
  const today = new Date(2025, 2, 10, 0, 5);
  const yesterday = new Date(2025, 2, 9, 23, 55);
  // Without a reset time the date check is skipped and the count alone decides, so 20 of 20
  // blocks.
  it.each([
    ['reset earlier today, at the limit', 20, today, true],
    ['reset earlier today, below the limit', 19, today, false],
    ['reset yesterday (local date), at the limit', 20, yesterday, false],
    ['never reset, at the limit', 20, null, true],
  ])('%s', async (_name, watched, resetAt, reached) => {
    const provider = await createProvider({
      points: 0,
      daily_ads_watched: watched,
      daily_ads_reset_at: resetAt,
    });
    expect(provider.isDailyLimitReached).toBe(reached);
  });
});

describe('PointsProvider charging a generation', () => {
  it('charges with server-side increments and updates the local record', async () => {
    const provider = await createProvider({ points: 150, total_generations: 2 });
    const server = cloud.documents;
    await expect(provider.deductPointsForGeneration()).resolves.toBe(true);
    // The points travel as a relative change of -150, not as a computed total of 0, so the server
    // applies it to whatever balance it holds at that moment.
    expect(server.writes).toEqual([
      {
        op: 'update',
        path: 'users/u1',
        data: {
          points: { $increment: -150 },
          total_generations: { $increment: 1 },
          last_generation_at: { $serverTimestamp: true },
        },
      },
    ]);
    expect(provider.points).toBe(0);
    expect(provider.userPoints.totalGenerations).toBe(3);
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Deducting 150 points from user u1',
        'Firestore updated successfully',
        'Points deducted: 0 remaining',
      ]),
    );
  });

  it('takes the price off once when the live snapshot of the write arrives first', async () => {
    const provider = await createProvider({ points: 500 });
    // The fake cloud, like the real one, reports the write to listeners before the write resolves.
    await provider.deductPointsForGeneration();
    // By now the snapshot has already brought 350 and a higher generation count, which tells the
    // provider to skip its own subtraction. Charging again would show 200.
    expect(provider.points).toBe(350);
  });

  it('takes the price off locally when no snapshot has come yet', async () => {
    const provider = await createProvider({ points: 500, total_generations: 4 });
    // This update resolves without storing or reporting anything, so the record stays the one held
    // before the charge and the provider must do the sums itself: 500 - 150 and 4 + 1.
    vi.spyOn(cloud.documents, 'update').mockResolvedValueOnce(undefined);
    await provider.deductPointsForGeneration();
    expect(provider.points).toBe(350);
    expect(provider.userPoints.totalGenerations).toBe(5);
    expect(provider.userPoints.lastGenerationAt).toEqual(new Date());
  });

  it('refuses without writing when the balance is short', async () => {
    const provider = await createProvider({ points: 149 });
    await expect(provider.deductPointsForGeneration()).resolves.toBe(false);
    expect(cloud.documents.writes).toHaveLength(0);
    expect(debugLogLines()).toContain('Cannot deduct: canAfford=false, auth=true');
  });

  it('creates the document when it has gone missing', async () => {
    const provider = await createProvider({ points: 500 });
    // The live record still says 500 while the server no longer has the document.
    vi.spyOn(cloud.documents, 'get').mockResolvedValueOnce({ exists: false, data: null });
    await expect(provider.deductPointsForGeneration()).resolves.toBe(true);
    // There is no stored value to increment, so set writes absolute numbers: the local 500 less
    // 150, and a first generation.
    expect(cloud.documents.writes[0]).toMatchObject({
      op: 'set',
      data: { points: 350, total_generations: 1, ad_watches: 0, daily_ads_watched: 0 },
    });
    expect(debugLogLines()).toContain('User document does not exist, creating with initial points');
  });

  it('answers false and keeps the record when the write fails', async () => {
    const provider = await createProvider({ points: 500 });
    // The rejected update jumps to the catch block ahead of the local subtraction, so the balance
    // stays at 500.
    cloud.documents.failNext('update', new CloudError('unavailable', 'offline'));
    await expect(provider.deductPointsForGeneration()).resolves.toBe(false);
    expect(provider.points).toBe(500);
    expect(debugLogLines()).toContain('❌ Error deducting points: CloudError: offline');
  });
});

describe('PointsProvider watching an ad', () => {
  it('announces the start and the end and takes the new balance from the result', async () => {
    const provider = await createProvider({ points: 500, ad_watches: 2, daily_ads_watched: 3 });
    const seen: boolean[] = [];
    // Added after start-up, so seen holds just the two announcements of the attempt: one with the
    // flag raised, one after it is lowered.
    provider.addListener(() => seen.push(provider.isWatchingAd));
    const result = await provider.watchAdForPoints();
    expect(result.success).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(provider.points).toBe(650);
    expect(provider.userPoints.adWatches).toBe(3);
    expect(provider.userPoints.dailyAdsWatched).toBe(4);
  });

  it('counts the ad once when the grant reaches the live document before the answer', async () => {
    const provider = await createProvider({ points: 500, ad_watches: 0, daily_ads_watched: 0 });
    // The grant lands while the ad call is still running. The ad count rising from 0 to 1 marks it
    // as already applied; adding the result on top would show 2 ads.
    adService.next = async () => {
      cloud.documents.seed('users/u1', { points: 650, ad_watches: 1, daily_ads_watched: 1 });
      return AdRewardResult.success(650, 150);
    };
    await provider.watchAdForPoints();
    expect(provider.points).toBe(650);
    expect(provider.userPoints.adWatches).toBe(1);
    expect(provider.userPoints.dailyAdsWatched).toBe(1);
  });

  it('refuses a second attempt while one runs without disturbing it', async () => {
    const provider = await createProvider();
    let finish!: (r: AdRewardResult) => void;
    // Keeps the first attempt open until finish is called. The provider reaches the ad service
    // before its first await, so finish is assigned as soon as watchAdForPoints returns.
    adService.next = () => new Promise((resolve) => (finish = resolve));
    const first = provider.watchAdForPoints();
    const before = announcements;
    await expect(provider.watchAdForPoints()).resolves.toMatchObject({
      success: false,
      message: 'Already watching an ad',
      pointsEarned: 0,
      newBalance: 0,
    });
    // The refusal returns before touching the flag, the error or the listeners, so the running
    // attempt is unaffected.
    expect(announcements).toBe(before);
    expect(adService.shows).toBe(1);
    finish(AdRewardResult.success(650, 150));
    await expect(first).resolves.toMatchObject({ success: true });
  });

  it('refuses at the daily limit with the configured number', async () => {
    Object.assign(config, { maxDailyAds: 5 });
    // The count equals the lowered limit and the reset time falls on the current day, so both
    // conditions for blocking hold.
    const provider = await createProvider({
      points: 0,
      daily_ads_watched: 5,
      daily_ads_reset_at: new Date(),
    });
    await expect(provider.watchAdForPoints()).resolves.toMatchObject({
      message: "You've reached the daily ad limit (5). Come back tomorrow!",
    });
    expect(adService.shows).toBe(0);
  });

  it('keeps the failure message as the error until the next snapshot', async () => {
    const provider = await createProvider();
    adService.next = async () =>
      AdRewardResult.failure('Ad was closed before completion. Watch the full ad to earn points.');
    await provider.watchAdForPoints();
    expect(provider.error).toBe('Ad was closed before completion. Watch the full ad to earn points.');
    expect(provider.points).toBe(500);
    // Even a snapshot with an unchanged balance clears the error, since each one read successfully
    // resets it.
    cloud.documents.seed('users/u1', { points: 500 });
    expect(provider.error).toBeNull();
  });

  it('turns a raising ad service into a failed result', async () => {
    const provider = await createProvider();
    adService.next = async () => {
      throw new Error('SDK exploded');
    };
    await expect(provider.watchAdForPoints()).resolves.toMatchObject({
      success: false,
      message: 'An error occurred. Please try again.',
    });
    // The provider's error text differs from the message in the returned result. Lowering the flag
    // matters as well: left raised, it would refuse every later attempt.
    expect(provider.error).toBe('Failed to show ad');
    expect(provider.isWatchingAd).toBe(false);
    expect(debugLogLines()).toContain('Error watching ad: SDK exploded');
  });
});
