/*
 * Exercises the in-memory cloud directly: sentinel resolution and snapshot order, one-shot
 * failures and pauses, callable functions with their time limit, and scripted sign-ins. Each test
 * builds its own FakeCloud, so no documents, scripts or listeners pass from one to the next.
 * Snapshots, recorded calls and auth events are compared as whole arrays, so an extra, missing or
 * misplaced event fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CloudError,
  CloudFunctionsError,
  type DocumentSnapshot,
  increment,
  serverTimestamp,
} from './cloud_port';
import { FakeCloud } from './fake_cloud';

describe('FakeCloud', () => {
  it('resolves sentinels on write and tells live listeners of every change, deletion included', async () => {
    // A fixed clock makes the resolved server timestamp exact: 5000 becomes new Date(5000).
    const cloud = new FakeCloud({ now: () => 5000 });
    const seen: DocumentSnapshot[] = [];
    cloud.documents.onSnapshot(
      'users/u1',
      (s) => seen.push(s),
      () => {},
    );
    await cloud.documents.set('users/u1', { points: 500, created_at: serverTimestamp() });
    // 500 - 150 leaves 350; total_generations is not stored yet, so its increment counts from 0
    // and gives 1. The unlisted created_at survives the merge.
    await cloud.documents.update('users/u1', { points: increment(-150), total_generations: increment(1) });
    cloud.documents.remove('users/u1');
    expect(seen).toEqual([
      { exists: false, data: null },
      { exists: true, data: { points: 500, created_at: new Date(5000) } },
      { exists: true, data: { points: 350, created_at: new Date(5000), total_generations: 1 } },
      { exists: false, data: null },
    ]);
  });

  it('fails the next call only, and holds a paused call until released', async () => {
    const cloud = new FakeCloud();
    cloud.documents.failNext('get', new CloudError('unavailable', 'down'));
    await expect(cloud.documents.get('users/x')).rejects.toMatchObject({ code: 'unavailable' });
    // The first call used up the queued failure, and a missing document is an ordinary answer
    // rather than an error.
    await expect(cloud.documents.get('users/x')).resolves.toEqual({ exists: false, data: null });

    // The pause must be set before the write starts, because `set` picks up its gate on entry.
    const held = cloud.documents.pauseNext('set');
    let done = false;
    const writing = cloud.documents.set('users/x', { a: 1 }).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    held.release();
    await writing;
    expect(cloud.documents.read('users/x')).toEqual({ a: 1 });
  });

  it('refuses an update of a missing document with "not-found"', async () => {
    await expect(new FakeCloud().documents.update('users/none', { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('serves registered functions, passes their errors on and ends slow calls with "deadline-exceeded"', async () => {
    vi.useFakeTimers();
    try {
      const cloud = new FakeCloud();
      cloud.accounts.setCurrentUser({ uid: 'u1' });
      cloud.functions.handle('echo', (data, context) => ({ data, uid: context.uid }));
      cloud.functions.handle('refuse', () => {
        throw new CloudFunctionsError('resource-exhausted', 'Daily limit');
      });
      // This handler never settles, so only the call's own timer can end it.
      cloud.functions.handle('slow', () => new Promise(() => {}));
      await expect(cloud.functions.call('echo', { n: 1 }, { timeoutMs: 60_000 })).resolves.toEqual({
        data: { n: 1 },
        uid: 'u1',
      });
      await expect(cloud.functions.call('refuse', {}, { timeoutMs: 60_000 })).rejects.toMatchObject({
        code: 'resource-exhausted',
      });
      const slow = cloud.functions.call('slow', {}, { timeoutMs: 300_000 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // during the advance with nothing handling it.
      const settled = expect(slow).rejects.toMatchObject({ code: 'deadline-exceeded' });
      await vi.advanceTimersByTimeAsync(300_000);
      await settled;
      await expect(cloud.functions.call('missing', {}, { timeoutMs: 1 })).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(cloud.functions.callsOf('echo')).toEqual([
        { name: 'echo', data: { n: 1 }, timeoutMs: 60_000, uid: 'u1' },
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('follows the sign-in script, then the default outcome', async () => {
    const cloud = new FakeCloud();
    const users: (string | null)[] = [];
    cloud.accounts.onAuthStateChanged((user) => users.push(user?.uid ?? null));
    cloud.accounts.scriptSignIn({ kind: 'fail', code: 'network-request-failed' }, { kind: 'noUser' });
    await expect(cloud.accounts.signInAnonymously()).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    await expect(cloud.accounts.signInAnonymously()).resolves.toEqual({ user: null });
    const { user } = await cloud.accounts.signInAnonymously();
    // The failed and the user-less attempts notify nobody: null comes from subscribing, the uid
    // from the default outcome.
    expect(users).toEqual([null, user?.uid]);
  });
});
