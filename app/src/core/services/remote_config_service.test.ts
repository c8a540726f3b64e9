/*
 * Exercises RemoteConfigService against FakeCloud, whose server values and fetch outcome are
 * scripted before initialize runs. Together the cases fix which value a getter answers: the
 * server's after a successful fetch, otherwise the default. They also hold that one service starts
 * up only once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { RemoteConfigService } from './remote_config_service';

describe('RemoteConfigService', () => {
  let cloud: FakeCloud;
  let service: RemoteConfigService;

  beforeEach(() => {
    clearDebugLog();
    cloud = new FakeCloud();
    service = new RemoteConfigService(cloud.remoteConfig);
  });

  it('stores the defaults in table order with a 10 s time-out and an hourly fetch interval', async () => {
    await service.initialize();
    // Comparing the key list, not the object, makes the order count as well.
    expect(Object.keys(cloud.remoteConfig.storedDefaults)).toEqual([
      'points_per_ad',
      'cost_per_generation',
      'free_starter_points',
      'max_daily_ads',
      'ad_cooldown_seconds',
      'maintenance_mode',
      'maintenance_message',
    ]);
    expect(cloud.remoteConfig.storedDefaults.maintenance_message).toBe(
      'We are currently under maintenance. Please try again later.',
    );
    expect(cloud.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
  });

  it('logs the values in force after a successful start', async () => {
    // Only one key is overridden, so the log shows the server's 200 next to the untouched default
    // of 150.
    cloud.remoteConfig.serverValues = { cost_per_generation: '200' };
    await service.initialize();
    expect(debugLogLines()).toEqual([
      'RemoteConfig initialized successfully',
      '  points_per_ad: 150',
      '  cost_per_generation: 200',
    ]);
  });

  // Text that is not a whole number reads as 0, not as the default of 150: '1.5' is neither
  // rounded nor cut to 1. A negative number passes through without a lower bound.
  it.each([
    ['200', 200],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    ['-5', -5],
  ])('reads a server value of %j for cost_per_generation as %d', async (value, expected) => {
    cloud.remoteConfig.serverValues = { cost_per_generation: value };
    await service.initialize();
    expect(service.costPerGeneration).toBe(expected);
  });

  it('keeps the defaults in force when the server cannot be reached', async () => {
    cloud.remoteConfig.fetchOutcome = 'fail';
    cloud.remoteConfig.fetchError = new Error('network down');
    await service.initialize();
    expect(debugLogLines()).toEqual(['RemoteConfig initialization failed: network down']);
    expect([
      service.pointsPerAd,
      service.costPerGeneration,
      service.maxDailyAds,
      service.adCooldownSeconds,
    ]).toEqual([150, 150, 20, 30]);
  });

  it('gives up on a fetch that does not answer after the 10 s time-out', async () => {
    // Must come before initialize, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      cloud.remoteConfig.fetchOutcome = 'hang';
      const done = service.initialize();
      // At 9,999 ms nothing may be logged yet; the next millisecond completes the 10,000 ms and
      // ends the wait.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(debugLogLines()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(debugLogLines()[0]).toMatch(/^RemoteConfig initialization failed: /);
      expect(service.costPerGeneration).toBe(150);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('does nothing on a second initialize, whether the first succeeded or failed', async () => {
    cloud.remoteConfig.fetchOutcome = 'fail';
    await service.initialize();
    clearDebugLog();
    cloud.remoteConfig.fetchOutcome = 'succeed';
    await service.initialize();
    expect(debugLogLines()).toEqual([]);
    // The counts cover both calls, so 1 for each step means the second initialize never reached
    // the platform, even though the first had failed.
    expect(cloud.remoteConfig.calls).toEqual({ setDefaults: 1, setConfigSettings: 1, fetchAndActivate: 1 });
  });

  it('answers the built-in defaults, not 0, when the defaults could not be stored', async () => {
    // The very first store of defaults fails, so the numbers below cannot come from the platform's
    // stored defaults.
    cloud.remoteConfig.failNext('setDefaults', new Error('storage full'));
    await service.initialize();
    expect(debugLogLines()).toEqual(['RemoteConfig initialization failed: storage full']);
    expect([
      service.pointsPerAd,
      service.costPerGeneration,
      service.maxDailyAds,
      service.adCooldownSeconds,
    ]).toEqual([150, 150, 20, 30]);
  });

  it('reads each getter at the moment of the call', async () => {
    let now = 1_000_000;
    // The service from beforeEach is bound to the old cloud, so both are rebuilt around a clock
    // the test can move.
    cloud = new FakeCloud({ now: () => now });
    service = new RemoteConfigService(cloud.remoteConfig);
    await service.initialize();
    expect(service.maxDailyAds).toBe(20);
    cloud.remoteConfig.serverValues = { max_daily_ads: '5' };
    // One millisecond past the hourly minimum of 3,600,000 ms, so the interval no longer holds
    // back a new fetch.
    now += 3_600_001;
    // The fetch goes straight to the platform and the service is not told, so it can answer 5 only
    // by reading the value when the getter is called.
    await cloud.remoteConfig.fetchAndActivate();
    expect(service.maxDailyAds).toBe(5);
  });
});
