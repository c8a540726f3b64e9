/*
 * Runs AuthService.ensureSignedIn against a FakeCloud whose sign-in outcomes are scripted and
 * whose document reads and writes are recorded. Sign-in and the user document are treated
 * differently: a failed sign-in gives false, while a failed document read or write still gives
 * true. Waits between attempts go through an injected sleep that notes the milliseconds and
 * returns at once, except in one test that uses the default timer under fake time. Log lines are
 * compared as well, since ensureSignedIn reports failures there and does not throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../platform/cloud/cloud_port';
import { FakeCloud } from '../../platform/cloud/fake_cloud';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AuthService } from './auth_service';

/**
 * The one error code that ensureSignedIn retries.
 */
const networkFailure = { kind: 'fail', code: 'network-request-failed', message: 'offline' } as const;

describe('AuthService.ensureSignedIn', () => {
  let cloud: FakeCloud;
  let sleeps: number[];
  let service: AuthService;

  beforeEach(() => {
    clearDebugLog();
    // A fixed clock lets the two server timestamps of the starter document be compared with an
    // exact date.
    cloud = new FakeCloud({ now: () => 1_700_000_000_000 });
    sleeps = [];
    service = new AuthService(cloud.accounts, cloud.documents, async (ms) => {
      sleeps.push(ms);
    });
  });

  it('creates the starter document in one full write for a new account', async () => {
    cloud.accounts.scriptSignIn({ kind: 'succeed', uid: 'u1' });
    await expect(service.ensureSignedIn(3)).resolves.toBe(true);
    expect(cloud.documents.writes).toHaveLength(1);
    const [write] = cloud.documents.writes;
    expect(write?.op).toBe('set');
    expect(write?.path).toBe('users/u1');
    // Comparing the key list also fixes the order of the fields, which an object comparison would
    // ignore.
    expect(Object.keys(write?.data ?? {})).toEqual([
      'points',
      'ad_watches',
      'total_generations',
      'daily_ads_watched',
      'daily_ads_reset_at',
      'created_at',
    ]);
    expect(cloud.documents.read('users/u1')).toEqual({
      points: 500,
      ad_watches: 0,
      total_generations: 0,
      daily_ads_watched: 0,
      daily_ads_reset_at: new Date(1_700_000_000_000),
      created_at: new Date(1_700_000_000_000),
    });
    expect(debugLogLines()).toEqual([
      '🔐 Signing in anonymously (attempt 1/3)...',
      '✅ Signed in anonymously: u1',
      'Created new user document with 500 starter points',
    ]);
  });

  it('reads an existing document once and never overwrites it', async () => {
    // With a current user present, ensureSignedIn skips the sign-in loop and goes straight to the
    // document check.
    cloud.accounts.setCurrentUser({ uid: 'u2' });
    cloud.documents.seed('users/u2', { points: 3 });
    await expect(service.ensureSignedIn(3)).resolves.toBe(true);
    expect(cloud.accounts.signInCalls).toBe(0);
    expect(cloud.documents.calls.get).toBe(1);
    expect(cloud.documents.writes).toEqual([]);
    expect(cloud.documents.read('users/u2')).toEqual({ points: 3 });
    expect(debugLogLines()).toEqual(['✅ User already signed in: u2', 'User document already exists']);
  });

  // The wait is 2000 ms times the attempt number. The third failure has no attempt left, so it is
  // rethrown without a wait and the outer catch logs it and returns false.
  it('retries a network failure after 2 s and 4 s and gives up after the third attempt', async () => {
    cloud.accounts.scriptSignIn(networkFailure, networkFailure, networkFailure);
    await expect(service.ensureSignedIn(3)).resolves.toBe(false);
    expect(cloud.accounts.signInCalls).toBe(3);
    expect(sleeps).toEqual([2000, 4000]);
    expect(debugLogLines()).toEqual([
      '🔐 Signing in anonymously (attempt 1/3)...',
      '❌ Firebase Auth error (attempt 1): network-request-failed - offline',
      '⏳ Retrying in 2 seconds...',
      '🔐 Signing in anonymously (attempt 2/3)...',
      '❌ Firebase Auth error (attempt 2): network-request-failed - offline',
      '⏳ Retrying in 4 seconds...',
      '🔐 Signing in anonymously (attempt 3/3)...',
      '❌ Firebase Auth error (attempt 3): network-request-failed - offline',
      '❌ Error signing in: [network-request-failed] offline',
    ]);
  });

  it('waits for real time between attempts (2 s, then 4 s)', async () => {
    vi.useFakeTimers();
    try {
      // Without the third argument the service uses its default sleep, built on setTimeout, which
      // the fake timers control.
      const timed = new AuthService(cloud.accounts, cloud.documents);
      cloud.accounts.scriptSignIn(networkFailure, networkFailure, { kind: 'succeed', uid: 'late' });
      // Not awaited here, because the promise cannot settle until the clock is moved forward
      // below.
      const result = timed.ensureSignedIn(3);
      // One millisecond short of the first 2000 ms wait, so the second attempt must not have
      // started; the next step completes it. The second wait is checked the same way at 3999 and
      // 4000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(cloud.accounts.signInCalls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.accounts.signInCalls).toBe(2);
      await vi.advanceTimersByTimeAsync(3999);
      expect(cloud.accounts.signInCalls).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(true);
      expect(cloud.accounts.signInCalls).toBe(3);
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('recovers when the network comes back during the retries', async () => {
    cloud.accounts.scriptSignIn(networkFailure, { kind: 'succeed', uid: 'u3' });
    await expect(service.ensureSignedIn(2)).resolves.toBe(true);
    expect(sleeps).toEqual([2000]);
    expect(cloud.documents.read('users/u3')?.points).toBe(500);
  });

  // The two rows leave the loop by different ways: a sign-in error with another code is logged
  // with its attempt number and rethrown, any other error is rethrown directly. Both end in the
  // outer catch.
  it.each([
    [
      'another sign-in error code',
      { kind: 'fail', code: 'operation-not-allowed', message: 'disabled' } as const,
    ],
    ['an error that is not a sign-in error', { kind: 'throw', error: new TypeError('boom') } as const],
  ])('stops at once on %s', async (_label, outcome) => {
    cloud.accounts.scriptSignIn(outcome);
    await expect(service.ensureSignedIn(3)).resolves.toBe(false);
    expect(cloud.accounts.signInCalls).toBe(1);
    expect(sleeps).toEqual([]);
    expect(debugLogLines().at(-1)).toMatch(/^❌ Error signing in: /);
  });

  // A missing user is not an error, so no wait applies; the loop moves on and returns false once
  // its attempts are used up.
  it('goes straight on to the next attempt when the answer carries no user', async () => {
    cloud.accounts.scriptSignIn({ kind: 'noUser' }, { kind: 'noUser' });
    await expect(service.ensureSignedIn(2)).resolves.toBe(false);
    expect(cloud.accounts.signInCalls).toBe(2);
    expect(sleeps).toEqual([]);
    expect(debugLogLines()).toContain('✅ Signed in anonymously: null');
  });

  it('still counts as signed in when the document cannot be read', async () => {
    cloud.accounts.setCurrentUser({ uid: 'u4' });
    cloud.documents.failNext('get', new CloudError('unavailable', 'backend down'));
    await expect(service.ensureSignedIn(3)).resolves.toBe(true);
    // The failed read must end the document step. Writing the starter document after it could
    // overwrite an account whose document exists but could not be read.
    expect(cloud.documents.read('users/u4')).toBeUndefined();
    expect(debugLogLines().at(-1)).toBe('Error ensuring user document: CloudError: backend down');
  });

  it('still counts as signed in when the starter document cannot be written', async () => {
    // Here the read succeeds and finds nothing, so the failure strikes at the write;
    // _ensureUserDocument catches it and the sign-in result stays true.
    cloud.documents.failNext('set', new CloudError('permission-denied', 'refused'));
    await expect(service.ensureSignedIn(1)).resolves.toBe(true);
    expect(debugLogLines().at(-1)).toBe('Error ensuring user document: CloudError: refused');
  });
});
