// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../backend/src/testing/test_server.ts';
import { MemoryPreferences } from '../preferences/memory_preferences';
import { PreferenceStore } from '../preferences/preference_store';
import {
  CloudAuthError,
  CloudError,
  CloudFunctionsError,
  type DocumentSnapshot,
  increment,
  serverTimestamp,
} from './cloud_port';
import { ACCOUNT_PREFERENCE_KEY } from './local/local_accounts';
import { LocalCloud } from './local_cloud';

/**
 * One hour in milliseconds. The token tests move the clock by amounts built from it, and the
 * remote config test uses it as the minimum fetch interval.
 */
const HOUR = 3600_000;

describe('LocalCloud against the embedded backend', () => {
  let server: TestServer;
  /** The server's clock; the app follows it unless `appClock` holds it still. */
  let clock: number;
  // While this is null the app reads `clock`, as the server does. A number freezes the app's time
  // at that value, so a test can let the server's time run ahead of it.
  let appClock: number | null;
  let prefs: MemoryPreferences;
  // Collects what `newCloud` makes, so that `afterEach` can dispose of it even when a test fails
  // halfway.
  const clouds: LocalCloud[] = [];

  // The default argument is evaluated at each call, so it picks up the server started for the
  // current test. No `fetch` is passed, which leaves `LocalCloud` on the global one.
  function newCloud(baseUrl = server.url): LocalCloud {
    const cloud = new LocalCloud({
      baseUrl,
      // Reads both variables at the moment of the call, so a test can move time after the cloud
      // has been built.
      now: () => appClock ?? clock,
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    clouds.push(cloud);
    return cloud;
  }

  beforeEach(async () => {
    // Starts at the real time but does not tick: time stands still until a test adds to `clock`.
    // That is what makes exact comparisons of timestamps possible.
    clock = Date.now();
    appClock = null;
    server = await startTestServer({ now: () => clock });
    // New preferences for each test keep an account or a config cache stored by one test out of
    // the next.
    prefs = new MemoryPreferences();
    PreferenceStore.usePort(prefs);
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands over its contents, so no cloud is disposed of again
    // after the next test. The clouds go before the server they talk to is closed.
    for (const cloud of clouds.splice(0)) cloud.dispose();
    await server.close();
  });

  it('signs in, keeps the account across runs and reads its own document', async () => {
    const first = newCloud();
    await first.open();
    expect(first.accounts.currentUser).toBeNull();
    const { user } = await first.accounts.signInAnonymously();
    expect(user?.uid).toMatch(/\S+/);
    // The `'{}'` fallback turns a missing entry into an undefined uid, so the comparison fails
    // instead of the parsing.
    expect(JSON.parse(prefs.values.get(ACCOUNT_PREFERENCE_KEY) ?? '{}').uid).toBe(user?.uid);

    // Plays a later run of the app: the two clouds share no account object, so the uid expected
    // below has to come from what the first one stored in `prefs`.
    const nextRun = newCloud();
    PreferenceStore.usePort(prefs);
    await nextRun.open();
    expect(nextRun.accounts.currentUser?.uid).toBe(user?.uid);
    // Resolving at all shows that the server accepts the restored account. The document is absent
    // because signing in does not create one.
    await expect(nextRun.documents.get(`users/${user?.uid}`)).resolves.toEqual({ exists: false, data: null });
  });

  it('writes the starter document with server timestamps and reads them back as dates', async () => {
    const cloud = newCloud();
    await cloud.open();
    const { user } = await cloud.accounts.signInAnonymously();
    const path = `users/${user?.uid}`;
    await cloud.documents.set(path, {
      points: 500,
      ad_watches: 0,
      total_generations: 0,
      daily_ads_watched: 0,
      daily_ads_reset_at: serverTimestamp(),
      created_at: serverTimestamp(),
    });
    const snapshot = await cloud.documents.get(path);
    expect(snapshot.data?.points).toBe(500);
    // Equal to the millisecond because the server stamps with `clock`, which has not moved since
    // the write.
    expect(snapshot.data?.created_at).toEqual(new Date(clock));
  });

  it("reports a refused write with the server's code", async () => {
    const cloud = newCloud();
    await cloud.open();
    const { user } = await cloud.accounts.signInAnonymously();
    await expect(cloud.documents.set(`users/${user?.uid}`, { points: 1_000_000 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused `set` above left no document behind, so this update is aimed at a missing one.
    // Only the error's class is checked, not its code.
    await expect(
      cloud.documents.update(`users/${user?.uid}`, { points: increment(-150) }),
    ).rejects.toBeInstanceOf(CloudError);
  });

  it('renews an ID token the server calls expired, without the caller noticing', async () => {
    const cloud = newCloud();
    await cloud.open();
    const { user } = await cloud.accounts.signInAnonymously();
    const tokenBefore = await cloud.accounts.getIdToken();
    // Only the server's clock moves: the adapter still believes its token is fresh and meets a 401.
    appClock = clock;
    // `appClock` has to take the old time before this line. Afterwards the server is two hours
    // ahead, well past the token's one-hour life, while the app sees no time passing.
    clock += 2 * HOUR;
    await expect(cloud.documents.get(`users/${user?.uid}`)).resolves.toMatchObject({ exists: false });
    expect(await cloud.accounts.getIdToken()).not.toBe(tokenBefore);
  });

  it('renews a token ahead of its expiry', async () => {
    const cloud = newCloud();
    await cloud.open();
    await cloud.accounts.signInAnonymously();
    const tokenBefore = await cloud.accounts.getIdToken();
    // Leaves 30 seconds of the token's hour on both clocks: it is still valid, yet close enough to
    // its end for `getIdToken` to replace it.
    clock += HOUR - 30_000;
    const renewed = await cloud.accounts.getIdToken();
    expect(renewed).not.toBe(tokenBefore);
    // With the clock standing still, the same token must come back, which shows that the new one
    // is kept and not renewed at every call.
    expect(await cloud.accounts.getIdToken()).toBe(renewed);
  });

  it('signs the device out when the server no longer knows its account', async () => {
    const cloud = newCloud();
    await cloud.open();
    const { user } = await cloud.accounts.signInAnonymously();
    const stored = JSON.parse(prefs.values.get(ACCOUNT_PREFERENCE_KEY) ?? '{}');
    // Only the refresh token changes. The uid and the other stored fields stay intact, so the
    // account can still be restored from them.
    prefs.values.set(ACCOUNT_PREFERENCE_KEY, JSON.stringify({ ...stored, refreshToken: 'forged' }));
    const restored = newCloud();
    PreferenceStore.usePort(prefs);
    await restored.open();
    // Opening takes the stored account as it is; the refusal only shows once a request needs the
    // server.
    expect(restored.accounts.currentUser?.uid).toBe(user?.uid);
    await expect(restored.documents.get(`users/${user?.uid}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The refusal has to clear both the account in memory and the stored copy, or the next run
    // would restore the same unusable account.
    expect(restored.accounts.currentUser).toBeNull();
    expect(prefs.values.has(ACCOUNT_PREFERENCE_KEY)).toBe(false);
  });

  it('calls functions in the callable protocol and passes their errors on with kebab-case codes', async () => {
    const cloud = newCloud();
    await cloud.open();
    // Nobody is signed in yet, and still the unknown name yields `not-found`; the existing
    // function called next yields `unauthenticated`.
    await expect(cloud.functions.call('noSuchFunction', {}, { timeoutMs: 5000 })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(
      cloud.functions.call('rewardUserForAd', { rewardAmount: 150, timestamp: clock }, { timeoutMs: 5000 }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await cloud.accounts.signInAnonymously();
    await expect(
      cloud.functions.call('generateImage', { imageBase64: '', modelType: 'x' }, { timeoutMs: 5000 }),
    ).rejects.toBeInstanceOf(CloudFunctionsError);
  });

  it('ends a callable that outlives its time-out with "deadline-exceeded"', async () => {
    // A second server whose callable answers after 2000 ms, while the call below gives up after
    // 200 ms.
    const slow = await startTestServer({
      callables: { slowFunction: () => new Promise((resolve) => setTimeout(() => resolve('late'), 2000)) },
    });
    try {
      const cloud = newCloud(slow.url);
      await cloud.open();
      await expect(cloud.functions.call('slowFunction', {}, { timeoutMs: 200 })).rejects.toMatchObject({
        code: 'deadline-exceeded',
      });
    } finally {
      // `afterEach` closes only `server`, so this one must be closed here, also when the
      // expectation fails.
      await slow.close();
    }
  });

  it('fetches remote config once an hour and answers from the device cache in between', async () => {
    const cloud = newCloud();
    await cloud.remoteConfig.setDefaults({ cost_per_generation: 150 });
    await cloud.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: HOUR,
    });
    server.settings.update({ remoteConfig: { cost_per_generation: 200 } });
    await cloud.remoteConfig.fetchAndActivate();
    // The fetched 200 wins over the default of 150, and `getString` returns the number as text.
    expect(cloud.remoteConfig.getString('cost_per_generation')).toBe('200');

    server.settings.update({ remoteConfig: { cost_per_generation: 300 } });
    // No time has passed since the first fetch, so this cloud must still answer 200 although the
    // server now holds 300.
    const nextRun = newCloud();
    await nextRun.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: HOUR,
    });
    await nextRun.remoteConfig.fetchAndActivate();
    expect(nextRun.remoteConfig.getString('cost_per_generation')).toBe('200');

    // Exactly one interval later a fetch is due again: the limit itself already counts as elapsed.
    clock += HOUR;
    await nextRun.remoteConfig.fetchAndActivate();
    expect(nextRun.remoteConfig.getString('cost_per_generation')).toBe('300');
  });

  // Each row holds a label, a call, and the error class and code expected from it. The same dead
  // server surfaces differently by service: sign-in has a network code of its own, the others
  // report `unavailable`.
  it.each([
    [
      'sign-in',
      (cloud: LocalCloud) => cloud.accounts.signInAnonymously(),
      CloudAuthError,
      'network-request-failed',
    ],
    [
      'a callable',
      (cloud: LocalCloud) => cloud.functions.call('rewardUserForAd', {}, { timeoutMs: 2000 }),
      CloudFunctionsError,
      'unavailable',
    ],
    [
      'remote config',
      (cloud: LocalCloud) => cloud.remoteConfig.fetchAndActivate(),
      CloudError,
      'unavailable',
    ],
  ] as const)('reports an unreachable server for %s', async (_label, run, type, code) => {
    const cloud = newCloud('http://127.0.0.1:9');
    await cloud.open();
    // Turns the rejection into a value. Should the call succeed, its result lands here instead and
    // fails the class check.
    const failure = await run(cloud).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject({ code });
  });

  describe('live snapshots', () => {
    // Signs in and listens to the user's own document. The callbacks keep pushing into the
    // returned arrays, so tests poll those with `vi.waitFor`.
    async function signedIn() {
      const cloud = newCloud();
      await cloud.open();
      const { user } = await cloud.accounts.signInAnonymously();
      const path = `users/${user?.uid}`;
      const seen: DocumentSnapshot[] = [];
      const errors: Error[] = [];
      const stop = cloud.documents.onSnapshot(
        path,
        (s) => seen.push(s),
        (e) => errors.push(e),
      );
      return { cloud, uid: user!.uid, path, seen, errors, stop };
    }

    it('delivers the current state, every change and the deletion', async () => {
      const { cloud, uid, path, seen, errors } = await signedIn();
      // Waiting here before writing matters: otherwise the first snapshot could already show the
      // new document.
      await vi.waitFor(() => expect(seen).toEqual([{ exists: false, data: null }]));
      await cloud.documents.set(path, {
        points: 500,
        ad_watches: 0,
        total_generations: 0,
        daily_ads_watched: 0,
        daily_ads_reset_at: serverTimestamp(),
        created_at: serverTimestamp(),
      });
      await vi.waitFor(() => expect(seen.at(-1)?.data?.points).toBe(500));
      expect(seen.at(-1)?.data?.created_at).toBeInstanceOf(Date);
      // Deletes in the server's store directly, so the listener can learn of it only from the
      // server.
      server.store.delete('users', uid);
      await vi.waitFor(() => expect(seen.at(-1)).toEqual({ exists: false, data: null }));
      expect(errors).toEqual([]);
    });

    it('re-opens a dropped connection and re-delivers the current state', async () => {
      const { uid, seen, errors } = await signedIn();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      for (const client of server.app.websocketServer.clients) client.terminate();
      // Runs in the same tick as the cut, before the client can reconnect, so 42 can only arrive
      // with the state delivered on the new connection.
      server.store.set('users', uid, { points: 42 });
      await vi.waitFor(() => expect(seen.at(-1)?.data).toEqual({ points: 42 }), { timeout: 5000 });
      expect(errors).toEqual([]);
    });

    it('re-authenticates the connection when the server says its token expired', async () => {
      appClock = clock;
      // The token the app signs the connection in with has about a second left by the server's clock.
      const cloud = newCloud();
      await cloud.open();
      const { user } = await cloud.accounts.signInAnonymously();
      // By the server's clock 1.5 seconds of the token's hour remain, while the frozen app clock
      // still shows the full hour. The 3000 ms wait below leaves room for that remainder.
      clock += HOUR - 1500;
      const seen: DocumentSnapshot[] = [];
      const errors: Error[] = [];
      cloud.documents.onSnapshot(
        `users/${user?.uid}`,
        (snapshot) => seen.push(snapshot),
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      const firstToken = await cloud.accounts.getIdToken();
      // After the server's expiry notice the adapter renews and re-authenticates; the server re-delivers.
      await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 3000 });
      expect(await cloud.accounts.getIdToken()).not.toBe(firstToken);
      server.store.set('users', user!.uid, { points: 7 });
      await vi.waitFor(() => expect(seen.at(-1)?.data).toEqual({ points: 7 }));
      expect(errors).toEqual([]);
    });

    it('re-authenticates the open connection with each renewed token', async () => {
      const { cloud, seen, errors } = await signedIn();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      clock += 2000;
      // `true` forces a renewal although only two seconds of the token's hour are gone.
      await cloud.accounts.getIdToken(true);
      // The document has not changed, so a second snapshot is the visible sign that the connection
      // was authenticated again.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(errors).toEqual([]);
    });

    it('tells the listener when the path is not its own', async () => {
      const cloud = newCloud();
      await cloud.open();
      await cloud.accounts.signInAnonymously();
      const errors: Error[] = [];
      cloud.documents.onSnapshot(
        'users/someone-else',
        () => {},
        (e) => errors.push(e),
      );
      // The refusal arrives through the error callback, not as an exception from `onSnapshot`.
      // Until then `errors[0]` is undefined and the check is retried.
      await vi.waitFor(() => expect(errors[0]).toMatchObject({ code: 'permission-denied' }));
    });

    it('stops delivering after unsubscribing', async () => {
      const { uid, seen, stop } = await signedIn();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      stop();
      server.store.set('users', uid, { points: 1 });
      // An absent delivery cannot be awaited, so a real pause gives a stray snapshot time to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(seen).toHaveLength(1);
    });
  });
});
