/*
 * Calls `rewardUserForAd` through a test server and compares both the wire answer and the stored
 * user document. The server, its settings and a hand-moved clock are shared by all the tests: the
 * settings are put back before each test, while the clock carries over and only moves forward.
 * Each test signs in for itself, and the expected sums start from 500 points unless the test
 * stores its own document. The cooldown and the daily limit are also tried with parallel calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test_server.ts';

let clock = Date.UTC(2026, 2, 10, 9, 0, 0);
let server: TestServer;

beforeAll(async () => {
  // The closure reads the variable on each call, so assigning to `clock` moves the server's time
  // at once; passing the number itself would freeze it.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());
// Sets all three values that tests override, since a changed limit would otherwise leak into the
// next test.
beforeEach(() => {
  server.settings.update({
    remoteConfig: { points_per_ad: 150, max_daily_ads: 20, ad_cooldown_seconds: 30 },
  });
});

/**
 * The default data is built anew for each call, so its timestamp follows the moved clock.
 */
const reward = (idToken: string, data: unknown = { rewardAmount: 150, timestamp: clock }) =>
  server.call('rewardUserForAd', data, idToken);

describe('rewardUserForAd', () => {
  it('grants points_per_ad and updates every reward key in the user document', async () => {
    const me = await server.signIn();
    const { status, body } = await reward(me.idToken);
    expect(status).toBe(200);
    expect(body).toEqual({ result: { success: true, pointsEarned: 150, newBalance: 650 } });
    // `total_generations` has to stay 0: the paid-generation rule reads it as the number of
    // charges, so a reward that raised it would give away a picture.
    expect(server.store.get('users', me.uid)).toMatchObject({
      points: 650,
      ad_watches: 1,
      daily_ads_watched: 1,
      daily_ads_reset_at: { $timestamp: clock },
      last_ad_watched_at: { $timestamp: clock },
      total_generations: 0,
    });
  });

  // 0 is the smallest amount the parser lets through; negative ones are refused further down.
  it.each([100_000, 0, 10])('grants points_per_ad whatever the app reports (%i)', async (rewardAmount) => {
    const me = await server.signIn();
    const { body } = await reward(me.idToken, { rewardAmount, timestamp: clock });
    expect(body.result).toEqual({ success: true, pointsEarned: 150, newBalance: 650 });
  });

  it('grants the remote-config amount when it changes', async () => {
    server.settings.update({ remoteConfig: { points_per_ad: 200 } });
    const me = await server.signIn();
    expect((await reward(me.idToken)).body.result).toMatchObject({ pointsEarned: 200, newBalance: 700 });
  });

  it.each([
    ['a negative amount', { rewardAmount: -5, timestamp: 1 }, /"rewardAmount"/],
    ['a fractional amount', { rewardAmount: 1.5, timestamp: 1 }, /"rewardAmount"/],
    ['an amount as text', { rewardAmount: '150', timestamp: 1 }, /"rewardAmount"/],
    ['no amount', { timestamp: 1 }, /"rewardAmount"/],
    ['no timestamp', { rewardAmount: 150 }, /"timestamp"/],
    ['a fractional timestamp', { rewardAmount: 150, timestamp: 1.5 }, /"timestamp"/],
    ['data that is not an object', [150], /Send \{"rewardAmount"/],
  ])('refuses %s with invalid-argument and grants nothing', async (_label, data, message) => {
    // The sign-in check runs before the data is parsed, so without an account every row would end
    // in 401 instead of 400.
    const me = await server.signIn();
    const { status, body } = await reward(me.idToken, data);
    expect(status).toBe(400);
    expect(body.error).toMatchObject({ status: 'INVALID_ARGUMENT', message: expect.stringMatching(message) });
    expect(server.store.get('users', me.uid)).toMatchObject({ points: 500, ad_watches: 0 });
  });

  it('answers failed-precondition when the account has no user document', async () => {
    const me = await server.signIn({ createUserDocument: false });
    const { status, body } = await reward(me.idToken);
    expect(status).toBe(400);
    // This refusal shares HTTP 400 with invalid input; the status text is what tells the two
    // apart.
    expect(body.error).toEqual({
      status: 'FAILED_PRECONDITION',
      message: expect.stringMatching(/no points record/),
    });
    expect(server.store.get('users', me.uid)).toBeNull();
  });
});

describe('the cooldown between rewards', () => {
  it('refuses a grant 10.5 s after the last one with the whole seconds left, rounded up', async () => {
    const me = await server.signIn();
    await reward(me.idToken);
    // 30,000 − 10,500 leaves 19,500 ms, which rounds up to 20 seconds.
    clock += 10_500;
    const { status, body } = await reward(me.idToken);
    expect(status).toBe(400);
    expect(body.error).toEqual({
      status: 'FAILED_PRECONDITION',
      message: 'Please wait 20 seconds before watching another ad.',
      details: { retryAfterSeconds: 20 },
    });
    // Now 29,999 ms have passed since the grant, and the last millisecond still rounds up to 1
    // second. The refused call did not restart the wait, because only a grant writes
    // `last_ad_watched_at`.
    clock += 19_499;
    expect((await reward(me.idToken)).body.error.message).toBe(
      'Please wait 1 seconds before watching another ad.',
    );
    // At exactly 30,000 ms the elapsed time is no longer below the cooldown, so the call is
    // granted: 500 + 2 × 150 = 800.
    clock += 1;
    expect((await reward(me.idToken)).body.result).toMatchObject({ newBalance: 800 });
  });

  it('grants exactly one of many parallel calls while the cooldown is 30 s', async () => {
    const me = await server.signIn();
    // The clock stands still here, so once one call is granted the other nine find 0 ms elapsed
    // and are refused.
    const answers = await Promise.all(Array.from({ length: 10 }, () => reward(me.idToken)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.error?.status === 'FAILED_PRECONDITION')).toHaveLength(9);
    expect(server.store.get('users', me.uid)).toMatchObject({
      points: 650,
      ad_watches: 1,
      daily_ads_watched: 1,
    });
  });
});

describe('the daily ad limit', () => {
  it('grants exactly 20 of 30 parallel calls with no cooldown and a limit of 20', async () => {
    // A cooldown of 0 skips that check, which leaves the daily count as the only limit that can
    // refuse these calls.
    server.settings.update({ remoteConfig: { ad_cooldown_seconds: 0, max_daily_ads: 20 } });
    const me = await server.signIn();
    const answers = await Promise.all(Array.from({ length: 30 }, () => reward(me.idToken)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(10);
    for (const answer of refused) {
      expect(answer.status).toBe(429);
      expect(answer.body.error).toEqual({
        status: 'RESOURCE_EXHAUSTED',
        message: "You've reached the daily limit of 20 ads. Come back tomorrow!",
      });
    }
    expect(server.store.get('users', me.uid)).toMatchObject({
      points: 500 + 20 * 150,
      ad_watches: 20,
      daily_ads_watched: 20,
    });
  });

  it('starts counting afresh on a new UTC day', async () => {
    server.settings.update({ remoteConfig: { ad_cooldown_seconds: 0, max_daily_ads: 2 } });
    // One minute before midnight UTC, so the jump below crosses into a new day after only 61
    // seconds.
    clock = Date.UTC(2026, 2, 11, 23, 59, 0);
    const me = await server.signIn();
    await reward(me.idToken);
    await reward(me.idToken);
    expect((await reward(me.idToken)).status).toBe(429);
    clock = Date.UTC(2026, 2, 12, 0, 0, 1);
    expect((await reward(me.idToken)).status).toBe(200);
    // The daily count restarts at 1 while the lifetime `ad_watches` runs on to 3, and 500 + 3 ×
    // 150 = 950.
    expect(server.store.get('users', me.uid)).toMatchObject({
      points: 950,
      ad_watches: 3,
      daily_ads_watched: 1,
      daily_ads_reset_at: { $timestamp: clock },
    });
  });

  it("ignores a full count left over from an earlier day and keeps today's reset time", async () => {
    server.settings.update({ remoteConfig: { ad_cooldown_seconds: 0 } });
    const me = await server.signIn();
    // Exactly 24 hours back is always the previous UTC day, whatever the time on the clock. The
    // stored count of 20 equals the limit, so it would block the grant if it were taken as
    // today's.
    const yesterday = clock - 86_400_000;
    server.store.set('users', me.uid, {
      points: 100,
      ad_watches: 40,
      total_generations: 2,
      daily_ads_watched: 20,
      daily_ads_reset_at: { $timestamp: yesterday },
      last_ad_watched_at: { $timestamp: yesterday },
    });
    expect((await reward(me.idToken)).body.result).toEqual({
      success: true,
      pointsEarned: 150,
      newBalance: 250,
    });
    // The second grant falls on the same day, so it raises the count to 2 but must leave
    // `daily_ads_reset_at` at the time of the first one.
    clock += 1000;
    expect((await reward(me.idToken)).status).toBe(200);
    expect(server.store.get('users', me.uid)).toMatchObject({
      ad_watches: 42,
      daily_ads_watched: 2,
      daily_ads_reset_at: { $timestamp: clock - 1000 },
    });
  });
});
