/*
 * Drives LiveSession without a socket: JSON text goes in through receive(), and the replies
 * collect in the `sent` array. The tests share one server, whose accounts, store and settings feed
 * each session, but each signs in its own anonymous account. Faked timers and Date let an hour of
 * token lifetime pass at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { type LiveServerMessage, LiveSession } from './live_sessions.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
});

function session() {
  const core = server.app.quenzo;
  const sent: LiveServerMessage[] = [];
  const live = new LiveSession({
    accounts: core.accounts,
    store: core.store,
    remoteConfig: () => core.settings.current().remoteConfig,
    now: () => Date.now(),
    send: (message) => sent.push(message),
  });
  return { live, sent };
}

describe('LiveSession token expiry', () => {
  it('pauses snapshots when the token expires and resumes with the current state after a fresh auth', async () => {
    // Date is faked together with the timers because the session computes its expiry delay from
    // the current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { accounts, store } = server.app.quenzo;
    const first = await accounts.signInAnonymously();
    store.set('users', first.uid, { points: 500 });
    const { live, sent } = session();
    await live.receive(JSON.stringify({ type: 'auth', idToken: first.idToken }));
    await live.receive(JSON.stringify({ type: 'listen', path: `users/${first.uid}` }));
    expect(sent.map((m) => m.type)).toEqual(['auth_ok', 'snapshot']);

    vi.advanceTimersByTime(3600_000);
    expect(sent.at(-1)).toMatchObject({ type: 'error', code: 'unauthenticated', reason: 'expired' });
    const count = sent.length;
    // The document is still followed, but the session is inactive after expiry, so this write
    // sends nothing.
    store.update('users', first.uid, { points: 350 });
    expect(sent).toHaveLength(count);

    const renewed = await accounts.refresh(first.refreshToken);
    await live.receive(JSON.stringify({ type: 'auth', idToken: renewed.idToken }));
    // No second listen is needed: followed paths survive expiry, and the new auth delivers the 350
    // written during the pause.
    expect(sent.slice(count)).toEqual([
      { type: 'auth_ok', uid: first.uid, expiresAt: expect.any(Number) },
      { type: 'snapshot', path: `users/${first.uid}`, exists: true, data: { points: 350 } },
    ]);
    // Closing also unsubscribes the session from the store that the tests share.
    live.close();
  });

  it('keeps a renewed token from being cut off by the old expiry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { accounts } = server.app.quenzo;
    const account = await accounts.signInAnonymously();
    const { live, sent } = session();
    await live.receive(JSON.stringify({ type: 'auth', idToken: account.idToken }));
    vi.advanceTimersByTime(1800_000);
    const renewed = await accounts.refresh(account.refreshToken);
    await live.receive(JSON.stringify({ type: 'auth', idToken: renewed.idToken }));
    // Now 60 minutes in, when the first token's timer would have fired had the renewal not cleared
    // it.
    vi.advanceTimersByTime(1800_000);
    expect(sent.filter((m) => m.type === 'error')).toEqual([]);
    // At 90 minutes, the token renewed at minute 30 runs out in turn.
    vi.advanceTimersByTime(1800_000);
    expect(sent.at(-1)).toMatchObject({ type: 'error', reason: 'expired' });
    live.close();
  });
});
